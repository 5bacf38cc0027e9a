// Log out from the drawer's panel, which asks first when the account has saved files. Apart from
// logOut.ts, so that the sign-in part of the app does not carry the saved papers' texts.
import { logOut, type LogOutDeps } from '@/app/logOut';
import { logOutQuestion } from '@/screens/content/saved/savedPapers';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Offline } from '@/services/offline/offline';

/** Asks a yes-or-no question; resolves true for yes. */
export type Ask = (question: string) => Promise<boolean>;

/**
 * Log out from the panel's row: when the account has saved files, it first asks whether to remove
 * them (saying how many and how much), and a "no" leaves everything as it was. Resolves true once
 * logged out.
 */
export async function logOutAsking(
  deps: LogOutDeps & {
    account: { id: string; offline: Pick<Offline, 'forgetAccountData' | 'files'> };
  },
  ask: Ask,
): Promise<boolean> {
  const { id, offline } = deps.account;
  let saved: { size: number }[] = [];
  try {
    saved = await offline.files.list(id);
  } catch (error) {
    // Not knowing, log out goes on: what is there still goes with the account.
    debugLog('logOut.listFailed', asError(error));
  }
  if (saved.length > 0 && !(await ask(logOutQuestion(saved)))) return false;
  return logOut(deps);
}
