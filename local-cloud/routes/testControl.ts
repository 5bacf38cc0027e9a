// Requests only a test cloud answers (started with the test flag, never by `npm start`): inject
// and clear faults, reset to the seed, read and write any document as stored, and hand out a
// session of an account without its password (the journeys' saved sign-ins).
import { CloudError } from '@/contracts/cloudError';
import { USERS } from '@/contracts/collections';
import { assertValidId } from '@/contracts/documentIds';
import { sessionEpochOf } from '@/contracts/documents';
import {
  TEST_CONTROL,
  type CollectionAnswer,
  type DocumentAnswer,
  type TestSessionAnswer,
} from '@/contracts/wireProtocol';
import type { DocumentStore } from '@/services/memory/documentStore';

import { SESSIONS, toSession, withSecretsMoved } from '../../backend';
import { parseFault, type Faults } from '../faults';
import { isPlainObject, methodNotAllowed, readJsonBody, sendEmpty, sendJson } from '../http';
import type { Route } from '../route';
import { readSeedDocuments } from '../seed';
import type { CloudSessions } from '../sessions';
import type { Watches } from './watch';

export type TestControlRouteOptions = {
  store: DocumentStore;
  faults: Faults;
  watches: Watches;
  sessions: CloudSessions;
  seedDir: string;
};

function fieldsOf(body: unknown): Record<string, unknown> {
  const fields = isPlainObject(body) ? body.data : undefined;
  if (!isPlainObject(fields)) {
    throw new CloudError('invalid-argument', 'The body must be { "data": { ...fields } }.');
  }
  return fields;
}

export function testControlRoute(options: TestControlRouteOptions): Route {
  const { store, faults, watches, sessions, seedDir } = options;
  return {
    path: [TEST_CONTROL],
    guarded: true,
    async handle({ request, response, rest: [action, collection, id, ...extra] }) {
      const method = request.method ?? 'GET';
      if (action === 'faults') {
        if (method === 'GET') return sendJson(response, 200, { faults: faults.list() });
        if (method === 'DELETE') {
          faults.clear();
          return sendEmpty(response);
        }
        if (method === 'POST') {
          faults.add(parseFault(await readJsonBody(request)));
          return sendEmpty(response);
        }
      }
      if (action === 'reset' && method === 'POST') {
        // Back to the seed's documents, the secrets moved as at a start; the sessions stay
        // (they stand or not against the accounts as reset). Open watches hear it all again.
        faults.clear();
        const seeded = await withSecretsMoved(await readSeedDocuments(seedDir));
        // Sessions still being saved are kept too: the load follows the list in the same step.
        while (store.isSaving) await store.settled();
        const kept = Object.fromEntries(store.list(SESSIONS).map((doc) => [doc.id, doc.data]));
        // Takes effect once saved, as every write does.
        await store.load({ ...seeded, [SESSIONS]: kept });
        watches.resendAll();
        return sendEmpty(response);
      }
      if (action === 'sessions' && method === 'POST') {
        const body = await readJsonBody(request);
        const accountId = isPlainObject(body) ? body.accountId : undefined;
        assertValidId(accountId);
        const user = store.get(USERS, accountId);
        const session = toSession({
          accountId,
          role: user?.userType,
          epoch: sessionEpochOf(user),
        });
        if (!session) throw new CloudError('not-found', `No account ${accountId} to sign in as.`);
        const answer: TestSessionAnswer = { session: await sessions.issue(session) };
        return sendJson(response, 200, answer);
      }
      if (action === 'documents') {
        if (extra.length > 0) throw new CloudError('invalid-argument', 'Invalid document ID.');
        assertValidId(collection, 'collection');
        if (id === undefined) {
          if (method !== 'GET') return methodNotAllowed(response);
          const answer: CollectionAnswer = { documents: store.list(collection) };
          return sendJson(response, 200, answer);
        }
        assertValidId(id);
        if (method === 'GET') {
          const data = store.get(collection, id);
          const answer: DocumentAnswer = { id, exists: data !== undefined, data: data ?? null };
          return sendJson(response, 200, answer);
        }
        if (method === 'DELETE') {
          await store.delete(collection, id);
          return sendEmpty(response);
        }
        if (method === 'PUT' || method === 'PATCH') {
          const fields = fieldsOf(await readJsonBody(request));
          // Answered once kept, as every write is.
          if (method === 'PUT') await store.set(collection, id, fields);
          else await store.update(collection, id, fields);
          return sendEmpty(response);
        }
      }
      return methodNotAllowed(response);
    },
  };
}
