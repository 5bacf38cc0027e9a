// Checks a sign-in restored from local storage with the backend, in the background: a session
// that has ended, or a saved role that is not the account's, signs out; no answer (offline) keeps
// the restored sign-in and asks again, later and later, until the backend answers.
import type { UserDetails } from '@/app/types';
import type { SessionCheck, SessionEndReason, Auth } from '@/contracts/account';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { withTimeout } from '@/services/timeout';

/** How long one check waits for an answer before it counts as none. */
export const CHECK_TIMEOUT_MS = 15_000;
/** The wait before the first check again after no answer; it doubles up to the longest. */
export const RECHECK_FIRST_MS = 2_000;
export const RECHECK_LONGEST_MS = 60_000;

export type RestoreCheckDeps = {
  record: UserDetails;
  auth: Pick<Auth, 'checkSession'>;
  /** True while the store still holds this account's sign-in (no log out, no other user). */
  isCurrent: () => boolean;
  /** Signs the user out with the reason's message. */
  end: (reason: SessionEndReason) => void;
  /** Waits between checks; tests hand in their own. */
  wait?: (ms: number) => Promise<void>;
};

/** Why the restored record may not stand, by the backend's answer; undefined when it may. */
export function refusalOf(
  record: UserDetails,
  check: Exclude<SessionCheck, { kind: 'unreachable' }>,
): SessionEndReason | undefined {
  if (check.kind === 'signedOut') return check.reason;
  // A saved record edited by hand, or kept from another account: what the backend says wins.
  if (check.record.id !== record.id || check.record.userType !== record.userType) return 'ended';
  return undefined;
}

export function recheckDelay(attempt: number): number {
  return Math.min(RECHECK_LONGEST_MS, RECHECK_FIRST_MS * 2 ** attempt);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function ask(auth: Pick<Auth, 'checkSession'>): Promise<SessionCheck> {
  try {
    return await withTimeout(auth.checkSession(), CHECK_TIMEOUT_MS);
  } catch (error) {
    debugLog('restoreCheck.failed', asError(error));
    return { kind: 'unreachable' };
  }
}

/** Asks until the backend answers or the sign-in is gone; writes nothing, and never rejects. */
export async function checkRestoredSignIn(deps: RestoreCheckDeps): Promise<void> {
  const wait = deps.wait ?? sleep;
  for (let attempt = 0; deps.isCurrent(); attempt += 1) {
    const check = await ask(deps.auth);
    // The answer may come after a log out or another user's sign-in: then it is about nobody here.
    if (!deps.isCurrent()) return;
    if (check.kind !== 'unreachable') {
      const reason = refusalOf(deps.record, check);
      if (reason) deps.end(reason);
      return;
    }
    debugLog('restoreCheck.unreachable');
    await wait(recheckDelay(attempt));
  }
}
