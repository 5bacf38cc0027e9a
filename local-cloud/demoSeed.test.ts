/** @jest-environment node */
// The demo seed is what the demo and the browser journeys run on: a broken reference in it
// shows up as an empty screen, so check the references here.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PLAYLIST_FIELDS } from '@/contracts/documents';
import { THUMBS_PREFIX } from '@/contracts/wireProtocol';

import { createPasswords } from '../backend';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { GENERATED_PASSWORD, generatedAccounts } from '../demo/tools/generatedAccounts';
import { readApiKey, readSeedDocuments } from './seed';

const demo = path.resolve(__dirname, '../demo');
const { verify: verifyPassword } = createPasswords();

/**
 * Built while the file loads, because `it.each` needs its rows before any `beforeAll` has run.
 * Each tuple is spread into the test's arguments and the `%s` in the title takes the first, so the
 * id has to stay in front.
 */
const ACCOUNTS = DEMO_ACCOUNTS.map(({ id, password, userType }): [string, string, string] => [
  id,
  password,
  userType,
]);

describe('demo seed', () => {
  let documents: Awaited<ReturnType<typeof readSeedDocuments>>;
  // Read once and shared; the tests only look things up in it, so their order does not matter.
  beforeAll(async () => {
    documents = await readSeedDocuments(demo);
  });

  it.each(ACCOUNTS)('holds %s with its password hashed', async (id, password, userType) => {
    const user = documents.Users?.[id];
    expect(user).toMatchObject({ id, userType });
    expect(user?.password).not.toBe(password);
    expect(await verifyPassword(password, String(user?.password))).toBe(true);
  });

  it('holds the generated accounts, hashed and never flagged', async () => {
    const generated = generatedAccounts();
    // Without a lower bound, an empty list would skip the loop below and check nothing.
    expect(generated.length).toBeGreaterThan(300);
    for (const { id, userType } of generated) {
      expect(documents.Users?.[id]).toMatchObject({ id, userType });
      expect(documents.Users?.[id]).not.toHaveProperty('notify');
    }
    // The length check above makes index 0 safe. Only this one account has its hash verified; the
    // loop compares just id and type and looks for the flag.
    const sample = documents.Users?.[generated[0]!.id];
    expect(await verifyPassword(GENERATED_PASSWORD, String(sample?.password))).toBe(true);
  });

  it('names only playlists that exist, and a key of 39 characters', async () => {
    // A playlist is known by its file name without the extension: `abc.json` is named as `abc`.
    const playlists = new Set(
      readdirSync(path.join(demo, 'video/playlists')).map((file) => file.replace(/\.json$/, '')),
    );
    for (const subject of Object.values(documents.Subjects ?? {})) {
      for (const field of PLAYLIST_FIELDS) {
        const value = subject[field];
        if (value !== undefined && value !== '') expect(playlists).toContain(value);
      }
    }
    expect(await readApiKey(demo)).toHaveLength(39);
  });

  it('has thumbnails for every playlist item but the one left without on purpose', () => {
    const thumbnails = readdirSync(path.join(demo, 'video/thumbnails'));
    // Titles are gathered and compared as a whole at the end, so a second item without a thumbnail
    // fails the test, and so does the expected one gaining its own.
    const without: string[] = [];
    for (const file of readdirSync(path.join(demo, 'video/playlists'))) {
      const body = JSON.parse(readFileSync(path.join(demo, 'video/playlists', file), 'utf8'));
      for (const item of body.items) {
        const url: string | undefined = item.snippet.thumbnails.default?.url;
        // `readdirSync` lists bare names, so what is left of the URL after the prefix must be
        // exactly a file name in that folder.
        if (url === undefined) without.push(item.snippet.title);
        else expect(thumbnails).toContain(url.replace(THUMBS_PREFIX, ''));
      }
    }
    expect(without).toEqual(['Physics I | Circular Motion. Lecture 3']);
  });
});
