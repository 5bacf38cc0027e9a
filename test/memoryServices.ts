// The in-process services for tests: screens, components and the local cloud reach the memory
// adapter through here, never by importing an adapter's files. Its `auth` runs the backend's own
// core in process over the same store, so a screen test sees the real decisions.
import { createHash } from 'node:crypto';

import { type Auth } from '@/contracts/account';
import type { AccountActionCall, AuthAnswers } from '@/contracts/authProtocol';
import { CloudError, isCloudError } from '@/contracts/cloudError';
import { USERS } from '@/contracts/collections';
import { sessionEpochOf } from '@/contracts/documents';
import {
  createMemoryCloud,
  type MemoryCloud,
  type MemoryCloudOptions,
} from '@/services/memory/memoryServices';
import { createStoreDatabase } from '@/services/memory/storeDatabase';
import type { SearchService } from '@/services/types';

import {
  accountAction,
  catalogueNames,
  createTextIndex,
  paperTextOf,
  searchPaperText,
  changePassword,
  checkSession,
  createPasswords,
  createTokenSessions,
  setPhoto,
  signIn,
  toSession,
  type BackendDeps,
  type CatalogueSources,
  type TextIndex,
  type Session,
} from '../backend';

/** Node's SHA-256 on the calling thread, as the hosts hand it to the core. */
export const sha256Hex = (text: string): string =>
  createHash('sha256').update(text, 'utf8').digest('hex');

export {
  createFixedDevice,
  createMemoryDatabase,
  createMemoryStorage,
  createMemoryVideo,
  type MemoryFile,
  type MemoryStorage,
} from '@/services/memory/memoryServices';
export { DocumentStore, type StoreDump } from '@/services/memory/documentStore';

/** Cheap hashes, so a test that registers or resets stays quick; the real cost is 600,000. */
export const TEST_PASSWORD_ITERATIONS = 1000;

export type MemoryServicesOptions = MemoryCloudOptions & {
  /** Starts signed in as this account, as if it had just signed in (no password asked). */
  signedInAs?: string;
  /** The backend's clock; Date.now by default. */
  now?: () => number;
};

export type MemoryServices = MemoryCloud & {
  auth: Auth;
  search: SearchService;
  /** The papers' text the in-process backend searches. */
  textIndex: TextIndex;
  /** What the in-process backend runs on, for tests that call the core themselves. */
  backend: BackendDeps;
  /** Holds a session of the account, as a sign-in would, without asking for a password. */
  startSession(accountId: string): Promise<void>;
  /** The token `auth` holds now; undefined when signed out. */
  heldSession(): string | undefined;
};

