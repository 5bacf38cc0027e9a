// Reading a seed folder: firestore/<Collection>/<document ID>.json holds a document's fields.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { assertValidId } from '@/contracts/documentIds';
import type { StoreDump } from '@/services/memory/documentStore';

import { isPlainObject } from './http';

/**
 * A folder that is not there reads as an empty one, so a seed without `firestore` gives an empty
 * dump. Any other failure, such as a folder that may not be read, goes on to the caller.
 */
async function entries(folder: string) {
  try {
    return await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** The seed's documents, collections and documents in file-name order. */
export async function readSeedDocuments(seedDir: string): Promise<StoreDump> {
  const root = path.join(seedDir, 'firestore');
  const dump: StoreDump = {};
  const collections = (await entries(root)).filter((entry) => entry.isDirectory());
  for (const collection of collections.sort((a, b) => a.name.localeCompare(b.name))) {
    assertValidId(collection.name, 'collection');
    const documents: StoreDump[string] = {};
    const files = (await entries(path.join(root, collection.name)))
      .filter((entry) => entry.isFile() && entry.name.endsWith('.json'))
      .map((entry) => entry.name)
      .sort();
    for (const file of files) {
      // The document's ID is the file name less its ending: `physics.json` is document `physics`.
      // It is checked before the file is read.
      const id = file.slice(0, -'.json'.length);
      assertValidId(id);
      const where = path.join(root, collection.name, file);
      let fields: unknown;
      try {
        fields = JSON.parse(await readFile(where, 'utf8'));
      } catch (error) {
        throw new Error(`Seed document ${where} is not JSON: ${(error as Error).message}`);
      }
      // A list, a number or `null` is JSON too, but a document has to be a map of fields.
      if (!isPlainObject(fields)) throw new Error(`Seed document ${where} is not an object.`);
      documents[id] = fields;
    }
    dump[collection.name] = documents;
  }
  return dump;
}

/**
 * Any failure to read the key gives undefined, not only a missing file. Trimming drops the line
 * end that a text editor adds after the key.
 */
export async function readApiKey(seedDir: string): Promise<string | undefined> {
  try {
    return (await readFile(path.join(seedDir, 'video', 'api-key'), 'utf8')).trim();
  } catch {
    return undefined;
  }
}
