// The stored collections' names, which the backend, the app, the rules and the tools share.

export const USERS = 'Users';
export const SUBJECTS = 'Subjects';
/**
 * Staff's account actions, one entry each: `{ at, actorId, action, targetId }` with the parties,
 * the target's name and the details; the administrator reads it.
 */
export const AUDIT_LOG = 'AuditLog';

/**
 * An account's secrets, `Credentials/{account ID}`: the password hash and the bound device's
 * identity. No client reads or writes it, in any role; only the backend does.
 */
export const CREDENTIALS = 'Credentials';

/**
 * The sign-in attempt limits' records (see backend/attemptLimits.ts): one per existing account,
 * and bounded sets of buckets for unknown IDs and for addresses. Only the backend reads them.
 */
export const SIGN_IN_LIMITS = 'SignInLimits';

/**
 * `AccountKeys/{key}` = `{ accountId }`: the look-alike key of every account's ID (letter case and
 * confusable characters folded), so registration finds a look-alike in one read. Backend only.
 */
export const ACCOUNT_KEYS = 'AccountKeys';

/**
 * `RetiredIds/{look-alike key}` = `{ accountId, at }`: the IDs of deleted accounts, which
 * registration refuses for good, so no one new takes up an old account's name. Backend only.
 */
export const RETIRED_IDS = 'RetiredIds';

/** `AuthUsers/{Auth user ID}` = `{ accountId }`: a Firebase host's link for its rules; server-only. */
export const AUTH_USERS = 'AuthUsers';

/** `Sessions/{key}`: one record per session (the backend's own; no client reads it). */
export const SESSIONS = 'Sessions';

/**
 * `PaperTexts/{SHA-256 of the path}`: one paper's text as a Firebase host read it (see
 * backend/paperTextStore.ts); backend only, as are the next two.
 */
export const PAPER_TEXTS = 'PaperTexts';

/** `TextFolders/{SHA-256 of the folder}`: a folder's text index head (paperTextShards.ts). */
export const TEXT_FOLDERS = 'TextFolders';

/** `TextShards/{folder hash}-{build}-{part}`: the shards a head names. */
export const TEXT_SHARDS = 'TextShards';
