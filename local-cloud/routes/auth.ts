// Sign-in, the session check, sign-out and the account actions: `POST /__cloud__/auth/<operation>`
// with the request of authProtocol.ts as its body, answered by the backend's core.
import { isAuthOperation } from '@/contracts/authProtocol';
import { CloudError } from '@/contracts/cloudError';
import { AREA, CLOUD } from '@/contracts/wireProtocol';

import { runAuthOperation, type BackendDeps } from '../../backend';
import type { Faults } from '../faults';
import { bearerToken, isJsonContentType, readJsonBody, sendJson } from '../http';
import type { Route } from '../route';
import type { CloudSessions } from '../sessions';

/**
 * Builds the one route for the account operations. A request has its operation name checked first,
 * then its content type, then its body is read and the 'auth' fault check runs; sessions are
 * touched only after that. Sign-out ends there, while every other operation goes on to the backend
 * with the session resolved from the token.
 */
export type AuthRouteOptions = { deps: BackendDeps; sessions: CloudSessions; faults: Faults };

export function authRoute({ deps, sessions, faults }: AuthRouteOptions): Route {
  return {
    path: [CLOUD, AREA.auth],
    guarded: true,
    methods: ['POST'],
    async handle({ request, response, rest }) {
      const [operation, ...extra] = rest;
      // With auth/signOut/x, extra is ['x'], so a longer path is not found rather than taken as
      // signOut.
      if (!isAuthOperation(operation) || extra.length > 0) {
        throw new CloudError('not-found', 'No such operation.');
      }
      if (!isJsonContentType(request.headers['content-type'])) {
        throw new CloudError('invalid-argument', 'Requests must be sent as application/json.');
      }
      const body = await readJsonBody(request);
      await faults.check('auth');
      const token = bearerToken(request.headers.authorization);
      // Handled before the session is resolved, so a sign-out without a token still gets 200 and
      // an empty object.
      if (operation === 'signOut') {
        if (token !== undefined) await sessions.revoke(token);
        sendJson(response, 200, {});
        return;
      }
      const session = await sessions.resolve(token);
      const caller = { address: request.socket.remoteAddress };
      sendJson(response, 200, await runAuthOperation(deps, operation, body, session, caller));
    },
  };
}
