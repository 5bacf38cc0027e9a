// The web: saved files in the browser's Cache Storage, each under an address of its own that no
// request ever asks (the app's service worker leaves them alone).
import { DeviceFileError, type DeviceFiles } from './types';

const CACHE = 'brenvale-saved-papers';
/**
 * Marks the entries that belong to this store: names() skips a cached path that lacks it, then
 * cuts it off to get the name back.
 */
const PREFIX = '/__saved__/';

/**
 * Encoding keeps a name in one path segment, so a slash, `?` or `#` in it can't change the
 * address: `a b.pdf` becomes `/__saved__/a%20b.pdf`. names() decodes it again.
 */
const keyOf = (name: string) => PREFIX + encodeURIComponent(name);

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

async function openCache(): Promise<Cache> {
  // `typeof` is needed because reading an undeclared global would throw a ReferenceError instead
  // of the DeviceFileError callers expect.
  if (typeof caches === 'undefined') {
    throw new DeviceFileError('device', 'This browser keeps no files for the page.');
  }
  try {
    return await caches.open(CACHE);
  } catch (error) {
    throw new DeviceFileError('device', error instanceof Error ? error.message : 'No cache.');
  }
}

/** Writes one entry; a full quota is the device's lack of space. */
async function put(cache: Cache, name: string, response: Response): Promise<void> {
  try {
    await cache.put(keyOf(name), response);
  } catch (error) {
    if (isQuotaError(error)) throw new DeviceFileError('no-space', 'The browser storage is full.');
    throw new DeviceFileError('device', error instanceof Error ? error.message : 'Not written.');
  }
}

/** The whole body, its progress told when the length is known. */
async function readBody(response: Response, onProgress?: (fraction: number) => void) {
  // A missing or unreadable length becomes 0, which turns progress off and also avoids a division
  // by zero below.
  const total = Number(response.headers.get('Content-Length')) || 0;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    // For a compressed response the header counts the encoded bytes while the reader hands out
    // decoded ones, so `loaded` can pass `total`; the cap keeps the fraction within 1.
    if (total > 0) onProgress?.(Math.min(1, loaded / total));
  }
  return new Blob(chunks as BlobPart[], { type: 'application/pdf' });
}

let persistenceAsked = false;
/** Asks once that the browser keep the saved files when it runs short of space. */
function askToPersist(): void {
  if (persistenceAsked) return;
  // Set before the request is made, so a second download finishing meanwhile doesn't ask again,
  // and a refusal isn't retried until the page reloads.
  persistenceAsked = true;
  navigator.storage?.persist?.().catch(() => undefined);
}

export function createDeviceFiles(): DeviceFiles {
  return {
    async download(url, name, onProgress) {
      let blob: Blob;
      // Only the network part is inside this try. A failure to open or write the cache comes later
      // and keeps its own kind, `device` or `no-space`.
      try {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`The file's address answered ${response.status}.`);
        blob = await readBody(response, onProgress);
      } catch (error) {
        throw new DeviceFileError('download', error instanceof Error ? error.message : 'No file.');
      }
      const cache = await openCache();
      await put(
        cache,
        name,
        new Response(blob, {
          headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(blob.size) },
        }),
      );
      askToPersist();
      return blob.size;
    },
    async move(from, to) {
      const cache = await openCache();
      const entry = await cache.match(keyOf(from));
      if (!entry) throw new DeviceFileError('device', 'No such file.');
      // The cache has no rename, so the entry is copied first and deleted after; if the copy
      // fails, the entry under `from` is still there.
      await put(cache, to, entry);
      await cache.delete(keyOf(from));
    },
    async remove(name) {
      await (await openCache()).delete(keyOf(name));
    },
    async names() {
      const requests = await (await openCache()).keys();
      return requests
        .map((request) => new URL(request.url).pathname)
        .filter((path) => path.startsWith(PREFIX))
        .map((path) => decodeURIComponent(path.slice(PREFIX.length)));
    },
    async open(name) {
      const entry = await (await openCache()).match(keyOf(name));
      if (!entry) return undefined;
      // The object URL keeps the blob alive until it is revoked, so the caller has to call
      // `release` when done with the file.
      const uri = URL.createObjectURL(await entry.blob());
      return { uri, release: () => URL.revokeObjectURL(uri) };
    },
    async freeBytes() {
      try {
        const estimate = await navigator.storage?.estimate?.();
        if (!estimate || estimate.quota === undefined) return undefined;
        // Usage above the quota counts as no space, not a negative amount: a quota of 100 with 120
        // used gives 0. Undefined means the browser can't tell.
        return Math.max(0, estimate.quota - (estimate.usage ?? 0));
      } catch {
        return undefined;
      }
    },
  };
}
