// Search (npm run bench): a keystroke of search by name over 5,000 files and 2,000 lectures in a
// browser slowed 6 times; a search inside 5,000 ten-page papers asked of the local cloud over HTTP;
// and pdf.js reading the demo's 200-page paper. Prints figures against their limits; never fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { PAPER_TEXTS, TEXT_SHARDS } from '@/contracts/collections';
import type { CatalogueNames } from '@/contracts/searchProtocol';
import { TEXT_SEARCH_PATH } from '@/contracts/searchProtocol';

import { paperTextDocument, rebuildTextFolder, searchTextStore } from '../../backend';
import { LONG_PDF_PATH } from '../../demo/tools/makeLongPdf';
import { Extractor } from '../../local-cloud/paperTexts';
import { startLocalCloud } from '../../local-cloud/server';
import { freePort, httpFetch, makeSeed, sessionOf } from '../../local-cloud/testing';
import { backendHost } from '../../test/backendHost';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { percentile } from './stats';

const ROOT = path.resolve(__dirname, '../..');
/**
 * The sizes below set how much data each run makes. The text data alone is 5,000 papers × 10 pages
 * × 20 lines × 8 words, 8,000,000 words, so raising one of them lengthens indexing as well as the
 * queries.
 */
const FILES = 5000;
const LECTURES = 2000;
const PAPERS = 5000;
const PAGES = 10;
const LINES = 20;
/**
 * The three limits go no further than the printed lines, where `against` sets a figure beside its
 * limit; going over one throws nothing.
 */
const KEYSTROKE_LIMIT_MS = 16;
const QUERY_LIMIT_MS = 50;
const EXTRACTION_LIMIT_MS = 3000;
const THROTTLE = 6;

/**
 * "Subject A" to "Subject T". The letter is what `benchNames` puts at the front of a file's name,
 * and the lower-cased name is the folder both text searches use.
 */
const SUBJECTS = Array.from({ length: 20 }, (_, n) => `Subject ${String.fromCharCode(65 + n)}`);
/**
 * 7919 shares no factor with 100000, so the 3,000 made-up words all differ: n = 13 gives 102947 %
 * 100000, "w2947x". The six real words are there for `TEXT_QUERIES` to find, each drawn as often
 * as any other word.
 */
const WORDS = Array.from({ length: 3000 }, (_, n) => `w${(n * 7919) % 100000}x`).concat([
  'projectile',
  'motion',
  'velocity',
  'energy',
  'momentum',
  'torque',
]);

