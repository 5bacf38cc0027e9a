// Document reads and writes: GET a collection or a document, PUT, POST (create) or PATCH a
// document, POST a batch. Every request names a standing session, and the access table decides.
import type { IncomingMessage } from 'node:http';

import { CloudError } from '@/contracts/cloudError';
import { SUBJECTS } from '@/contracts/collections';
import { type BatchWrite } from '@/contracts/database';
import { assertValidId } from '@/contracts/documentIds';
import { pageOf, parsePageQuery, type Page } from '@/contracts/pagedQuery';
import { AREA, CLOUD, type BatchBody, type DocumentAnswer } from '@/contracts/wireProtocol';
import type { DocumentStore } from '@/services/memory/documentStore';

import { assertSubjectInCatalogue, subjectsInCatalogue } from '../../backend';
import { catalogueUnder, clientView, clientViews, type ClientPolicy } from '../access';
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
import type { CloudSessions } from '../sessions';

export type DatabaseRouteOptions = {
  store: DocumentStore;
  faults: Faults;
  sessions: CloudSessions;
  policy: ClientPolicy;
};

/** A write's JSON body; a form or a text/plain body is what another site's page can send without asking first. */
async function readWriteBody(request: IncomingMessage): Promise<unknown> {
  if (!isJsonContentType(request.headers['content-type'])) {
    throw new CloudError('invalid-argument', 'Writes must be sent as application/json.');
  }
  return readJsonBody(request);
}

export function databaseRoute({ store, faults, sessions, policy }: DatabaseRouteOptions): Route {
  return {
    path: [CLOUD, AREA.database],
    guarded: true,
    async handle({ request, response, rest }) {
      const { session } = await sessions.authenticateRequest(request);
      const [collection, id, ...extra] = rest;
      if (extra.length > 0) throw new CloudError('invalid-argument', 'Invalid document ID.');
      assertValidId(collection, 'collection');
      const method = request.method ?? 'GET';
      if (id === undefined) {
        if (method !== 'GET') return methodNotAllowed(response);
        policy(session, { kind: 'read', collection });
        await faults.check('db.read', collection);
        let documents = store.listStored(collection);
        if (collection === SUBJECTS) {
          documents = subjectsInCatalogue(catalogueUnder(policy, store, session), documents);
        }
        // The CollectionAnswer, sent as the client takes it.
        await sendDocuments(response, clientViews(collection, documents));
        return;
      }
      assertValidId(id);
      if (method === 'GET') {
        policy(session, { kind: 'read', collection, id });
        await faults.check('db.read', collection);
        const data = store.get(collection, id);
        if (collection === SUBJECTS && data !== undefined) {
          assertSubjectInCatalogue(catalogueUnder(policy, store, session), data);
        }
        const answer: DocumentAnswer = {
          id,
          exists: data !== undefined,
          data: data === undefined ? null : clientView(collection, data),
        };
        sendJson(response, 200, answer);
        return;
      }
      if (method !== 'PUT' && method !== 'POST' && method !== 'PATCH') {
        return methodNotAllowed(response);
      }
      const body = await readWriteBody(request);
      const fields = isPlainObject(body) ? body.data : undefined;
      if (!isPlainObject(fields)) {
        throw new CloudError('invalid-argument', 'The body must be { "data": { ...fields } }.');
      }
      const write: BatchWrite =
        method === 'PUT'
          ? { type: 'set', collection, id, data: fields }
          : method === 'POST'
            ? { type: 'create', collection, id, data: fields }
            : { type: 'update', collection, id, fields };
      policy(session, { kind: 'write', write });
      await faults.check('db.write', collection);
      // The change takes effect, and is answered, once it is on disk; refused, it never does.
      // Later writes already build on it, so of two creates of one ID only the first is taken.
      await store.apply([write]);
      sendEmpty(response, 204);
    },
  };
}

function parseBatch(body: unknown): BatchWrite[] {
  const writes = isPlainObject(body) ? (body as Partial<BatchBody>).writes : undefined;
  if (!Array.isArray(writes)) {
    throw new CloudError('invalid-argument', 'The body must be { "writes": [ ...writes ] }.');
  }
  return writes.map((write): BatchWrite => {
    if (!isPlainObject(write)) throw new CloudError('invalid-argument', 'A write must be a map.');
    const { type, collection, id } = write;
    assertValidId(collection, 'collection');
    assertValidId(id);
    const fields = type === 'update' ? write.fields : write.data;
    if (!isPlainObject(fields)) {
      throw new CloudError('invalid-argument', 'A write carries its fields as a map.');
    }
    if (type === 'set' || type === 'create') return { type, collection, id, data: fields };
    if (type === 'update') return { type, collection, id, fields };
    throw new CloudError('invalid-argument', 'A write is a set, a create or an update.');
  });
}

/**
 * `POST /__cloud__/query/{collection}`: one page of the collection by a PageQuery, as a read of the
 * collection for the access table; the answer is a Page of documents as a client is shown them.
 */
export function queryRoute({ store, faults, sessions, policy }: DatabaseRouteOptions): Route {
  return {
    path: [CLOUD, AREA.query],
    guarded: true,
    methods: ['POST'],
    async handle({ request, response, rest }) {
      const { session } = await sessions.authenticateRequest(request);
      const [collection, ...extra] = rest;
      if (extra.length > 0) throw new CloudError('invalid-argument', 'Invalid collection.');
      assertValidId(collection, 'collection');
      policy(session, { kind: 'read', collection });
      const query = parsePageQuery(await readWriteBody(request));
      await faults.check('db.read', collection);
      const page = pageOf(store.listStored(collection), query);
      const answer: Page = { ...page, documents: clientViews(collection, page.documents) };
      sendJson(response, 200, answer);
    },
  };
}

/** `POST /__cloud__/batch`: every write or none, heard by watches as one change. */
export function batchRoute({ store, faults, sessions, policy }: DatabaseRouteOptions): Route {
  return {
    path: [CLOUD, AREA.batch],
    exact: true,
    guarded: true,
    methods: ['POST'],
    async handle({ request, response }) {
      const { session } = await sessions.authenticateRequest(request);
      const writes = parseBatch(await readWriteBody(request));
      for (const write of writes) policy(session, { kind: 'write', write });
      for (const collection of new Set(writes.map((write) => write.collection))) {
        await faults.check('db.write', collection);
      }
      // All of them take effect together once kept, as one line of the journal, or none does.
      await store.apply(writes);
      sendEmpty(response, 204);
    },
  };
}
