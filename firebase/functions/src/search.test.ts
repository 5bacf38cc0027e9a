/**
 * @jest-environment node
 */
// Search as the functions answer it, over the memory adapter: a stored paper listed as being read
// until its text is in, then found by the callable from the caller's catalogue only.
import { SUBJECTS, USERS } from '@/contracts/collections';
import { DocumentStore } from '@/services/memory/documentStore';
import { createStoreDatabase } from '@/services/memory/storeDatabase';

import { createPasswords } from '../../../backend';
import { sha256Hex } from '../../../test/backendHost';
import { makeStudentDocument } from '../../../test/fixtures';
import { firebaseCatalogueSources } from './catalogueSources';
import { createFirebaseHost, type CallerAuth } from './host';
import { linesOfItems } from './pdfText';
import { createSearchCallables, readStoredPaper, type StoredObject } from './search';

/**
 * The student who signs in below can search the physics paper but not the biology one: the two
 * subjects name different disciplines in `setUp`, and the tests rely on that split.
 */
const PAPER = 'pastpapers/physics/part 1/Physics 2023.pdf';
const OTHER = 'pastpapers/biology/part 1/Biology 2023.pdf';
const stored = (name: string): StoredObject => ({
  name,
  size: 100,
  updated: '2027-01-01T00:00:00Z',
});

/**
 * Each call builds a fresh store and host, so no paper, session or minted token carries over from
 * one test to the next.
 */
function setUp() {
  const db = createStoreDatabase(
    new DocumentStore({
      [SUBJECTS]: {
        physics: { name: 'Physics', discipline: ['msc-i'] },
        biology: { name: 'Biology', discipline: ['pre-med-i'] },
      },
      [USERS]: { 'S-2001': makeStudentDocument() },
    }),
  );
  const minted: CallerAuth[] = [];
  const host = createFirebaseHost({
    db,
    // Instead of signing, this keeps the uid and claims in the shape a callable gets as its
    // caller, so `sessionOf` can read `sid`, `role` and `epoch` from them.
    mintToken: async (uid, claims) => {
      minted.push({ uid, token: { ...claims } });
      return 'token';
    },
    passwords: createPasswords({ iterations: 1000 }),
    sha256Hex,
  });
  const search = createSearchCallables(host, {
    listFiles: async () => [],
    playlistItems: async () => [],
  });
  // Runs the real sign-in, which stores the account link and session record before minting. The
  // last entry of `minted` is therefore this sign-in's; a rejected sign-in throws before it is
  // read.
  const signIn = async () => {
    await host.run('signIn', { id: 'S-2001', password: 'Study#2001', deviceId: 'p' }, undefined);
    return minted[minted.length - 1]!;
  };
  return { host, search, signIn };
}