function createMemoryAuth(deps: BackendDeps, signedInAs: string | undefined) {
  const tokens = createTokenSessions(deps.db, deps.now, deps.sha256Hex);
  const listeners = new Set<() => void>();
  let held: string | undefined;
  /** The last token refused, still asked about so the answer can say why. */
  let refused: string | undefined;

  /** A session of the account as it stands, issued without a password. */
  const sessionOf = async (accountId: string) => {
    const user = await deps.db.get(USERS, accountId);
    const session = toSession({
      accountId,
      role: user.data?.userType,
      epoch: sessionEpochOf(user.data),
    });
    if (!session) throw new CloudError('not-found', `No account ${accountId} to sign in as.`);
    return tokens.issue(session);
  };

  // The first calls wait for a session asked for at creation; a wrong account name fails the
  // first call that needs the session, not the test's setup.
  let ready: Promise<void> =
    signedInAs === undefined
      ? Promise.resolve()
      : sessionOf(signedInAs).then(
          (token) => {
            held ??= token;
          },
          () => undefined,
        );

  const hold = async (token: string | undefined) => {
    await ready;
    held = token;
    refused = undefined;
  };

  /** A call with the held session; its refusal forgets the session and is heard. */
  const withHeld = async <T>(work: (session: Session | undefined) => Promise<T>): Promise<T> => {
    await ready;
    const token = held;
    try {
      return await work(await tokens.resolve(token));
    } catch (error) {
      if (isCloudError(error, 'unauthenticated') && held === token) {
        held = undefined;
        refused = token;
        for (const listener of [...listeners]) listener();
      }
      throw error;
    }
  };
  /** An account action with the held session. */
  const act = <C extends AccountActionCall>(call: C) =>
    withHeld((session) => accountAction(deps, session, call));

  const auth: Auth = {
    async signIn(id, password, deviceId) {
      const answer = await signIn(deps, { id, password, deviceId });
      if (!answer.ok) return answer;
      await hold(answer.session);
      return { ok: true, record: answer.record };
    },
    async checkSession() {
      await ready;
      const token = held ?? refused;
      if (token === undefined) return { kind: 'signedOut', reason: 'ended' };
      try {
        const answer = await checkSession(deps, await tokens.resolve(token));
        if (answer.kind === 'signedOut' && held === token) held = undefined;
        return answer;
      } catch {
        return { kind: 'unreachable' };
      }
    },
    async signOut() {
      await ready;
      const token = held;
      held = undefined;
      if (token !== undefined) await tokens.revoke(token).catch(() => undefined);
    },
    onSessionEnded(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    register: (account) => act({ operation: 'register', request: account }),
    previewImport: (importId, rows) =>
      act({ operation: 'previewImport', request: { importId, rows } }),
    importStudents: (importId, rows) =>
      act({ operation: 'importStudents', request: { importId, rows } }),
    async setBlocked(targetId, blocked) {
      await act({ operation: 'setBlocked', request: { targetId, blocked } });
    },
    unblockCaught: (targetId): Promise<AuthAnswers['unblockCaught']> =>
      act({ operation: 'unblockCaught', request: { targetId } }),
    releaseDevice: (targetId): Promise<AuthAnswers['releaseDevice']> =>
      act({ operation: 'releaseDevice', request: { targetId } }),
    async resetPassword(targetId, password) {
      await act({ operation: 'resetPassword', request: { targetId, password } });
    },
    async markNoticesSeen() {
      await act({ operation: 'markNoticesSeen', request: {} });
    },
    async liftLock(targetId) {
      await act({ operation: 'liftLock', request: { targetId } });
    },
    editAccount: (targetId, changes) =>
      act({ operation: 'editAccount', request: { targetId, ...changes } }),
    async deactivate(targetId) {
      await act({ operation: 'deactivate', request: { targetId } });
    },
    async reactivate(targetId) {
      await act({ operation: 'reactivate', request: { targetId } });
    },
    async deleteAccount(targetId) {
      await act({ operation: 'deleteAccount', request: { targetId } });
    },
    async changePassword(currentPassword, newPassword) {
      const answer = await withHeld((session) =>
        changePassword(deps, session, { currentPassword, newPassword }),
      );
      return answer.changed ? 'changed' : 'wrongPassword';
    },
    moveClassUp: (request) => act({ operation: 'moveClassUp', request }),
    async setPhoto(image) {
      await withHeld((session) => setPhoto(deps, session, { image }));
    },
  };

  return {
    auth,
    async startSession(accountId: string) {
      const token = await sessionOf(accountId);
      ready = ready.then(() => {
        held = token;
      });
      await ready;
    },
    heldSession: () => held,
    /** The held session as the backend reads it; undefined when none stands. */
    currentSession: async () => {
      await ready;
      return tokens.resolve(held);
    },
  };
}

export function createMemoryServices(options: MemoryServicesOptions = {}): MemoryServices {
  const cloud = createMemoryCloud(options);
  const db = createStoreDatabase(cloud.store);
  const now = options.now ?? (() => Date.now());
  const tokens = createTokenSessions(db, now, sha256Hex);
  const deps: BackendDeps = {
    db,
    now,
    passwords: createPasswords({ iterations: TEST_PASSWORD_ITERATIONS }),
    sha256Hex,
    issueSession: (session) => tokens.issue(session),
    forgetSessions: (accountId) => tokens.revokeAll(accountId),
  };
  const memoryAuth = createMemoryAuth(deps, options.signedInAs);
  const playlists = options.playlists ?? {};
  // The papers' text as a host would have read it; a test puts what it needs.
  const textIndex = createTextIndex();
  const sources: CatalogueSources = {
    listFiles: async (folder) => (await cloud.storage.listAll(folder)).map((item) => item.name),
    playlistItems: async (playlistId) => playlists[playlistId]?.items ?? [],
  };
  return {
    ...cloud,
    auth: memoryAuth.auth,
    textIndex,
    search: {
      catalogueNames: async () => catalogueNames(deps, sources, await memoryAuth.currentSession()),
      searchText: async (query) =>
        searchPaperText(deps, textIndex, await memoryAuth.currentSession(), query),
      paperText: async (fullPath) =>
        paperTextOf(deps, textIndex, await memoryAuth.currentSession(), fullPath),
    },
    backend: deps,
    startSession: memoryAuth.startSession,
    heldSession: memoryAuth.heldSession,
  };
}
