// Document reads and writes: GET a collection or a document, PUT, POST (create) or PATCH a document.
import { assertValidId } from '@/services/documentIds';
import type { DocumentStore } from '@/services/documentStore';
import { AREA, CLOUD, type DocumentAnswer } from '@/services/wireProtocol';
import { CloudError } from '@/services/types';

import type { Faults } from '../faults';
import {
  isJsonContentType,
  isPlainObject,
  methodNotAllowed,
  readJsonBody,
  sendDocuments,
  sendEmpty,
  sendJson,
} from '../http';
import type { Route } from '../route';

export type DatabaseRouteOptions = {
  store: DocumentStore;
  faults: Faults;
};

export function databaseRoute({ store, faults }: DatabaseRouteOptions): Route {
  return {
    path: [CLOUD, AREA.database],
    guarded: true,
    async handle({ request, response, rest }) {
      const [collection, id, ...extra] = rest;
      if (extra.length > 0) throw new CloudError('invalid-argument', 'Invalid document ID.');
      assertValidId(collection, 'collection');
      const method = request.method ?? 'GET';
      if (id === undefined) {
        if (method !== 'GET') return methodNotAllowed(response);
        await faults.check('db.read', collection);
        // The CollectionAnswer, sent as the client takes it.
        await sendDocuments(response, store.listStored(collection));
        return;
      }
      assertValidId(id);
      if (method === 'GET') {
        await faults.check('db.read', collection);
        const data = store.get(collection, id);
        const answer: DocumentAnswer = { id, exists: data !== undefined, data: data ?? null };
        sendJson(response, 200, answer);
        return;
      }
      if (method !== 'PUT' && method !== 'POST' && method !== 'PATCH') {
        return methodNotAllowed(response);
      }
      // A form or a text/plain body is what another site's page can send without asking first.
      if (!isJsonContentType(request.headers['content-type'])) {
        throw new CloudError('invalid-argument', 'Writes must be sent as application/json.');
      }
      const body = await readJsonBody(request);
      const fields = isPlainObject(body) ? body.data : undefined;
      if (!isPlainObject(fields)) {
        throw new CloudError('invalid-argument', 'The body must be { "data": { ...fields } }.');
      }
      await faults.check('db.write', collection);
      // The change takes effect, and is answered, once it is on disk; refused, it never does.
      // Later writes already build on it, so of two creates of one ID only the first is taken.
      if (method === 'PUT') await store.set(collection, id, fields);
      else if (method === 'POST') await store.create(collection, id, fields);
      else await store.update(collection, id, fields);
      sendEmpty(response, 204);
    },
  };
}
