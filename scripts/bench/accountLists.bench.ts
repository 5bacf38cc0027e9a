// The administration lists over 10,000 `Users` documents (npm run bench): one delivery turned into
// rows, the searched list and the notice count, one search keystroke, and the culprits list's
// `notify` writes over two deliveries. Prints figures beside their goals; never fails on time.
import {
  buildRows,
  countNotices,
  filterContacts,
  shownRows,
  watchAccounts,
} from '../../src/screens/accounts/lists/accountLists';
import type { CollectionDocument, Database } from '../../src/services/types';
import { createMemoryDatabase, DocumentStore } from '../../test/memoryServices';
import { BENCH_USERS, benchUsers } from './benchUsers';

const RUNS = 41;
const DELIVERY_GOAL_MS = 8;
const SEARCH_GOAL_MS = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function timeMedian(work: () => unknown): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const ratio = (value: number, goal: number) => `${(value / goal).toFixed(2)} of the goal`;

/** Counts the culprits list's writes at each of its first deliveries, until the store is quiet. */
async function notifyWritesPerDelivery(): Promise<{ perDelivery: number[]; documents: number }> {
  // False everywhere but three documents: two flagged by a refusal, one that never had the field.
  const store = new DocumentStore({
    Users: benchUsers({ notifyTrue: [1234, 7777], notifyAbsent: [4321] }),
  });
  const memory = createMemoryDatabase(store);
  const perDelivery: number[] = [];
  const database: Pick<Database, 'onSnapshot' | 'update'> = {
    onSnapshot: (collection, onNext, onError) =>
      memory.onSnapshot(
        collection,
        (documents: CollectionDocument[]) => {
          perDelivery.push(0);
          onNext(documents);
        },
        onError,
      ),
    update: (collection, id, fields) => {
      perDelivery[perDelivery.length - 1] = (perDelivery.at(-1) ?? 0) + 1;
      return memory.update(collection, id, fields);
    },
  };
  const stop = watchAccounts(database, 'culprits', {
    onDelivery: () => undefined,
    onError: () => undefined,
  });
  // Let the writes and the deliveries they raise run out.
  let seen = -1;
  while (seen !== perDelivery.length) {
    seen = perDelivery.length;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  stop();
  return { perDelivery, documents: store.list('Users').length };
}

export default async function accountListsBench(): Promise<void> {
  const documents: CollectionDocument[] = Object.entries(benchUsers({ notifyTrue: [5, 6, 7] })).map(
    ([id, data]) => ({ id, data }),
  );
  console.log(`${BENCH_USERS} Users documents, a photo of about 10 KB on one in ten`);

  // A delivery while a search stands and a row is open: the shown list is filtered again.
  const delivery = timeMedian(() => {
    shownRows(buildRows('students', documents), 'ali', 'S-3001');
    countNotices(documents);
  });
  console.log(
    `one delivery into rows, the searched list and the notice count: median ${ms(delivery)}; ` +
      `goal under ${DELIVERY_GOAL_MS} ms (${ratio(delivery, DELIVERY_GOAL_MS)})`,
  );

  const rows = buildRows('students', documents);
  const keystroke = timeMedian(() => filterContacts(rows, 'ali'));
  console.log(
    `one search keystroke over ${rows.length} rows: median ${ms(keystroke)}; ` +
      `goal under ${SEARCH_GOAL_MS} ms (${ratio(keystroke, SEARCH_GOAL_MS)})`,
  );

  const { perDelivery, documents: total } = await notifyWritesPerDelivery();
  const [first = 0, second = 0] = perDelivery;
  console.log(
    `notify writes of the culprits list: ${first} on the first delivery, ${second} on the second ` +
      `(goal 3 and 0); ${perDelivery.length} deliveries in all, ` +
      `${perDelivery.reduce((sum, n) => sum + n, 0)} writes`,
  );
  console.log(
    `a write to every document at every delivery would make ${total * 2} over two deliveries ` +
      `(${((total * 2) / Math.max(1, first + second)).toFixed(0)} times as many)`,
  );
}
