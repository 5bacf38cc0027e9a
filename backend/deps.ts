// What the core is given by the host that runs it; nothing else of the platform reaches it.
import type { BackendDatabase } from '@/contracts/database';

import type { Passwords } from './passwords';
import type { Session } from './session';

export type Sha256Hex = (text: string) => string;

export type BackendDeps = {
  db: BackendDatabase;
  /** The time, in ms since the epoch. */
  now(): number;
  passwords: Passwords;
  /**
   * SHA-256 as lower-case hexadecimal, computed at once on the calling thread: a session check
   * must not wait behind password hashing for a thread of the host's pool. Node's
   * `createHash('sha256')` in every host.
   */
  sha256Hex: Sha256Hex;
  /**
   * Makes the session a sign-in hands out, as the client will hold it: the local cloud stores a
   * random token's hash; Firebase makes a custom token whose claims carry the role and epoch.
   */
  issueSession(session: Session): Promise<string>;
  /**
   * Forgets every session record of a deleted account, where the host keeps records (the local
   * cloud's tokens, Firebase's link of an Auth user to the account). Its sessions already fail the
   * session check, which finds no account; this leaves nothing of them behind.
   */
  forgetSessions?(accountId: string): Promise<void>;
};
