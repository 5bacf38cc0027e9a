// A folder's text index as documents of a store without full-text queries, each under a size cap
// (Firestore holds at most 1 MiB a document): a head naming the shards, then shards of records,
// the folder's files first (path and each page's words), then its words with their postings, in
// word order, a word too long for one shard carried on into the next. A search reads the head, then
// only the shards whose words can match; rankPages answers them as it answers memory.
import {
  hasNoText,
  pageWords,
  type FolderPostings,
  type PaperText,
  type Postings,
} from './paperTextIndex';

/** Under Firestore's 1 MiB, with room for the document's name and fields: no shard is larger. */
export const SHARD_BYTES = 900_000;

/**
 * The size shards are cut to: a search reads, per folder and word, the one shard that holds it,
 * so small shards mean few bytes read for the few postings wanted (more documents written).
 */
export const SHARD_TARGET_BYTES = 64_000;

/** The most files a head lists as unreadable, or as being read, and the most bytes of their paths. */
export const MAX_LISTED_FILES = 1000;
export const MAX_LISTED_BYTES = 200_000;

/** A folder's head: where its shards are, what they hold, and the files no word can find. */
export type ShardHead = {
  folder: string;
  /** The build the shards belong to, so a new build never mixes with an old one's. */
  build: string;
  /** Shards 0 to filesParts - 1 hold the files; the rest words, in `wordRanges`' order. */
  filesParts: number;
  /** The first and last word of each word shard. */
  wordRanges: [string, string][];
  pages: number;
  words: number;
  unreadable: string[];
  reading: string[];
};

/** One shard: `lines` holds its records, one a line; `firstFile` numbers a files shard's first. */
export type TextShard = {
  folder: string;
  build: string;
  part: number;
  firstFile: number;
  lines: string;
};

/** The bytes of a text in UTF-8, as Firestore counts a string. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      bytes += 4;
      at += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** The words a shard's record names: a file record is JSON, a word record "word n,n,n". */
function wordOf(record: string): string {
  return record.slice(0, record.indexOf(' '));
}

/**
 * The shards and head of a folder's texts, each shard's lines under `maxBytes` (less room for its
 * other fields); `reading` names the files found but not read yet.
 */
export function buildShards(
  folder: string,
  build: string,
  texts: readonly PaperText[],
  reading: readonly string[] = [],
  maxBytes: number = SHARD_TARGET_BYTES,
): { head: ShardHead; shards: TextShard[] } {
  if (maxBytes > SHARD_BYTES) throw new Error('A shard would not fit in a document.');
  const room = maxBytes - utf8Bytes(folder) - utf8Bytes(build) - 100;
  const sorted = [...texts].sort((a, b) => (a.fullPath < b.fullPath ? -1 : 1));
  const postings = new Map<string, number[]>();
  let pages = 0;
  let words = 0;
  const fileRecords = sorted.map((text, file) => {
    const lengths = text.pages.map((lines, page) => {
      const counted = pageWords(lines);
      for (const [word, count] of counted.counts) {
        let list = postings.get(word);
        if (!list) postings.set(word, (list = []));
        list.push(file, page + 1, count);
      }
      if (counted.length > 0) pages += 1;
      words += counted.length;
      return counted.length;
    });
    return JSON.stringify([text.fullPath, lengths]);
  });

  const shards: TextShard[] = [];
  let lines: string[] = [];
  let used = 0;
  let firstFile = 0;
  let files = 0;
  const close = () => {
    if (lines.length === 0) return;
    shards.push({ folder, build, part: shards.length, firstFile, lines: lines.join('\n') });
    lines = [];
    used = 0;
  };
  const add = (record: string) => {
    const bytes = utf8Bytes(record) + 1;
    if (bytes > room) throw new Error('A record does not fit in a shard.');
    if (used + bytes > room) close();
    if (lines.length === 0) firstFile = files;
    lines.push(record);
    used += bytes;
  };
  for (const record of fileRecords) {
    add(record);
    files += 1;
  }
  close();
  const filesParts = shards.length;
  for (const word of [...postings.keys()].sort()) {
    const list = postings.get(word) as number[];
    // A word whose postings would not fit goes on in the next shard, whole triples in each.
    let at = 0;
    while (at < list.length) {
      const left = room - used - utf8Bytes(word) - 2;
      let end = at;
      let bytes = 0;
      while (end < list.length) {
        const triple = `${list[end]},${list[end + 1]},${list[end + 2]},`;
        if (bytes + triple.length > left) break;
        bytes += triple.length;
        end += 3;
      }
      if (end === at) {
        if (lines.length === 0) throw new Error('A posting does not fit in a shard.');
        close();
        continue;
      }
      add(`${word} ${list.slice(at, end).join(',')}`);
      at = end;
    }
  }
  close();
  const wordRanges = shards.slice(filesParts).map((shard): [string, string] => {
    const records = shard.lines.split('\n');
    return [wordOf(records[0] as string), wordOf(records[records.length - 1] as string)];
  });
  const listed = (paths: string[]) => {
    let bytes = 0;
    return paths
      .sort()
      .slice(0, MAX_LISTED_FILES)
      .filter((path) => (bytes += utf8Bytes(path) + 1) <= MAX_LISTED_BYTES);
  };
  return {
    head: {
      folder,
      build,
      filesParts,
      wordRanges,
      pages,
      words,
      unreadable: listed(sorted.filter(hasNoText).map((text) => text.fullPath)),
      reading: listed(reading.filter((path) => !sorted.some((text) => text.fullPath === path))),
    },
    shards,
  };
}

