// While someone is signed in, two signs end the sign-in at once, without waiting for the next start:
// the backend refusing the session on any call, and the account's own document showing a block.
import type { Auth, SessionEndReason } from '@/contracts/account';
import { USERS } from '@/contracts/collections';
import type { Database, DocumentData, DocumentSnapshot, Unsubscribe } from '@/contracts/database';
import { debugLog } from '@/services/debugLog';
import { withTimeout } from '@/services/timeout';

import type { UserDetails } from './types';

/** The wait before watching again after a watch failed; it doubles up to the longest. */
export const REWATCH_FIRST_MS = 1_000;
export const REWATCH_LONGEST_MS = 30_000;
/** How long the question "why was the session refused?" waits for its answer. */
export const REASON_TIMEOUT_MS = 5_000;

/** What the own document says about the sign-in; undefined while it may stand. */
export function reasonInDocument(
  record: UserDetails,
  snapshot: DocumentSnapshot,
): SessionEndReason | undefined {
  if (!snapshot.exists || !snapshot.data) return 'ended';
  if (snapshot.data.blocked === true) return 'blocked';
  // The backend ends the sessions of an account whose role changed; say so at once.
  if (snapshot.data.userType !== record.userType) return 'ended';
  return undefined;
}

/**
 * The record with the name and (for a student) the discipline the own document now holds, as
 * staff may have edited them; undefined when neither differs.
 */
export function editedRecord(record: UserDetails, data: DocumentData): UserDetails | undefined {
  // Read by hand, as the rest of this file: the schemas' library stays out of the first download.
  const name = typeof data.name === 'string' ? data.name : record.name;
  const discipline =
    record.userType === 'student' && typeof data.discipline === 'string'
      ? data.discipline
      : record.discipline;
  if (name === record.name && discipline === record.discipline) return undefined;
  return { ...record, name, ...(discipline === undefined ? {} : { discipline }) };
}

/**
 * Watches the signed-in account's own `Users` document and calls `onEnd` once it shows the
 * sign-in may not stand, and `onEdited` with the new record when staff changed its name or
 * discipline. A watch that fails is watched again, later and later; one refused for the session
 * is left to the session's own signal. Returns the unsubscribe function.
 */
export function watchOwnAccount(
  database: Pick<Database, 'onDocumentSnapshot'>,
  record: UserDetails,
  onEnd: (reason: SessionEndReason) => void,
  onEdited?: (record: UserDetails) => void,
): Unsubscribe {
  let active = true;
  let current = record;
  let stop: Unsubscribe = () => undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;

  const watch = () => {
    if (!active) return;
    stop = database.onDocumentSnapshot(
      USERS,
      record.id,
      (snapshot) => {
        if (!active) return;
        failures = 0;
        const reason = reasonInDocument(record, snapshot);
        if (reason === undefined) {
          const edited = snapshot.data && editedRecord(current, snapshot.data);
          if (edited) {
            current = edited;
            onEdited?.(edited);
          }
          return;
        }
        active = false;
        onEnd(reason);
      },
      (error) => {
        if (!active) return;
        debugLog('sessionWatch.watchFailed', error);
        if (error.kind === 'unauthenticated') return;
        const wait = Math.min(REWATCH_LONGEST_MS, REWATCH_FIRST_MS * 2 ** failures);
        failures += 1;
        retry = setTimeout(watch, wait);
      },
    );
  };
  watch();

  return () => {
    active = false;
    if (retry !== undefined) clearTimeout(retry);
    stop();
  };
}

/**
 * Why the backend refused the held session: a blocked account hears so; anything else (signed
 * out elsewhere, released, reset, no answer) is an ended session. Undefined when the session
 * stands after all (the refusal was of one held before it).
 */
export async function reasonOfRefusal(
  auth: Pick<Auth, 'checkSession'>,
): Promise<SessionEndReason | undefined> {
  try {
    const check = await withTimeout(auth.checkSession(), REASON_TIMEOUT_MS);
    if (check.kind === 'valid') return undefined;
    if (check.kind === 'signedOut') return check.reason;
  } catch {
    // No answer: the refusal itself is answer enough.
  }
  return 'ended';
}
