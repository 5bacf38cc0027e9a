// The splash's decisions, apart from drawing: when the wait ends, what a saved value means, and how
// the restored sign-in is checked in the background. Where the app goes is the navigation's: a
// restored record in the store brings its role's drawer, and the splash only says what it found.
import { checkRestoredSignIn } from '@/screens/accounts/signIn/restoreCheck';
import type { Services } from '@/services/types';

import { loadUserDetails } from './savedSignIn';
import { endSession, isSameAccount } from './sessionEnd';
import type { StoreDispatchProps } from './store';
import type { UserDetails } from './types';

export const TICK_MS = 100;
/** A read of local storage that has not answered by then counts as nothing saved. */
export const READ_TIMEOUT_MS = 5000;

/** The progress after one tick: it rises by 0.05 while at most 0.6, so the fourteenth tick ends the wait. */
export function nextTick(progress: number): { progress: number; isDone: boolean } {
  if (progress <= 0.6) return { progress: progress + 0.05, isDone: false };
  return { progress: 0, isDone: true };
}

/** The tick that ends the wait, and the ticks before it. */
export const LAST_TICK = 14;
const TICKS_BEFORE_END = LAST_TICK - 1;

/**
 * The progress once `ticks` ticks' time has passed already (the page drew the splash before the
 * app started), never past the tick before the last, so the last still comes from the timer.
 */
export function progressAfter(ticks: number): number {
  let progress = 0;
  for (let tick = 0; tick < Math.min(ticks, TICKS_BEFORE_END); tick += 1) {
    progress = nextTick(progress).progress;
  }
  return progress;
}

/** The saved record, or none when storage does not answer in time, so the splash never stays. */
export function readSaved(
  load: () => Promise<UserDetails | undefined> = loadUserDetails,
  timeoutMs = READ_TIMEOUT_MS,
): Promise<UserDetails | undefined> {
  return new Promise((resolve) => {
    const timeout = setTimeout(() => resolve(undefined), timeoutMs);
    load().then(
      (record) => {
        clearTimeout(timeout);
        resolve(record);
      },
      () => {
        clearTimeout(timeout);
        resolve(undefined);
      },
    );
  });
}

/** What the splash tells the navigation once it knows. */
export type SplashOutcomes = {
  /** Nothing saved: the sign-in screen (or the page the address names) takes the splash's place. */
  onSignedOut: () => void;
  /** The backend stands behind the restored sign-in, which is still the one in the store. */
  onRestoreStood?: (record: UserDetails) => void;
};

export type SplashStartDeps = StoreDispatchProps &
  SplashOutcomes & {
    services: Pick<Services, 'auth' | 'offline'>;
    /** The record the store holds now. */
    currentRecord: () => unknown;
    load?: () => Promise<UserDetails | undefined>;
    check?: typeof checkRestoredSignIn;
    alert?: (message: string) => void;
  };

/**
 * Takes a saved record into the store (which brings its role's drawer, on its "Dashboard") and
 * checks it in the background; once the backend stands behind it, says so.
 */
export function restoreSignIn(record: UserDetails, deps: SplashStartDeps): void {
  const { setUserData, setLoggedIn, setSubjects } = deps;
  setUserData(record);
  setLoggedIn(true);
  const check = deps.check ?? checkRestoredSignIn;
  const { auth, offline } = deps.services;
  // Another sign-in or a log out replaces the record: an answer about this one is then moot.
  const isCurrent = () => isSameAccount(deps.currentRecord(), record);
  let hasEnded = false;
  check({
    record,
    auth,
    isCurrent,
    end: (reason) => {
      hasEnded = true;
      const { currentRecord, alert } = deps;
      const ending = { setUserData, setLoggedIn, setSubjects, auth, offline, currentRecord, alert };
      void endSession(ending, record, reason);
    },
  }).then(
    () => {
      if (!hasEnded && isCurrent()) deps.onRestoreStood?.(record);
    },
    () => {
      // The check keeps its own failures to itself; a stray one must not reach the screen.
    },
  );
}

/** The end of the wait: a saved record is restored, anything else opens the sign-in screen. */
export async function finishSplash(deps: SplashStartDeps): Promise<void> {
  const record = await readSaved(deps.load);
  if (record) restoreSignIn(record, deps);
  else deps.onSignedOut();
}
