// Sign-in, the session and the account actions over the local cloud's auth routes; the session
// the sign-in answers is held here and sent with every later request of the adapter.
import type { Auth } from '@/contracts/account';
import {
  accountActionsOver,
  refusalOf,
  type AuthAnswers,
  type AuthOperation,
  type AuthRequests,
} from '@/contracts/authProtocol';
import { authPath } from '@/contracts/wireProtocol';
import { deviceName } from '@/services/device/deviceName';
import { withoutTrailingSlash } from '@/services/urls';

import { requestJson, type Fetch } from './http';
import { withSession, type HeldSession } from './session';

export type LocalAuthOptions = { baseUrl: string; fetch?: Fetch; session: HeldSession };

export function createLocalAuth(options: LocalAuthOptions): Auth {
  const base = withoutTrailingSlash(options.baseUrl);
  const fetchFn: Fetch = options.fetch ?? ((...args) => fetch(...args));
  const { session } = options;

  const call = <K extends AuthOperation>(operation: K, request: AuthRequests[K], token?: string) =>
    requestJson<AuthAnswers[K]>(fetchFn, base + authPath(operation), {
      method: 'POST',
      body: request,
      token,
    });
  /** An account action: sent with the held session, whose refusal ends it. */
  const act = <K extends AuthOperation>(operation: K, request: AuthRequests[K]) =>
    withSession(session, (token) => call(operation, request, token));

  return {
    async signIn(id, password, deviceId) {
      const answer = await call('signIn', { id, password, deviceId, deviceName: deviceName() });
      if (!answer.ok) return refusalOf(answer);
      await session.hold(answer.session);
      return { ok: true, record: answer.record };
    },

    async checkSession() {
      // A token just refused is still asked about, so the answer can say why.
      const token = (await session.current()) ?? session.lastRefused();
      // A saved sign-in from before sessions existed has none: it has ended.
      if (token === undefined) return { kind: 'signedOut', reason: 'ended' };
      let answer: AuthAnswers['checkSession'];
      try {
        answer = await call('checkSession', {}, token);
      } catch {
        return { kind: 'unreachable' };
      }
      if (answer.kind === 'signedOut') await session.forget(token).catch(() => undefined);
      return answer;
    },

    async signOut() {
      const token = await session.current();
      await session.forget().catch(() => undefined);
      if (token === undefined) return;
      // Ended on the cloud when it answers; forgotten here in any case.
      await call('signOut', {}, token).catch(() => undefined);
    },

    onSessionEnded: (listener) => session.onEnded(listener),

    ...accountActionsOver(act),
  };
}
