// A stand-in `Auth` for the app's own logic tests: every call a jest mock with a plain answer, and
// `endHeldSession()` to play the backend refusing the held session on some call.
import type { Auth, SessionCheck, SignInAnswer } from '../src/services/types';

export type FakeAuth = {
  [K in keyof Auth]: jest.Mock<ReturnType<Auth[K]>, Parameters<Auth[K]>>;
} & {
  /** Tells every `onSessionEnded` listener, as the adapter does on an 'unauthenticated' answer. */
  endHeldSession(): void;
};

export function makeFakeAuth(answers: { signIn?: SignInAnswer; check?: SessionCheck } = {}) {
  const listeners = new Set<() => void>();
  const auth: FakeAuth = {
    signIn: jest.fn(() => Promise.resolve(answers.signIn ?? { ok: false, refusal: 'invalid' })),
    checkSession: jest.fn(() =>
      Promise.resolve(answers.check ?? { kind: 'signedOut', reason: 'ended' }),
    ),
    signOut: jest.fn(() => Promise.resolve()),
    onSessionEnded: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    }),
    register: jest.fn(() => Promise.resolve({ kind: 'created' as const })),
    setBlocked: jest.fn(() => Promise.resolve()),
    unblockCaught: jest.fn(() => Promise.resolve()),
    releaseDevice: jest.fn(() => Promise.resolve({ stillBlocked: false })),
    resetPassword: jest.fn(() => Promise.resolve()),
    markNoticesSeen: jest.fn(() => Promise.resolve()),
    endHeldSession: () => {
      for (const listener of [...listeners]) listener();
    },
  };
  return auth;
}