/** The shards a search for the terms reads: the files', and the words' that can match. */
export function shardsFor(
  head: ShardHead,
  terms: readonly { term: string; isPrefix: boolean }[],
): number[] {
  const parts = Array.from({ length: head.filesParts }, (_, part) => part);
  head.wordRanges.forEach(([first, last], place) => {
    const isNeeded = terms.some(({ term, isPrefix }) =>
      isPrefix
        ? last >= term && first.slice(0, term.length) <= term
        : first <= term && term <= last,
    );
    if (isNeeded) parts.push(head.filesParts + place);
  });
  return parts;
}

/** The first record of a shard's sorted word records whose word is `term` or after it. */
function firstRecordFrom(records: readonly string[], term: string): number {
  let low = 0;
  let high = records.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (wordOf(records[middle] as string) < term) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * A folder's postings from its head and the shards read (at least its files' shards). A word's
 * numbers are read only when a search asks for it: a shard holds thousands of words.
 */
export function folderFromShards(head: ShardHead, shards: readonly TextShard[]): FolderPostings {
  const paths: string[] = [];
  const lengths: number[][] = [];
  const wordShards: string[][] = [];
  for (const shard of [...shards].sort((a, b) => a.part - b.part)) {
    const records = shard.lines === '' ? [] : shard.lines.split('\n');
    if (shard.part >= head.filesParts) {
      wordShards.push(records);
      continue;
    }
    records.forEach((record, place) => {
      const [fullPath, pageLengths] = JSON.parse(record) as [string, number[]];
      paths[shard.firstFile + place] = fullPath;
      lengths[shard.firstFile + place] = pageLengths;
    });
  }
  return {
    pages: head.pages,
    words: head.words,
    fileAt: (n) => paths[n] ?? '',
    pageLength: (n, page) => lengths[n]?.[page - 1] ?? 0,
    lookup(term, isPrefix) {
      const found = new Map<string, number[]>();
      for (const records of wordShards) {
        for (let at = firstRecordFrom(records, term); at < records.length; at += 1) {
          const record = records[at] as string;
          const word = wordOf(record);
          if (isPrefix ? !word.startsWith(term) : word !== term) break;
          const numbers = record
            .slice(word.length + 1)
            .split(',')
            .map(Number);
          const list = found.get(word);
          if (list) list.push(...numbers);
          else found.set(word, numbers);
        }
      }
      return [...found.keys()]
        .sort()
        .map((word) => ({ word, postings: found.get(word) as Postings }));
    },
  };
}
