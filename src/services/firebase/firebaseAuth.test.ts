// The Firebase auth service over fakes of Authentication and of the callable functions.
import { type SessionCheck, type UserDetails } from '@/contracts/account';
import { CloudError } from '@/contracts/cloudError';

import { createFirebaseAuth } from './firebaseAuth';

/**
 * Just the two members of a user that the auth service reads: the uid to tell one sign-in from the
 * next, and the token's claims for the role and epoch.
 */
type FakeUser = { uid: string; getIdTokenResult(): Promise<{ claims: Record<string, unknown> }> };

/**
 * Shared by the module fake and the tests. Jest lifts jest.mock calls above the imports and lets
 * their factories refer to outer variables only when the name starts with "mock", so the prefix
 * has to stay.
 */
const mockAuthState = {
  auth: { currentUser: null as FakeUser | null, authStateReady: () => Promise.resolve() },
  /** The claims each custom token carries, as the sign-in function would mint them. */
  tokens: {} as Record<string, { uid: string; claims: Record<string, unknown> }>,
  stateListeners: [] as ((user: FakeUser | null) => void)[],
  signedOut: 0,
};
/**
 * Handlers by function name, looked up when a call is made, so a test can add or replace one after
 * the service has been created.
 */
const mockCallables: Record<string, jest.Mock> = {};

jest.mock('firebase/auth', () => ({
  signInWithCustomToken: async (auth: typeof mockAuthState.auth, token: string) => {
    const minted = mockAuthState.tokens[token];
    if (!minted) throw Object.assign(new Error('bad token'), { code: 'auth/invalid-custom-token' });
    // The user is in place before the listeners run and the promise resolves, because the service
    // reads currentUser right after signing in.
    auth.currentUser = {
      uid: minted.uid,
      getIdTokenResult: () => Promise.resolve({ claims: minted.claims }),
    };
    for (const listener of mockAuthState.stateListeners) listener(auth.currentUser);
  },
  signOut: async (auth: typeof mockAuthState.auth) => {
    // Counts calls, not users dropped, so a sign-out with nobody signed in would add one too.
    mockAuthState.signedOut += 1;
    auth.currentUser = null;
    // The service clears its held session before it signs out, so this null reaches its listener
    // with nothing held and announces no end.
    for (const listener of mockAuthState.stateListeners) listener(null);
  },
  onAuthStateChanged: (_auth: unknown, listener: (user: FakeUser | null) => void) => {
    mockAuthState.stateListeners.push(listener);
    return () => undefined;
  },
}));
jest.mock('firebase/functions', () => ({
  // The answer is wrapped in data as the SDK does. The options argument is ignored, so the call
  // timeout plays no part in these tests.
  httpsCallable: (_functions: unknown, name: string) => async (data: unknown) => {
    const handler = mockCallables[name];
    if (!handler) throw new Error(`no callable ${name}`);
    return { data: await handler(data) };
  },
}));

const RECORD: UserDetails = { id: 'S-2001', name: 'Sara Malik', userType: 'student', image: '' };
/**
 * Mirrors the SDK's error codes: callableError('unavailable') carries the code
 * functions/unavailable, which the service translates into a CloudError kind.
 */
const callableError = (code: string) =>
  Object.assign(new Error(code), { code: `functions/${code}` });

/**
 * The state is reset before the service is created, since creating it registers its listener in
 * stateListeners; clearing the list afterwards would cut the service off from sign-in changes.
 */
function setUp() {
  mockAuthState.auth.currentUser = null;
  // Role student and epoch 2 are the claims that the own-document tests further down compare
  // against.
  mockAuthState.tokens = { 'custom-1': { uid: 'uid-1', claims: { role: 'student', epoch: 2 } } };
  mockAuthState.stateListeners = [];
  mockAuthState.signedOut = 0;
  for (const name of Object.keys(mockCallables)) delete mockCallables[name];
  mockCallables.signIn = jest.fn(async () => ({ ok: true, record: RECORD, session: 'custom-1' }));
  mockCallables.checkSession = jest.fn(async (): Promise<SessionCheck> => ({
    kind: 'valid',
    record: RECORD,
  }));
  const { auth, guard } = createFirebaseAuth(mockAuthState.auth as never, {} as never);
  const ended = jest.fn();
  auth.onSessionEnded(ended);
  return { auth, guard, ended };
}

