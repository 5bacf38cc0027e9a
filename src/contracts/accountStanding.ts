// The session rule of a stored account, read off its `Users` document without the schema library
// (documents.ts), so the sign-in's first download can hold it: each of the three fields is read as
// the `Users` schema keeps it, a field of the wrong type counting as absent.
import type { DocumentData } from './database';

/** The epoch of an account that never raised it. */
export const NO_SESSION_EPOCH = 0;

/** The epoch that a standing session of the account must carry: the one rule of every host. */
export function sessionEpochOf(data: DocumentData | undefined): number {
  const epoch: unknown = data?.sessionEpoch;
  return typeof epoch === 'number' && Number.isSafeInteger(epoch) ? epoch : NO_SESSION_EPOCH;
}

/**
 * Whether a stored account still carries a session of `role` issued at `epoch`, the one rule of
 * the backend and of the app's own watch: it exists, is not blocked (told first), still has the
 * role, and its session epoch is that one (`otherEpoch`: raised since, or moved along by the
 * session's own change of password).
 */
export type AccountStanding = 'stands' | 'blocked' | 'ended' | 'otherEpoch';

export function accountStanding(
  data: DocumentData | undefined,
  role: string,
  /** As the session's record or token holds it: anything but the account's epoch is another. */
  epoch: unknown,
): AccountStanding {
  if (!data) return 'ended';
  if (data.blocked === true) return 'blocked';
  // A role is a string, so a `userType` of another type (which the schema drops) never matches.
  if (data.userType !== role) return 'ended';
  if (sessionEpochOf(data) !== epoch) return 'otherEpoch';
  return 'stands';
}
