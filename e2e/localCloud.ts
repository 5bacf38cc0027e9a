// Helpers for browser journeys that arrange the local cloud through its test requests (the
// journeys' cloud is started with them): injected faults, a reset to the seed, any document read
// or written as stored (`Credentials` included), and sessions for saved sign-ins.
import type { CollectionDocument, DocumentData } from '@/contracts/database';
import {
  storagePath,
  testDocumentPath,
  TEST_PATHS,
  type CollectionAnswer,
  type DocumentAnswer,
  type TestSessionAnswer,
  type UrlAnswer,
  type WriteBody,
} from '@/contracts/wireProtocol';
import { requestJson } from '@/services/local/http';
import { withoutTrailingSlash } from '@/services/urls';

import type { Fault } from '../local-cloud/faults';

export type { Fault };

/** The cloud's address: the journeys' `baseURL`, which serves the app and the cloud alike. */
type BaseUrl = string | undefined;

/** One request, answered or thrown as the app's own local adapter does it. */
function send<T = void>(
  baseUrl: BaseUrl,
  path: string,
  method: string,
  body?: unknown,
  token?: string,
) {
  if (!baseUrl) throw new Error('No baseURL: the journeys reach the local cloud through it.');
  return requestJson<T>(fetch, withoutTrailingSlash(baseUrl) + path, { method, body, token });
}

/** Makes the chosen operations fail or stall until clearFaults. */
export async function injectFault(baseUrl: BaseUrl, fault: Fault): Promise<void> {
  await send(baseUrl, TEST_PATHS.faults, 'POST', fault);
}

/** Removes every fault; stalled operations then go on. */
export async function clearFaults(baseUrl: BaseUrl): Promise<void> {
  await send(baseUrl, TEST_PATHS.faults, 'DELETE');
}

/** Puts every document back as the seed has it (and clears faults); open watches are told. */
export async function resetCloud(baseUrl: BaseUrl): Promise<void> {
  await send(baseUrl, TEST_PATHS.reset, 'POST');
}

/** Every document of a collection as stored, in the cloud's order. */
export async function readCollection(
  baseUrl: BaseUrl,
  collection: string,
): Promise<CollectionDocument[]> {
  return (await send<CollectionAnswer>(baseUrl, testDocumentPath(collection), 'GET')).documents;
}

/** A document's fields as stored, or undefined when it does not exist. */
export async function readDocument(
  baseUrl: BaseUrl,
  collection: string,
  id: string,
): Promise<DocumentData | undefined> {
  const body = await send<DocumentAnswer>(baseUrl, testDocumentPath(collection, id), 'GET');
  return body.exists ? (body.data ?? {}) : undefined;
}

/** Creates or replaces a document, as stored: no access rule applies. */
export async function writeDocument(
  baseUrl: BaseUrl,
  collection: string,
  id: string,
  data: DocumentData,
): Promise<void> {
  const body: WriteBody = { data };
  await send(baseUrl, testDocumentPath(collection, id), 'PUT', body);
}

/** Changes named fields of an existing document, as stored. */
export async function updateDocument(
  baseUrl: BaseUrl,
  collection: string,
  id: string,
  fields: DocumentData,
): Promise<void> {
  const body: WriteBody = { data: fields };
  await send(baseUrl, testDocumentPath(collection, id), 'PATCH', body);
}

/** Removes a document. */
export async function deleteDocument(
  baseUrl: BaseUrl,
  collection: string,
  id: string,
): Promise<void> {
  await send(baseUrl, testDocumentPath(collection, id), 'DELETE');
}

/** A session of the account as it stands now, as if it had just signed in. */
export async function sessionFor(baseUrl: BaseUrl, accountId: string): Promise<string> {
  return (await send<TestSessionAnswer>(baseUrl, TEST_PATHS.sessions, 'POST', { accountId }))
    .session;
}

/** The address, relative to the cloud's, that a stored file is downloaded from for a while. */
export async function downloadPath(
  baseUrl: BaseUrl,
  fullPath: string,
  accountId = 'admin',
): Promise<string> {
  const token = await sessionFor(baseUrl, accountId);
  return (await send<UrlAnswer>(baseUrl, storagePath('url', fullPath), 'GET', undefined, token))
    .path;
}
