// In the browser the signed-in part of the app is a download of its own, fetched the first time it
// is needed (a sign-in, a saved sign-in, the drawer), so the first download stays small.
import type * as Screens from './signedInScreens';

export type SignedInPart = typeof Screens;

let loaded: SignedInPart | undefined;
let loading: Promise<SignedInPart> | undefined;

/** The signed-in part if it has arrived. */
export function loadedSignedIn(): SignedInPart | undefined {
  return loaded;
}

/** Starts fetching the signed-in part, once; after a failed fetch the next call tries again. */
export function preloadSignedIn(): Promise<SignedInPart> {
  loading ??= import('./signedInScreens').then(
    (part) => {
      loaded = part;
      return part;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
