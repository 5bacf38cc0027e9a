// A stand-in `Auth` for the app's own logic tests: every call a jest mock with a plain answer, and
// `endHeldSession()` to play the backend refusing the held session on some call.
import type { Auth, SessionCheck, SignInAnswer } from '@/contracts/account';

/**
 * Each key of `Auth` keeps its own argument and result types as a jest mock, so a test can pass
 * the fake wherever an `Auth` is expected and still read its calls or change an answer. A method
 * added to `Auth` stops `makeFakeAuth` compiling until it gets a mock there.
 */
export type FakeAuth = {
  [K in keyof Auth]: jest.Mock<ReturnType<Auth[K]>, Parameters<Auth[K]>>;
} & {
  /** Tells every `onSessionEnded` listener, as the adapter does on an 'unauthenticated' answer. */
  endHeldSession(): void;
};

type AuthMock<K extends keyof Auth> = jest.Mock<ReturnType<Auth[K]>, Parameters<Auth[K]>>;

/**
 * `answer` takes no arguments, so the cast gives the mock the real method's parameters; jest
 * records whatever arguments are passed either way.
 */
function mock<K extends keyof Auth>(answer: () => ReturnType<Auth[K]>): AuthMock<K> {
  return jest.fn(answer) as AuthMock<K>;
}

/**
 * `answers` is read on each call, not at creation, so changing the object later changes the next
 * answer. Each fake has its own listeners.
 */
export function makeFakeAuth(answers: { signIn?: SignInAnswer; check?: SessionCheck } = {}) {
  const listeners = new Set<() => void>();
  const auth: FakeAuth = {
    signIn: mock<'signIn'>(() =>
      Promise.resolve(answers.signIn ?? { ok: false, refusal: 'invalid' }),
    ),
    checkSession: mock<'checkSession'>(() =>
      Promise.resolve(answers.check ?? { kind: 'signedOut', reason: 'ended' }),
    ),
    signOut: mock<'signOut'>(() => Promise.resolve()),
    onSessionEnded: jest.fn((listener: () => void) => {
      // A function registered twice is held once, and the first unsubscribe removes it.
      listeners.add(listener);
      return () => void listeners.delete(listener);
    }),
    register: mock<'register'>(() => Promise.resolve({ kind: 'created' })),
    previewImport: mock<'previewImport'>(() => Promise.resolve({ rows: [] })),
    importStudents: mock<'importStudents'>(() => Promise.resolve({ outcomes: [] })),
    setBlocked: mock<'setBlocked'>(() => Promise.resolve()),
    unblockCaught: mock<'unblockCaught'>(() => Promise.resolve({ stillBlocked: false })),
    releaseDevice: mock<'releaseDevice'>(() => Promise.resolve({ stillBlocked: false })),
    resetPassword: mock<'resetPassword'>(() => Promise.resolve()),
    markNoticesSeen: mock<'markNoticesSeen'>(() => Promise.resolve()),
    changePassword: mock<'changePassword'>(() => Promise.resolve('changed')),
    liftLock: mock<'liftLock'>(() => Promise.resolve()),
    editAccount: mock<'editAccount'>(() => Promise.resolve({ kind: 'edited' })),
    deactivate: mock<'deactivate'>(() => Promise.resolve()),
    reactivate: mock<'reactivate'>(() => Promise.resolve()),
    deleteAccount: mock<'deleteAccount'>(() => Promise.resolve()),
    moveClassUp: mock<'moveClassUp'>(() => Promise.resolve({ moveId: 'move-1', moved: [] })),
    setPhoto: mock<'setPhoto'>(() => Promise.resolve()),
    endHeldSession: () => {
      // Loops over a copy, so a listener that subscribes or unsubscribes while running does not
      // alter this round. The answer of `checkSession` stays as it was.
      for (const listener of [...listeners]) listener();
    },
  };
  return auth;
}
