// The first page of "Activity" over 100,000 `AuditLog` entries (npm run bench), as the memory
// adapters and the local cloud answer it: newest first, and narrowed by an account. Prints figures
// beside their goals; never fails on time.
import type { CollectionDocument } from '@/contracts/database';
import { pageOf, type PageQuery } from '@/contracts/pagedQuery';
import { activityQuery, NO_ACTIVITY_FILTER } from '@/screens/accounts/activity/activity';

import { timeMedian } from './stats';

const ENTRIES = 100_000;
const RUNS = 21;
const GOAL_MS = 50;

const queryOf = (account: string): PageQuery => {
  const made = activityQuery({ ...NO_ACTIVITY_FILTER, account });
  if ('problem' in made) throw new Error(made.problem);
  return made.query;
};

export default async function activityBench(): Promise<void> {
  const actions = ['block', 'unblock', 'edit', 'register', 'releaseDevice'];
  const log: CollectionDocument[] = [];
  for (let n = 0; n < ENTRIES; n += 1) {
    const targetId = `S-${n % 5000}`;
    const actorId = `T-${n % 24}`;
    log.push({
      id: `entry${String(n).padStart(6, '0')}`,
      data: {
        at: 1_767_000_000_000 + n * 1000,
        actorId,
        action: actions[n % 5],
        targetId,
        parties: [actorId, targetId],
      },
    });
  }
  // Entry IDs are random, so the store's order (by ID) tells nothing of the time: shuffled here.
  let seed = 7;
  for (let n = log.length - 1; n > 0; n -= 1) {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const other = seed % (n + 1);
    [log[n], log[other]] = [log[other]!, log[n]!];
  }
  const newest = timeMedian(RUNS, () => pageOf(log, queryOf('')));
  const sorting = timeMedian(RUNS, () =>
    [...log].sort((a, b) => Number(b.data.at) - Number(a.data.at)).slice(0, 25),
  );
  const byAccount = timeMedian(RUNS, () => pageOf(log, queryOf('S-42')));
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`${ENTRIES} AuditLog entries`);
  console.log(
    `first page (25, newest first): median ${ms(newest)}; goal under ${GOAL_MS} ms ` +
      `(${(newest / GOAL_MS).toFixed(2)} of the goal); sorting the whole log for it takes ${ms(sorting)} ` +
      `(${(sorting / newest).toFixed(1)} times as long)`,
  );
  console.log(
    `first page of one account's entries (20 of them): median ${ms(byAccount)}; goal under ${GOAL_MS} ms ` +
      `(${(byAccount / GOAL_MS).toFixed(2)} of the goal)`,
  );
}