/**
 * When this resolves, the service holds account S-2001 with uid-1 and its claims, because signIn
 * waits until the token's claims are read.
 */
const signedIn = async () => {
  const services = setUp();
  await services.auth.signIn('S-2001', 'Study#2001', 'phone-1');
  return services;
};

describe('Firebase sign-in and session', () => {
  it('signs in to Authentication with the custom token the sign-in function answered', async () => {
    const { auth } = setUp();
    expect(await auth.signIn('S-2001', 'Study#2001', 'phone-1')).toEqual({
      ok: true,
      record: RECORD,
    });
    expect(mockCallables.signIn).toHaveBeenCalledWith({
      id: 'S-2001',
      password: 'Study#2001',
      deviceId: 'phone-1',
      // What the phone calls itself (the platform's model name).
      deviceName: expect.any(String),
    });
    expect(mockAuthState.auth.currentUser?.uid).toBe('uid-1');
  });

  it('makes no Auth sign-in for a refused one', async () => {
    const { auth } = setUp();
    mockCallables.signIn!.mockResolvedValueOnce({ ok: false, refusal: 'otherDevice' });
    expect(await auth.signIn('S-2001', 'Study#2001', 'phone-2')).toEqual({
      ok: false,
      refusal: 'otherDevice',
    });
    expect(mockAuthState.auth.currentUser).toBeNull();
  });

  it('answers a saved sign-in with no Auth user (one from before sessions) as ended, asking nobody', async () => {
    const { auth } = setUp();
    // With no current user and no earlier refusal remembered, the reason falls back to 'ended'.
    expect(await auth.checkSession()).toEqual({ kind: 'signedOut', reason: 'ended' });
    expect(mockCallables.checkSession).not.toHaveBeenCalled();
  });

  // The last column is the number of Auth sign-outs expected: an unreachable backend proves
  // nothing about the session, so that row keeps the sign-in.
  it.each([
    ['no answer', () => Promise.reject(callableError('unavailable')), { kind: 'unreachable' }, 0],
    [
      'a refusal of the session',
      () => Promise.reject(callableError('unauthenticated')),
      { kind: 'signedOut', reason: 'ended' },
      1,
    ],
    [
      'a blocked account',
      () => Promise.resolve({ kind: 'signedOut', reason: 'blocked' }),
      { kind: 'signedOut', reason: 'blocked' },
      1,
    ],
  ])(
    'checks the session on %s, signing out of Auth when it ended',
    async (_what, answer, check, signOuts) => {
      const { auth, ended } = await signedIn();
      mockCallables.checkSession!.mockImplementationOnce(answer);
      expect(await auth.checkSession()).toEqual(check);
      expect(mockAuthState.signedOut).toBe(signOuts);
      // The caller of the check hears its answer; the end signal is for refusals of other calls.
      expect(ended).not.toHaveBeenCalled();
    },
  );

  it('ends the session once when an account action is refused for it, and rejects as unauthenticated', async () => {
    const { auth, ended } = await signedIn();
    mockCallables.setBlocked = jest.fn(() => Promise.reject(callableError('unauthenticated')));
    // Both actions start before either is refused. Each rejection is caught into a value, so
    // Promise.all waits for the two of them instead of stopping at the first.
    const failures = await Promise.all(
      ['S-1', 'S-2'].map((id) => auth.setBlocked(id, true).catch((error: unknown) => error)),
    );
    expect(failures.map((error) => (error as CloudError).kind)).toEqual([
      'unauthenticated',
      'unauthenticated',
    ]);
    // Both refusals reach the end of the session, but the service remembers that it was announced
    // and tells the listeners only the first time.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(mockAuthState.auth.currentUser).toBeNull();
  });

  it('keeps the session on a plain refusal of the role', async () => {
    const { auth, ended } = await signedIn();
    mockCallables.setBlocked = jest.fn(() => Promise.reject(callableError('permission-denied')));
    await expect(auth.setBlocked('T-1', true)).rejects.toMatchObject({ kind: 'denied' });
    expect(ended).not.toHaveBeenCalled();
  });

  it.each([
    ['ends the session on the backend first', () => Promise.resolve({})],
    ['forgets it even when the backend cannot be reached', () => Promise.reject(new Error('x'))],
  ])('signs out: %s, then through Authentication, announcing no end', async (_what, answer) => {
    const { auth, ended } = await signedIn();
    mockCallables.signOut = jest.fn(answer);
    await auth.signOut();
    expect(mockCallables.signOut).toHaveBeenCalledTimes(1);
    expect(mockAuthState.auth.currentUser).toBeNull();
    expect(ended).not.toHaveBeenCalled();
  });

  it('announces the end when Authentication drops the sign-in by itself', async () => {
    const { ended } = await signedIn();
    // Here the session is still held when null arrives, unlike in a requested sign-out. The
    // service then signs out itself, which sends a second null that finds nothing held.
    for (const listener of mockAuthState.stateListeners) listener(null);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('the session guard of the database and storage', () => {
  const denied = new CloudError('denied', 'permission-denied');

  it('keeps a denial while the backend says the session stands', async () => {
    const { guard, ended } = await signedIn();
    // toBe checks identity: the very same error object comes back, not a copy of the same kind.
    expect(await guard.refine(denied)).toBe(denied);
    expect(ended).not.toHaveBeenCalled();
  });

  it('turns denials of an ended session into unauthenticated, asking the backend once', async () => {
    const { guard, ended } = await signedIn();
    mockCallables.checkSession!.mockResolvedValue({ kind: 'signedOut', reason: 'ended' });
    // The second refine joins the question the first one has under way. The mocked answer is a
    // lasting one, so a second question would succeed too and show only in the call count below.
    const refined = await Promise.all([guard.refine(denied), guard.refine(denied)]);
    expect(refined.map((error) => error.kind)).toEqual(['unauthenticated', 'unauthenticated']);
    expect(mockCallables.checkSession).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('leaves other failures alone', async () => {
    const { guard } = await signedIn();
    const unavailable = new CloudError('unavailable');
    expect(await guard.refine(unavailable)).toBe(unavailable);
    expect(mockCallables.checkSession).not.toHaveBeenCalled();
  });

  // The held claims are student and epoch 2. The last row changes only the image, which must not
  // end the session.
  it.each([
    ['a block', { userType: 'student', sessionEpoch: 2, blocked: true }, true],
    ['another role', { userType: 'teacher', sessionEpoch: 2 }, true],
    ['the document gone', undefined, true],
    ['the same session', { userType: 'student', sessionEpoch: 2, image: 'new' }, false],
  ])('ends the session when the own document shows %s', async (_what, data, ends) => {
    const { guard, ended } = await signedIn();
    expect(guard.ownDocumentEnds('S-2001', data)?.kind).toBe(ends ? 'unauthenticated' : undefined);
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  // The document's epoch 3 is above the held 2, which alone does not tell a release from the
  // account's own password change, so the answer comes from the backend.
  it.each([
    ['released', { kind: 'signedOut', reason: 'released' }, 1],
    ['moved on by its own change of password', { kind: 'valid', record: RECORD }, 0],
  ] as const)(
    'asks the backend about a raised epoch: a session %s',
    async (_what, check: SessionCheck, endings) => {
      const { auth, guard, ended } = await signedIn();
      // Answers one check only; a later question would get the default 'valid'. The closing check
      // can therefore match only through the reason the service kept.
      mockCallables.checkSession!.mockResolvedValueOnce(check);
      expect(guard.ownDocumentEnds('S-2001', { userType: 'student', sessionEpoch: 3 })).toBe(
        undefined,
      );
      // ownDocumentEnds returns before the backend has answered. A zero timer fires after the
      // pending promise callbacks, so the background check is finished when the endings are
      // counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ended).toHaveBeenCalledTimes(endings);
      // Once Auth forgot the sign-in, the check still says why it ended.
      if (endings) expect(await auth.checkSession()).toEqual(check);
    },
  );

  it("ignores another account's document", async () => {
    const { guard, ended } = await signedIn();
    // The document is blocked, which would end the session if the id were the held S-2001.
    expect(guard.ownDocumentEnds('S-2002', { userType: 'student', blocked: true })).toBeUndefined();
    expect(ended).not.toHaveBeenCalled();
  });
});
