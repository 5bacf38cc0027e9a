// Sign-in, the session and the account actions on Firebase: each one a callable function of the
// backend (firebase/functions), the session a Firebase Authentication sign-in made from the custom
// token that the sign-in function answers. Firebase Auth keeps that sign-in across starts (see
// startAuth) and attaches it to every request of Firestore, Storage and the callables.
import {
  onAuthStateChanged,
  signInWithCustomToken,
  signOut as signOutOfAuth,
  type Auth as FirebaseAuth,
  type User,
} from 'firebase/auth';
import { httpsCallable, type Functions } from 'firebase/functions';

import { type Auth, type SessionCheck, type SessionEndReason } from '@/contracts/account';
import { accountStanding, sessionEpochOf } from '@/contracts/accountStanding';
import {
  accountActionsOver,
  refusalOf,
  type AuthAnswers,
  type AuthOperation,
  type AuthRequests,
} from '@/contracts/authProtocol';
import { CloudError, isCloudError } from '@/contracts/cloudError';
import { type CollectionDocument, type DocumentData, type Unsubscribe } from '@/contracts/database';
import { toCloudError } from '@/services/cloudErrors';
import { deviceName } from '@/services/device/deviceName';
import { withTimeout } from '@/services/timeout';

/** The longest a callable is waited for; a cold start of the functions takes a few seconds. */
export const CALL_TIMEOUT_MS = 30_000;
/** How long a sign-out waits for the backend to end the session before it forgets it anyway. */
export const SIGN_OUT_TIMEOUT_MS = 5_000;

/** The claims the sign-in function puts in the session's token. */
type SessionClaims = { role: string; epoch: number };

/**
 * What the database and storage adapters ask of the session: whether a refusal was of the session
 * (then it becomes 'unauthenticated', and the session's end is announced) and whether a delivered
 * `Users` document shows the held session no longer stands.
 */
export type SessionGuard = {
  /** The error as the app should see it: a denial of an ended or missing session is 'unauthenticated'. */
  refine(error: CloudError): Promise<CloudError>;
  /**
   * 'unauthenticated' (and the session's end announced) when `data` is the signed-in account's
   * own `Users` document and it no longer carries the session: blocked, another role, a raised
   * epoch (released, reset) or gone. Undefined otherwise.
   */
  ownDocumentEnds(id: string, data: DocumentData | undefined): CloudError | undefined;
};

const SESSION_ENDED = 'The session has ended; sign in again.';

function claimsOf(user: User): Promise<SessionClaims | undefined> {
  return user.getIdTokenResult().then(
    ({ claims }) =>
      typeof claims.role === 'string' && typeof claims.epoch === 'number'
        ? { role: claims.role, epoch: claims.epoch }
        : undefined,
    () => undefined,
  );
}

