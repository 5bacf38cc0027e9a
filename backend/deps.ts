// What the core is given by the host that runs it; nothing else of the platform reaches it.
import type { BackendDatabase } from './database';
import type { Passwords } from './passwords';
import type { Session } from './session';

export type BackendDeps = {
  db: BackendDatabase;
  /** The time, in ms since the epoch. */
  now(): number;
  passwords: Passwords;
  /**
   * Makes the session a sign-in hands out, as the client will hold it: the local cloud stores a
   * random token's hash; Firebase makes a custom token whose claims carry the role and epoch.
   */
  issueSession(session: Session): Promise<string>;
};
