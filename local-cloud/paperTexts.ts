// The local cloud's reading of the papers' text: every PDF under the document roots is read once
// by pdf.js (in a process of its own), when it is added or changed and at start for files not read
// before; what was read is kept beside the data file, so a restart reads only what is new.
import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { watch, type FSWatcher } from 'node:fs';
import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { READABLE_STORAGE_ROOTS } from '@/contracts/access';

import { createTextIndex, type PaperText, type TextIndex } from '../backend';

const EXTRACTOR = path.join(__dirname, 'extractText.mjs');
/** Changes that come together are read in one pass. */
const SETTLE_MS = 200;

type Stamp = { updated: number; size: number };
type KeptText = PaperText & Stamp;

/** One pdf.js process, asked one file at a time; started again if it dies. */
export class Extractor {
  private child: ChildProcess | undefined;
  private next = 0;
  private readonly waiting = new Map<number, (pages: string[][] | undefined) => void>();

  private process(): ChildProcess {
    if (this.child) return this.child;
    const child = fork(EXTRACTOR, [], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
    child.on('message', (message: { id: number; pages?: string[][] }) => {
      const done = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      done?.(Array.isArray(message.pages) ? message.pages : undefined);
    });
    child.on('exit', () => {
      if (this.child === child) this.child = undefined;
      for (const done of this.waiting.values()) done(undefined);
      this.waiting.clear();
    });
    this.child = child;
    return child;
  }

  /** The file's lines by page; undefined when pdf.js could not read it. */
  read(file: string): Promise<string[][] | undefined> {
    const id = (this.next += 1);
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.process().send({ id, file });
    });
  }

  close(): void {
    this.child?.kill();
    this.child = undefined;
  }
}

async function pdfFilesUnder(storageDir: string, relative: string): Promise<string[]> {
  let members;
  try {
    members = await readdir(path.join(storageDir, relative), { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const member of members) {
    const child = `${relative}/${member.name}`;
    if (member.isDirectory()) found.push(...(await pdfFilesUnder(storageDir, child)));
    else if (member.isFile() && member.name.toLowerCase().endsWith('.pdf')) found.push(child);
  }
  return found;
}

/** What reads a file's lines by page (undefined when it cannot), as the Extractor does. */
export type PaperReader = Pick<Extractor, 'read' | 'close'>;

export type PaperTextsOptions = {
  storageDir: string;
  /** Where the text read is kept between starts. */
  keptDir: string;
  /** pdf.js in a process of its own unless given. */
  reader?: PaperReader;
};

export class PaperTexts {
  readonly index: TextIndex = createTextIndex();
  private readonly stamps = new Map<string, Stamp>();
  private readonly extractor: PaperReader;
  private watcher: FSWatcher | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pass: Promise<void> = Promise.resolve();
  private isAgain = false;
  private isClosed = false;

  constructor(private readonly options: PaperTextsOptions) {
    this.extractor = options.reader ?? new Extractor();
  }

  /** Reads what is not read yet, then follows the storage folder's changes. */
  start(): void {
    this.rescan();
    try {
      this.watcher = watch(this.options.storageDir, { recursive: true }, () => this.soon());
      this.watcher.on('error', () => undefined);
    } catch {
      // A platform without recursive watches: each pass is asked for by a search instead.
      this.watcher = undefined;
    }
  }

  /** Settles once every file known now has been read. */
  idle(): Promise<void> {
    return this.pass;
  }

  /** A search made without a watch reads the changes first. */
  beforeSearch(): Promise<void> {
    if (!this.watcher) this.rescan();
    return Promise.resolve();
  }

  private soon(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.rescan();
    }, SETTLE_MS);
  }

  private rescan(): void {
    if (this.isClosed) return;
    this.isAgain = true;
    this.pass = this.pass.then(async () => {
      while (this.isAgain && !this.isClosed) {
        this.isAgain = false;
        await this.scanOnce().catch(() => undefined);
      }
    });
  }

  private keptFile(fullPath: string): string {
    const name = createHash('sha256').update(fullPath, 'utf8').digest('hex');
    return path.join(this.options.keptDir, `${name}.json`);
  }

  private async scanOnce(): Promise<void> {
    const { storageDir } = this.options;
    const files = (
      await Promise.all(READABLE_STORAGE_ROOTS.map((root) => pdfFilesUnder(storageDir, root)))
    ).flat();
    const present = new Set(files);
    for (const fullPath of [...this.stamps.keys()]) {
      if (!present.has(fullPath)) {
        this.stamps.delete(fullPath);
        this.index.remove(fullPath);
      }
    }
    const changed: { fullPath: string; stamp: Stamp }[] = [];
    for (const fullPath of files) {
      let info;
      try {
        info = await stat(path.join(storageDir, fullPath));
      } catch {
        continue;
      }
      const stamp = { updated: Math.floor(info.mtimeMs), size: info.size };
      const known = this.stamps.get(fullPath);
      if (known && known.updated === stamp.updated && known.size === stamp.size) continue;
      changed.push({ fullPath, stamp });
      // Listed as being read until its text is in; a changed file keeps its old text meanwhile.
      this.index.markReading(fullPath);
    }
    for (const { fullPath, stamp } of changed) {
      if (this.isClosed) return;
      const text = (await this.keptText(fullPath, stamp)) ?? (await this.read(fullPath, stamp));
      this.stamps.set(fullPath, stamp);
      this.index.put(text);
    }
  }

  private async keptText(fullPath: string, stamp: Stamp): Promise<PaperText | undefined> {
    try {
      const kept = JSON.parse(await readFile(this.keptFile(fullPath), 'utf8')) as KeptText;
      if (
        kept.fullPath !== fullPath ||
        kept.updated !== stamp.updated ||
        kept.size !== stamp.size
      ) {
        return undefined;
      }
      return Array.isArray(kept.pages) ? { fullPath, pages: kept.pages } : undefined;
    } catch {
      return undefined;
    }
  }

  private async read(fullPath: string, stamp: Stamp): Promise<PaperText> {
    // A file pdf.js cannot read counts as one without text: it is listed, never silently left out.
    const pages = (await this.extractor.read(path.join(this.options.storageDir, fullPath))) ?? [];
    const text: PaperText = { fullPath, pages };
    try {
      await mkdir(this.options.keptDir, { recursive: true });
      const target = this.keptFile(fullPath);
      await writeFile(`${target}.part`, JSON.stringify({ ...text, ...stamp }));
      await rename(`${target}.part`, target);
    } catch {
      // Not kept: it is read again at the next start.
    }
    return text;
  }

  async close(): Promise<void> {
    this.isClosed = true;
    if (this.timer) clearTimeout(this.timer);
    this.watcher?.close();
    this.extractor.close();
    await this.pass.catch(() => undefined);
  }
}
