// The sharded index: every shard under its cap, and a search over the shards answering exactly as
// the index kept in memory answers the same texts, however small the cap cuts them.
import {
  createTextIndex,
  queryTerms,
  rankPages,
  isPrefixTerm,
  type PaperText,
} from './paperTextIndex';
import {
  buildShards,
  folderFromShards,
  shardsFor,
  utf8Bytes,
  type ShardHead,
  type TextShard,
} from './paperTextShards';

const FOLDER = 'pastpapers/physics/part 1';

/** A few papers of a folder, with repeated, accented and shared words, and a scan. */
function texts(): PaperText[] {
  const made: PaperText[] = [
    {
      fullPath: `${FOLDER}/Final 2023.pdf`,
      pages: [
        ['Physics final 2023'],
        ['Énergie and energy: kinetic energy'],
        ['Q4. Projectile motion at 30 degrees.', 'Find the range of the projectile.'],
      ],
    },
    { fullPath: `${FOLDER}/Scan.pdf`, pages: [[], []] },
    { fullPath: `${FOLDER}/Mid 2022.pdf`, pages: [['Motion in one dimension'], ['Projectiles']] },
  ];
  // Each quiz is one page of two lines. With n from 0 to 29, ten quizzes hold "projectile range"
  // and twenty "torque", while all thirty hold "motion".
  for (let n = 0; n < 30; n += 1) {
    made.push({
      fullPath: `${FOLDER}/Quiz ${n}.pdf`,
      pages: [[`Quiz ${n} on momentum and motion`, n % 3 === 0 ? 'projectile range' : 'torque']],
    });
  }
  return made;
}

/**
 * Takes the two steps of a search: shardsFor picks part numbers from the head alone, then
 * folderFromShards gets only those shards. The files' shards are picked for any query, because
 * postings name files by number and the paths stand there.
 */
function searchShards(head: ShardHead, shards: TextShard[], query: string) {
  const terms = queryTerms(query);
  const parts = shardsFor(
    head,
    terms.map((term) => ({ term, isPrefix: isPrefixTerm(term) })),
  );
  const read = shards.filter((shard) => parts.includes(shard.part));
  return { hits: rankPages([folderFromShards(head, read)], terms), read: read.length };
}

describe('the sharded text index', () => {
  it.each([900_000, 2_000, 300])(
    'keeps each shard under %i bytes and answers as the index in memory',
    (maxBytes) => {
      const { head, shards } = buildShards(FOLDER, 'b1', texts(), [], maxBytes);
      // The whole shard is measured as JSON, so field names, quotes and escaped line ends count
      // too. At 300, buildShards leaves 300 - 25 (folder) - 2 (build) - 100 = 173 bytes for the
      // lines.
      for (const shard of shards) expect(utf8Bytes(JSON.stringify(shard))).toBeLessThan(maxBytes);
      const index = createTextIndex();
      for (const text of texts()) index.put(text);
      for (const query of ['projectile', 'proj moti', 'energie', 'range', 'quiz 7', 'nothing']) {
        // Only path and page are compared, but toEqual checks their order too, so both sides must
        // rank alike.
        const expected = index
          .search(query, () => true)
          .map(({ fullPath, page }) => ({ fullPath, page }));
        expect(searchShards(head, shards, query).hits).toEqual(expected);
      }
      expect(head.unreadable).toEqual([`${FOLDER}/Scan.pdf`]);
    },
  );

  it('reads only the shards whose words can match, and carries a long word on', () => {
    const { head, shards } = buildShards(FOLDER, 'b1', texts(), [], 300);
    expect(shards.length).toBeGreaterThan(head.filesParts + 3);
    const { read } = searchShards(head, shards, 'torque');
    expect(read).toBeLessThan(shards.length);
    // "motion" stands on every quiz: its postings run over more than one shard.
    const holding = head.wordRanges.filter(
      ([first, last]) => first <= 'motion' && 'motion' <= last,
    );
    // A word cut between shards ends one range and starts the next, so both ranges include it.
    expect(holding.length).toBeGreaterThan(1);
    // Thirty quiz pages, page 3 of Final 2023 and page 1 of Mid 2022 make 32; postings lost at a
    // cut would lower the count.
    expect(searchShards(head, shards, 'motion').hits).toHaveLength(32);
  });

  it('lists a file found but not read yet, until its text is in', () => {
    // Final 2023 already has its text, so buildShards drops it from this list.
    const reading = [`${FOLDER}/New.pdf`, `${FOLDER}/Final 2023.pdf`];
    const { head } = buildShards(FOLDER, 'b1', texts(), reading);
    expect(head.reading).toEqual([`${FOLDER}/New.pdf`]);
  });
});
