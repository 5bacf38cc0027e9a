// The device's stores in memory, for tests: saved files' bytes in a map, key-value texts in another.
import { DeviceFileError, type DeviceFiles, type KeyValueStore } from '@/services/offline/types';

/** Bytes of a text in UTF-8, as a stored file would hold it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** How the next downloads go wrong, for tests of the failure paths. */
export type DownloadTrouble =
  /** Half the file is written, then the device is full. */
  | 'no-space'
  /** The connection fails before anything is written. */
  | 'download'
  /** The answer ends half way, as a dropped connection can leave it. */
  | 'cut';

export type MemoryDeviceFiles = DeviceFiles & {
  /** Device file name → contents. */
  files: Map<string, string>;
  /** What freeBytes answers; undefined: the device cannot tell. */
  free: number | undefined;
  trouble: DownloadTrouble | undefined;
  /** Every address downloaded, in order. */
  downloads: string[];
  /** Files opened and not yet released. */
  openFiles: Set<string>;
};

/** `fetchBody` plays the network: the body at an address, or undefined when it cannot be had. */
export function createMemoryDeviceFiles(
  fetchBody: (url: string) => string | undefined,
): MemoryDeviceFiles {
  const device: MemoryDeviceFiles = {
    files: new Map(),
    free: undefined,
    trouble: undefined,
    downloads: [],
    openFiles: new Set(),
    async download(url, name, onProgress) {
      device.downloads.push(url);
      const body = fetchBody(url);
      if (body === undefined || device.trouble === 'download') {
        throw new DeviceFileError('download', 'No answer.');
      }
      const half = body.slice(0, Math.floor(body.length / 2));
      onProgress?.(0.5);
      if (device.trouble === 'no-space') {
        device.files.set(name, half);
        throw new DeviceFileError('no-space', 'No space left on the device.');
      }
      const written = device.trouble === 'cut' ? half : body;
      device.files.set(name, written);
      onProgress?.(1);
      return utf8Length(written);
    },
    async move(from, to) {
      const body = device.files.get(from);
      if (body === undefined) throw new DeviceFileError('device', 'No such file.');
      device.files.delete(from);
      device.files.set(to, body);
    },
    async remove(name) {
      device.files.delete(name);
    },
    async names() {
      return [...device.files.keys()];
    },
    async open(name) {
      if (!device.files.has(name)) return undefined;
      device.openFiles.add(name);
      return { uri: `memory-device://${name}`, release: () => device.openFiles.delete(name) };
    },
    async freeBytes() {
      return device.free;
    },
  };
  return device;
}

export type MemoryKeyValue = KeyValueStore & { entries: Map<string, string> };

export function createMemoryKeyValue(entries: Record<string, string> = {}): MemoryKeyValue {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      map.set(key, value);
    },
    removeItem: async (key) => {
      map.delete(key);
    },
    getAllKeys: async () => [...map.keys()],
  };
}
