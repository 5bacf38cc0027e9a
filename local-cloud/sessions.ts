// The local cloud's sessions: opaque tokens whose SHA-256 names a `Sessions` document, checked on
// every request against the account as it stands now.
import type { IncomingMessage } from 'node:http';

import { CloudError } from '@/contracts/cloudError';
import { USERS } from '@/contracts/collections';
import type { DocumentStore } from '@/services/memory/documentStore';

import {
  createTokenSessions,
  hasExpired,
  SESSIONS,
  sessionStanding,
  standingOf,
  type BackendDatabase,
  type Session,
  type Sha256Hex,
} from '../backend';
import { bearerToken } from './http';

/** A session that stands, with the ID of its `Sessions` document. */
export type HeldSession = { session: Session; key: string };

const NO_SESSION = 'No session: sign in first.';
const ENDED = 'The session has ended; sign in again.';

export class CloudSessions {
  private readonly tokens;

  constructor(
    private readonly store: DocumentStore,
    private readonly db: BackendDatabase,
    private readonly now: () => number,
    sha256Hex: Sha256Hex,
  ) {
    this.tokens = createTokenSessions(db, now, sha256Hex);
  }

  issue(session: Session): Promise<string> {
    return this.tokens.issue(session);
  }

  revoke(token: string): Promise<void> {
    return this.tokens.revoke(token);
  }

  revokeAll(accountId: string): Promise<void> {
    return this.tokens.revokeAll(accountId);
  }

  /** The session a token names, whether or not it still stands; undefined for none. */
  resolve(token: string | undefined): Promise<Session | undefined> {
    return this.tokens.resolve(token);
  }

  /** The standing session of a token; throws 'unauthenticated' for none or an ended one. */
  async authenticate(token: string | undefined): Promise<HeldSession> {
    if (token === undefined || token === '') throw new CloudError('unauthenticated', NO_SESSION);
    const session = await this.tokens.resolve(token);
    // The core's check: it also removes an expired record and touches a used one.
    if (!session?.key || !(await sessionStanding({ db: this.db, now: this.now }, session)).valid) {
      throw new CloudError('unauthenticated', ENDED);
    }
    return { session, key: session.key };
  }

  /** The standing session of a request's `Authorization: Bearer` header. */
  authenticateRequest(request: IncomingMessage): Promise<HeldSession> {
    return this.authenticate(bearerToken(request.headers.authorization));
  }

  /** Whether a session still stands, read from the store as it is at this moment. */
  stands({ session, key }: HeldSession): boolean {
    const record = this.store.get(SESSIONS, key);
    if (!record) return false;
    const user = this.store.get(USERS, session.accountId);
    return standingOf(session, user, record, this.now()).valid;
  }

  /**
   * Removes, at start, the records past their lifetime or of an account that is gone; settles
   * once that is saved. A record ended by a block, a reset or a release stays until its idle time
   * is over, so its holder still hears why at the next start.
   */
  async prune(): Promise<void> {
    const now = this.now();
    const dead = this.store
      .list(SESSIONS)
      .filter(({ data }) => {
        const accountId = data.accountId;
        if (typeof accountId !== 'string' || accountId === '') return true;
        return hasExpired(data, now) || this.store.get(USERS, accountId) === undefined;
      })
      .map(({ id }) => ({ type: 'delete' as const, collection: SESSIONS, id }));
    if (dead.length > 0) await this.store.apply(dead);
  }
}
