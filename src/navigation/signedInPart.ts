// On the phones the whole app is in the installed bundle: the signed-in part is simply here.
import * as screens from './signedInScreens';

export type SignedInPart = typeof screens;

/** The signed-in part if it is here already; on the phones, always. */
export function loadedSignedIn(): SignedInPart | undefined {
  return screens;
}

export function preloadSignedIn(): Promise<SignedInPart> {
  return Promise.resolve(screens);
}
