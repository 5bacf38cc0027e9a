// Helpers for browser journeys that arrange the local cloud through its own requests: injected
// faults, a reset to the seed, and direct document reads and writes.
import { requestJson } from '@/services/local/http';
import type { CollectionDocument, DocumentData } from '@/services/types';
import { withoutTrailingSlash } from '@/services/urls';
import {
  documentPath,
  storagePath,
  TEST_PATHS,
  type CollectionAnswer,
  type DocumentAnswer,
  type UrlAnswer,
  type WriteBody,
} from '@/services/wireProtocol';

import type { Fault } from '../local-cloud/faults';

export type { Fault };

/** The cloud's address: the journeys' `baseURL`, which serves the app and the cloud alike. */
type BaseUrl = string | undefined;

/** One request, answered or thrown as the app's own local adapter does it. */
function send<T = void>(baseUrl: BaseUrl, path: string, method: string, body?: unknown) {
  if (!baseUrl) throw new Error('No baseURL: the journeys reach the local cloud through it.');
  return requestJson<T>(fetch, withoutTrailingSlash(baseUrl) + path, { method, body });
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

/** Every document of a collection, in the cloud's order. */
export async function readCollection(
  baseUrl: BaseUrl,
  collection: string,
): Promise<CollectionDocument[]> {
  return (await send<CollectionAnswer>(baseUrl, documentPath(collection), 'GET')).documents;
}

/** A document's fields, or undefined when it does not exist. */
export async function readDocument(
  baseUrl: BaseUrl,
  collection: string,
  id: string,
): Promise<DocumentData | undefined> {
  const body = await send<DocumentAnswer>(baseUrl, documentPath(collection, id), 'GET');
  return body.exists ? (body.data ?? {}) : undefined;
}

/** Creates or replaces a document. */
export async function writeDocument(
  baseUrl: BaseUrl,
  collection: string,
  id: string,
  data: DocumentData,
): Promise<void> {
  const body: WriteBody = { data };
  await send(baseUrl, documentPath(collection, id), 'PUT', body);
}

/** Changes named fields of an existing document. */
export async function updateDocument(
  baseUrl: BaseUrl,
  collection: string,
  id: string,
  fields: DocumentData,
): Promise<void> {
  const body: WriteBody = { data: fields };
  await send(baseUrl, documentPath(collection, id), 'PATCH', body);
}

/** The address, relative to the cloud's, that a stored file is downloaded from. */
export async function downloadPath(baseUrl: BaseUrl, fullPath: string): Promise<string> {
  return (await send<UrlAnswer>(baseUrl, storagePath('url', fullPath), 'GET')).path;
}
