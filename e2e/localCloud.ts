// Helpers for browser journeys that arrange the local cloud through its own test requests:
// injected faults, a reset to the seed, and direct document reads and writes.

export type FaultTarget =
  'db.read' | 'db.write' | 'storage.list' | 'storage.url' | 'storage.file' | 'video';

export type Fault = {
  target: FaultTarget;
  /** For db.read and db.write: only this collection; every collection when left out. */
  collection?: string;
  /** 'fail' answers 503; 'stall' holds the operation until the faults are cleared. */
  mode: 'fail' | 'stall';
};

type Json = Record<string, unknown>;

function address(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}

async function send(baseUrl: string, path: string, method: string, body?: unknown) {
  const response = await fetch(address(baseUrl, path), {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  }
  return response;
}

/** Makes the chosen operations fail or stall until clearFaults. */
export async function injectFault(baseUrl: string, fault: Fault): Promise<void> {
  await send(baseUrl, '/__test__/faults', 'POST', fault);
}

/** Removes every fault; stalled operations then go on. */
export async function clearFaults(baseUrl: string): Promise<void> {
  await send(baseUrl, '/__test__/faults', 'DELETE');
}

/** Puts every document back as the seed has it (and clears faults); open watches are told. */
export async function resetCloud(baseUrl: string): Promise<void> {
  await send(baseUrl, '/__test__/reset', 'POST');
}

const documentPath = (collection: string, id: string) =>
  `/__cloud__/db/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

/** A document's fields, or undefined when it does not exist. */
export async function readDocument(
  baseUrl: string,
  collection: string,
  id: string,
): Promise<Json | undefined> {
  const response = await send(baseUrl, documentPath(collection, id), 'GET');
  const body = (await response.json()) as { exists: boolean; data: Json | null };
  return body.exists ? (body.data ?? {}) : undefined;
}

/** Creates or replaces a document. */
export async function writeDocument(
  baseUrl: string,
  collection: string,
  id: string,
  data: Json,
): Promise<void> {
  await send(baseUrl, documentPath(collection, id), 'PUT', { data });
}

/** Changes named fields of an existing document. */
export async function updateDocument(
  baseUrl: string,
  collection: string,
  id: string,
  fields: Json,
): Promise<void> {
  await send(baseUrl, documentPath(collection, id), 'PATCH', { data: fields });
}