describe('search on Firebase', () => {
  it('lists a paper as being read until its text is in, then finds its line', async () => {
    const { host, search, signIn } = setUp();
    const caller = await signIn();
    let during: unknown;
    await readStoredPaper(
      host.deps,
      stored(PAPER),
      async () => new Uint8Array(),
      async () => {
        // Searching from inside the page reader catches the state in between: the paper is already
        // listed, but its text has not been returned yet.
        during = await search.searchPaperText({ query: 'projectile' }, caller);
        return [['Physics final'], ['Q4. Projectile motion at 30 degrees.']];
      },
    );
    expect(during).toMatchObject({ matches: [], reading: [{ fullPath: PAPER }] });
    // Pages count from 1, so the line in the second inner array is on page 2. The query `proj`
    // also shows that the start of a word is enough to match.
    await expect(search.searchPaperText({ query: 'proj' }, caller)).resolves.toEqual({
      matches: [expect.objectContaining({ fullPath: PAPER, page: 2, line: expect.any(String) })],
      unreadable: [],
      reading: [],
    });
  });

  it('lists a paper pdf.js cannot read as one without text; leaves other files alone', async () => {
    const { host, search, signIn } = setUp();
    const caller = await signIn();
    const broken = 'handouts/physics/part 1/Broken.pdf';
    await readStoredPaper(
      host.deps,
      stored(broken),
      async () => new Uint8Array(),
      async () => {
        // The reader's error must end inside `readStoredPaper`; if it came through, the await
        // would reject and fail the test before the search.
        throw new Error('Invalid PDF structure.');
      },
    );
    const readNothing = jest.fn(async () => [['never']]);
    await readStoredPaper(
      host.deps,
      stored('private/notes.pdf'),
      async () => new Uint8Array(),
      readNothing,
    );
    expect(readNothing).not.toHaveBeenCalled();
    const answer = await search.searchPaperText({ query: 'anything' }, caller);
    // The exact list also shows that `private/notes.pdf` was not recorded as unreadable.
    expect(answer.unreadable.map((file) => file.fullPath)).toEqual([broken]);
  });

  it.each([
    ['no sign-in', undefined, { query: 'x' }, 'unauthenticated'],
    ['no query', 'caller', {}, 'invalid-argument'],
  ])('refuses a search with %s', async (_, who, data, code) => {
    // `who` only says whether to sign in: undefined leaves the search without a caller, any other
    // value gives it a valid one.
    const { search, signIn } = setUp();
    const caller = who ? await signIn() : undefined;
    await expect(search.searchPaperText(data, caller)).rejects.toMatchObject({ code });
  });

  it("answers no text of a paper outside the caller's catalogue", async () => {
    const { host, search, signIn } = setUp();
    const caller = await signIn();
    // The text is read in and contains the word searched for below, so the refusal and the empty
    // matches come from the caller's catalogue, not from a missing paper.
    await readStoredPaper(
      host.deps,
      stored(OTHER),
      async () => new Uint8Array(),
      async () => [['Projectile vomiting']],
    );
    await expect(search.paperText({ fullPath: OTHER }, caller)).rejects.toMatchObject({
      code: 'not-found',
    });
    const answer = await search.searchPaperText({ query: 'projectile' }, caller);
    expect(answer.matches).toEqual([]);
  });

  // The first two items join into one line, the blank one is dropped, the marked content has no
  // `str` and is skipped, and the last line is kept although no item ends it.
  it("joins pdf.js's text items into lines", () => {
    expect(
      linesOfItems([
        { str: 'Q4. A ball', hasEOL: false },
        { str: ' follows', hasEOL: true },
        { str: '  ', hasEOL: true },
        { type: 'beginMarkedContent' },
        { str: 'Find its range.', hasEOL: false },
      ] as never),
    ).toEqual(['Q4. A ball follows', 'Find its range.']);
  });
});

describe("the catalogue of names' sources on Firebase", () => {
  it("lists a folder's direct files and reads a playlist's every page", async () => {
    const asked: string[] = [];
    const sources = firebaseCatalogueSources({
      bucket: () => ({
        // The listing includes an entry named exactly as the prefix, which must not come back as a
        // file.
        getFiles: async ({ prefix }) => [
          [{ name: `${prefix}` }, { name: `${prefix}A.pdf` }, { name: `${prefix}B.pdf` }],
        ],
      }),
      videoApi: 'https://video.test',
      apiKey: () => 'key',
      fetch: async (url) => {
        asked.push(url);
        // The first answer carries the token `next` and the second none, so reading ends after two
        // requests, with `a` before `b`.
        const second = url.includes('pageToken=next');
        return {
          ok: true,
          json: async () => ({
            items: [second ? 'b' : 'a'],
            ...(second ? {} : { nextPageToken: 'next' }),
          }),
        };
      },
    });
    expect(await sources.listFiles('pastpapers/physics/part 1')).toEqual(['A.pdf', 'B.pdf']);
    expect(await sources.playlistItems('PL 1')).toEqual(['a', 'b']);
    // The space in `PL 1` must be encoded as `%20` in the address.
    expect(asked[0]).toContain('playlistId=PL%201&key=key');
  });
});