export function createFirebaseAuth(
  auth: FirebaseAuth,
  functions: Functions,
): { auth: Auth; guard: SessionGuard; readCatalogue: () => Promise<CollectionDocument[]> } {
  const listeners = new Set<() => void>();
  /** The signed-in account, as the last sign-in or session check answered it. */
  let held: { accountId: string; uid: string; claims: SessionClaims | undefined } | undefined;
  /** Set once the end of the current sign-in was announced, so a burst of refusals tells once. */
  let announced = false;
  let checking: Promise<SessionCheck> | undefined;
  /** Why the backend last refused the held sign-in: told again once Auth has forgotten it. */
  let lastEnd: SessionEndReason | undefined;

  const call = async <K extends AuthOperation>(
    operation: K,
    request: AuthRequests[K],
  ): Promise<AuthAnswers[K]> => {
    try {
      const callable = httpsCallable<AuthRequests[K], AuthAnswers[K]>(functions, operation, {
        timeout: CALL_TIMEOUT_MS,
      });
      return (await callable(request)).data;
    } catch (error) {
      throw toCloudError(error);
    }
  };

  const hold = async (accountId: string) => {
    const user = auth.currentUser;
    if (!user) return;
    if (held?.uid !== user.uid) {
      announced = false;
      lastEnd = undefined;
    }
    held = { accountId, uid: user.uid, claims: held?.uid === user.uid ? held.claims : undefined };
    const claims = await claimsOf(user);
    if (held?.uid === user.uid && claims) held.claims = claims;
  };

  const forget = () => {
    held = undefined;
    return signOutOfAuth(auth).catch(() => undefined);
  };

  /** The backend refused the sign-in: forgotten here (Auth signs out), and the listeners are told. */
  const ended = () => {
    void forget();
    if (announced) return;
    announced = true;
    for (const listener of [...listeners]) listener();
  };

  // Auth itself dropped the sign-in (its refresh was refused: the user was deleted or disabled).
  onAuthStateChanged(auth, (user) => {
    if (user === null && held !== undefined) ended();
  });

  const signedOut = (): SessionCheck => ({ kind: 'signedOut', reason: lastEnd ?? 'ended' });

  /** The backend's word on the Auth sign-in held now, with no change made here. */
  const askBackend = async (): Promise<SessionCheck> => {
    await auth.authStateReady();
    // None held: the reason of the last refusal, or (a saved sign-in from before sessions
    // existed, which has no Auth user) an ended one.
    if (!auth.currentUser) return signedOut();
    try {
      const answer = await call('checkSession', {});
      if (answer.kind === 'valid') await hold(answer.record.id);
      else lastEnd = answer.reason;
      return answer;
    } catch (error) {
      if (isCloudError(error, 'unauthenticated')) return signedOut();
      return { kind: 'unreachable' };
    }
  };

  /** One question at a time, however many requests were refused together. */
  const askOnce = (): Promise<SessionCheck> => {
    checking ??= askBackend().finally(() => {
      checking = undefined;
    });
    return checking;
  };

  /** An account action: its refusal of the session ends it here too, once its reason is known. */
  const act = async <K extends AuthOperation>(operation: K, request: AuthRequests[K]) => {
    try {
      return await call(operation, request);
    } catch (error) {
      if (isCloudError(error, 'unauthenticated')) {
        await askOnce();
        ended();
      }
      throw error;
    }
  };

  const guard: SessionGuard = {
    async refine(error) {
      if (!isCloudError(error, 'denied') && !isCloudError(error, 'unauthenticated')) return error;
      const check = await askOnce();
      // Valid: a plain denial of the role. Unreachable: nothing more is known.
      if (check.kind !== 'signedOut') return error;
      ended();
      return new CloudError('unauthenticated', SESSION_ENDED);
    },
    ownDocumentEnds(id, data) {
      const session = held;
      if (!session?.claims || session.accountId !== id) return undefined;
      const standing = accountStanding(data, session.claims.role, session.claims.epoch);
      if (standing === 'blocked' || standing === 'ended') {
        lastEnd = standing;
        ended();
        return new CloudError('unauthenticated', SESSION_ENDED);
      }
      // A raised epoch ends this session unless this session made it (a change of its own
      // password moves it along): the backend says which, and why.
      if (standing === 'otherEpoch') {
        const epoch = sessionEpochOf(data);
        void askOnce().then((check) => {
          if (check.kind === 'signedOut') ended();
          else if (check.kind === 'valid' && held?.claims) held.claims.epoch = epoch;
        });
      }
      return undefined;
    },
  };

  const service: Auth = {
    async signIn(id, password, deviceId) {
      const answer = await call('signIn', { id, password, deviceId, deviceName: deviceName() });
      if (!answer.ok) return refusalOf(answer);
      try {
        await signInWithCustomToken(auth, answer.session);
      } catch (error) {
        throw toCloudError(error);
      }
      await hold(answer.record.id);
      return { ok: true, record: answer.record };
    },

    async checkSession() {
      const check = await askBackend();
      if (check.kind === 'signedOut') await forget();
      return check;
    },

    async signOut() {
      // The backend removes the session's record, which ends it at once; offline, it is only
      // forgotten here and ends by its idle time.
      if (auth.currentUser) {
        await withTimeout(call('signOut', {}), SIGN_OUT_TIMEOUT_MS).catch(() => undefined);
      }
      await forget();
    },

    onSessionEnded(listener): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    ...accountActionsOver(act),
  };

  /** The subjects of the signed-in account's catalogue, through its function. */
  const readCatalogue = async () => (await act('readCatalogue', {})).documents;

  return { auth: service, guard, readCatalogue };
}