/** A fixed sequence of numbers, so every run measures the same data. */
function numbers(seed: number): () => number {
  // The state lives in the closure, so each call of `numbers` starts its own sequence and two
  // callers never shift each other's draws.
  let state = seed;
  return () => {
    // The remainder keeps the state under 2^31, so the division below gives a number from 0 up to
    // but not including 1, fit for picking an index with `Math.floor`.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * The catalogue for the search by name. One number is drawn per file, for its kind word; the rest
 * follows from the file's index, so adding a draw would change all the names after it.
 */
function benchNames(): CatalogueNames {
  const random = numbers(1);
  const kinds = ['Paper', 'Final', 'Mid-Term', 'Quiz', 'Notes', 'Solutions'];
  return {
    subjects: SUBJECTS.map((name, n) => ({ id: `s${n}`, name })),
    files: Array.from({ length: FILES }, (_, n) => {
      const subject = SUBJECTS[n % SUBJECTS.length] as string;
      // For n = 0 the subject's letter is A, the first draw of seed 1 is about 0.51 and picks
      // "Quiz", and the name is "A Quiz 1990 v0.pdf". Years run from 1990 to 2024, and the `v`
      // number keeps every name different.
      const name = `${subject.split(' ')[1]} ${kinds[Math.floor(random() * kinds.length)]} ${1990 + (n % 35)} v${n}.pdf`;
      return {
        kind: n % 3 === 0 ? ('handouts' as const) : ('pastpapers' as const),
        subject,
        name,
        fullPath: `pastpapers/${subject.toLowerCase()}/part 1/${name}`,
      };
    }),
    lectures: Array.from({ length: LECTURES }, (_, n) => ({
      subjectId: `s${n % SUBJECTS.length}`,
      subject: SUBJECTS[n % SUBJECTS.length] as string,
      videoId: `v${n}`,
      title: `Lecture ${n} | Chapter ${n % 40}. Part ${n % 5}`,
      chapter: `Chapter ${n % 40}`,
      position: n,
    })),
  };
}

/** Milliseconds of search work per keystroke while typing a query, in the slowed browser. */
async function keystrokeTimes(): Promise<{ times: number[]; buildMs: number }> {
  // Bundles the app's own name search for a bare page. The iife format keeps its names local,
  // hence the `Object.assign` onto `window`; `write: false` leaves the code in `outputFiles`, and
  // `__DEV__` is replaced because a plain page has no such global.
  const bundle = await build({
    stdin: {
      contents:
        "import { buildNameIndex } from '@/screens/content/search/nameSearch';\n" +
        'Object.assign(window, { buildNameIndex });',
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    define: { __DEV__: 'false' },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
    // The slowdown is set after the script is loaded and before anything is timed, so it weighs on
    // the index build and on every search, but not on loading the bundle.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // The function runs inside the page and cannot reach this module's variables, so the names and
    // queries are passed as arguments. Timing there also keeps the trip between Node and the
    // browser out of the figures.
    return await page.evaluate(
      ({ names, queries }) => {
        const { buildNameIndex } = window as unknown as {
          buildNameIndex: (n: unknown) => { search(q: string): Map<string, unknown[]> };
        };
        const started = performance.now();
        const index = buildNameIndex(names);
        const buildMs = performance.now() - started;
        const times: number[] = [];
        for (const query of queries) {
          // Types the query one letter at a time: "quiz 20" gives seven searches, from "q" to the
          // whole. The five queries make 62 timings together.
          for (let end = 1; end <= query.length; end += 1) {
            const before = performance.now();
            index.search(query.slice(0, end));
            times.push(performance.now() - before);
          }
        }
        return { times, buildMs };
      },
      {
        names: benchNames(),
        queries: ['subject c final 2001', 'lecture 1999', 'quiz 20', 'chapter 3 part', 'notes v12'],
      },
    );
  } finally {
    await browser.close();
  }
}

const TEXT_QUERIES = [
  'projectile motion',
  'velo',
  'torque energy',
  'momentum',
  'w12',
  'energy mot',
];

/** The bench's papers, the same every run: 20 subjects' folders of ten-page papers. */
function benchPapers(): { fullPath: string; pages: string[][] }[] {
  // The generator is made anew on each call, so `queryTimes` and `shardedTimes` index identical
  // papers although each builds its own list.
  const random = numbers(2);
  const word = () => WORDS[Math.floor(random() * WORDS.length)] as string;
  return Array.from({ length: PAPERS }, (_, n) => ({
    fullPath: `pastpapers/${(SUBJECTS[n % SUBJECTS.length] as string).toLowerCase()}/part 1/Paper ${n}.pdf`,
    pages: Array.from({ length: PAGES }, () =>
      Array.from({ length: LINES }, () => Array.from({ length: 8 }, word).join(' ')),
    ),
  }));
}

/**
 * The least the two text searches need: the 20 subjects and one student, `S-1`, whose discipline
 * is the one all subjects carry. Both ask their queries with this student's session.
 */
function benchCatalogue() {
  return {
    Subjects: Object.fromEntries(
      SUBJECTS.map((name, n) => [`s${n}`, { name, discipline: ['msc-i'] }]),
    ),
    Users: {
      'S-1': { name: 'Bench', userType: 'student', discipline: 'msc-i', blocked: false, image: '' },
    },
  };
}

/**
 * Firebase's search of the same papers, its core over the memory adapter's store: the index built
 * into shards per folder, then each query's milliseconds and the shards (and bytes) it read.
 */
async function shardedTimes(): Promise<{
  times: number[];
  buildMs: number;
  reads: number;
  bytes: number;
}> {
  const host = backendHost(benchCatalogue());
  // `deps.db` is the same object as `host.db`, which is why the counting `get` put on it further
  // down is also the one `searchTextStore` calls.
  const deps = { db: host.db, now: host.deps.now, sha256Hex: host.deps.sha256Hex };
  for (const paper of benchPapers()) {
    await host.db.set(
      PAPER_TEXTS,
      deps.sha256Hex(paper.fullPath),
      paperTextDocument(paper.fullPath, { updated: 1, size: 1 }, paper.pages),
    );
  }
  // The clock starts once all papers are stored, so `buildMs` covers building the 20 folders'
  // shards and not writing the papers' own documents.
  const started = performance.now();
  for (const subject of SUBJECTS) {
    await rebuildTextFolder(deps, `pastpapers/${subject.toLowerCase()}/part 1`);
  }
  const buildMs = performance.now() - started;
  const session = host.sessionOf('S-1');
  // Counts the shard reads of the queries, as Firestore would bill them.
  let reads = 0;
  let bytes = 0;
  // Bound to its object, since it is called below as a plain function. The replacement comes after
  // the build so that the reads of building are not counted as a query's.
  const get = host.db.get.bind(host.db);
  host.db.get = async (collection, id) => {
    const snapshot = await get(collection, id);
    if (collection === TEXT_SHARDS) {
      reads += 1;
      bytes += String(snapshot.data?.lines ?? '').length;
    }
    return snapshot;
  };
  const times: number[] = [];
  // 60 runs over six queries ask each one ten times. All are counted, with no warm-up runs
  // dropped.
  for (let run = 0; run < 60; run += 1) {
    const before = performance.now();
    await searchTextStore(deps, session, TEXT_QUERIES[run % TEXT_QUERIES.length] as string);
    times.push(performance.now() - before);
  }
  // Averages per query. Dividing `bytes` by `reads` later gives the mean size of a shard, as the
  // 60 cancels out.
  return { times, buildMs, reads: reads / 60, bytes: bytes / 60 };
}

/** Milliseconds per text query asked of the local cloud over HTTP. */
async function queryTimes(): Promise<{ times: number[]; indexMs: number }> {
  const seed = makeSeed({ documents: benchCatalogue() });
  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: await freePort(),
  });
  try {
    // Made before the clock starts, so `indexMs` is the time of the `put` calls alone. The pages
    // go straight into the cloud's index, with no PDF to read.
    const papers = benchPapers();
    const started = performance.now();
    for (const paper of papers) cloud.texts.index.put(paper);
    const indexMs = performance.now() - started;
    const token = await sessionOf(cloud, 'S-1');
    const queries = TEXT_QUERIES;
    const times: number[] = [];
    // 220 requests with the first 20 dropped leave 200 timings. They are sent one after another,
    // so a figure is one request's own time and never a wait behind another.
    for (let run = 0; run < 220; run += 1) {
      const query = queries[run % queries.length] as string;
      const before = performance.now();
      const response = await httpFetch(
        `${cloud.url}${TEXT_SEARCH_PATH}?q=${encodeURIComponent(query)}`,
        { headers: { Authorization: `Bearer ${token}` } },
      );
      // The body is read before the clock is, so the figure includes the whole answer arriving and
      // not just its headers.
      await response.text();
      if (!response.ok) throw new Error(`The text search answered ${response.status}.`);
      // The first requests warm the server; they are not counted.
      if (run >= 20) times.push(performance.now() - before);
    }
    return { times, indexMs };
  } finally {
    await cloud.close();
    seed.remove();
  }
}

/** Milliseconds for pdf.js to read the demo's 200-page paper: a new process, then a warm one. */
async function extractionTimes(): Promise<{ cold: number; warm: number; pages: number }> {
  const file = path.join(ROOT, 'demo', 'storage', LONG_PDF_PATH);
  const extractor = new Extractor();
  try {
    // The same file is read twice by one extractor; the difference between the two figures is what
    // the first read costs beyond the reading itself. No pages in the answer is reported as 0
    // pages.
    let before = performance.now();
    const pages = await extractor.read(file);
    const cold = performance.now() - before;
    before = performance.now();
    await extractor.read(file);
    return { cold, warm: performance.now() - before, pages: pages?.length ?? 0 };
  } finally {
    extractor.close();
  }
}

/**
 * A value of 12 against a limit of 16 prints "12.0 ms (limit 16 ms, 0.75 of it)".
 */
const against = (value: number, limit: number) =>
  `${value.toFixed(1)} ms (limit ${limit} ms, ${(value / limit).toFixed(2)} of it)`;

export default async function searchBench(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'search-bench-'));
  try {
    // The steps run in turn, and each closes its browser, server or extractor before the next
    // begins, so they do not compete for the machine.
    const keys = await keystrokeTimes();
    console.log(
      `Search by name, one keystroke over ${FILES} files and ${LECTURES} lectures, CPU slowed ${THROTTLE}x: ` +
        `p95 ${against(percentile(keys.times, 0.95), KEYSTROKE_LIMIT_MS)}, median ` +
        `${percentile(keys.times, 0.5).toFixed(1)} ms, worst ${Math.max(...keys.times).toFixed(1)} ms ` +
        `over ${keys.times.length} keystrokes; the index built once in ${keys.buildMs.toFixed(0)} ms`,
    );
    const text = await queryTimes();
    console.log(
      `Search inside ${PAPERS} papers of ${PAGES} pages, local cloud over HTTP: ` +
        `p95 ${against(percentile(text.times, 0.95), QUERY_LIMIT_MS)}, median ` +
        `${percentile(text.times, 0.5).toFixed(1)} ms over ${text.times.length} queries; ` +
        `indexing took ${(text.indexMs / 1000).toFixed(1)} s`,
    );
    const sharded = await shardedTimes();
    // The ratio needs the local cloud's figures, so this step follows `queryTimes`. The floors of
    // 0.1 ms and 1 read keep both divisions from dividing by zero.
    console.log(
      `Search inside the same papers as Firebase answers it (sharded index, memory adapter, no network): ` +
        `p95 ${percentile(sharded.times, 0.95).toFixed(1)} ms, median ${percentile(sharded.times, 0.5).toFixed(1)} ms ` +
        `(the local cloud's p95 ${percentile(text.times, 0.95).toFixed(1)} ms, ` +
        `${(percentile(sharded.times, 0.95) / Math.max(0.1, percentile(text.times, 0.95))).toFixed(1)} times it); ` +
        `${sharded.reads.toFixed(0)} shards of about ${(sharded.bytes / Math.max(1, sharded.reads) / 1000).toFixed(0)} KB read a query; ` +
        `20 folders built in ${(sharded.buildMs / 1000).toFixed(1)} s`,
    );
    const extraction = await extractionTimes();
    console.log(
      `pdf.js reading a ${extraction.pages}-page paper: ${against(extraction.cold, EXTRACTION_LIMIT_MS)} ` +
        `with a new process, ${extraction.warm.toFixed(0)} ms warm`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
