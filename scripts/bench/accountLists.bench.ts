// The administration lists over 10,000 `Users` documents (npm run bench): one delivery turned into
// rows, the searched list and the notice count, one search keystroke, and the deliveries that
// opening the culprits list raises. Prints figures beside their goals; never fails on time.
import type { CollectionDocument } from '@/contracts/database';
import {
  buildRows,
  countNotices,
  filterContacts,
  shownRows,
  watchAccounts,
} from '@/screens/accounts/lists/accountLists';

import { createMemoryServices } from '../../test/memoryServices';
import { BENCH_USERS, benchUsers } from './benchUsers';
import { timeMedian } from './stats';

const RUNS = 41;
const DELIVERY_GOAL_MS = 8;
const SEARCH_GOAL_MS = 2;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const ratio = (value: number, goal: number) => `${(value / goal).toFixed(2)} of the goal`;

/**
 * Opens the culprits list over the memory services, whose backend marks the notices seen, and
 * counts the deliveries an open student list hears after its first one, until the store is quiet.
 */
async function deliveriesOfMarkingSeen(): Promise<{
  deliveries: number;
  cleared: number;
  documents: number;
}> {
  // False everywhere but three documents: two flagged by a refusal, one that never had the field.
  const users = benchUsers({ notifyTrue: [1234, 7777], notifyAbsent: [4321] });
  const admin = { id: 'admin', name: 'Bench Admin', userType: 'master', blocked: false, image: '' };
  const services = createMemoryServices({
    documents: { Users: { ...users, admin } },
    signedInAs: 'admin',
  });
  const flagged = Object.values(users).filter((user) => user.notify === true).length;
  // The list marks the notices seen at its first delivery, which comes after it opens.
  let marked: (call: Promise<void>) => void = () => undefined;
  const marking = new Promise<Promise<void>>((resolve) => (marked = resolve));
  const auth = {
    ...services.auth,
    markNoticesSeen: () => {
      const call = services.auth.markNoticesSeen();
      marked(call);
      return call;
    },
  };
  let deliveries = -1;
  const stopList = watchAccounts(services, 'students', {
    onDelivery: () => (deliveries += 1),
    onError: () => undefined,
  });
  await settle(() => deliveries);
  const stopCulprits = watchAccounts({ database: services.database, auth }, 'culprits', {
    onDelivery: () => undefined,
    onError: () => undefined,
  });
  await await marking;
  await settle(() => deliveries);
  stopCulprits();
  stopList();
  // A document that never had the field is left as it is: only raised notices are cleared.
  const left = Object.keys(users).filter((id) => services.store.get('Users', id)?.notify === true);
  if (left.length > 0) throw new Error('Some notices were not marked seen.');
  return { deliveries, cleared: flagged, documents: Object.keys(users).length + 1 };
}

/** Waits until the counted value stops changing. */
async function settle(count: () => number): Promise<void> {
  let seen = Number.NaN;
  while (seen !== count()) {
    seen = count();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export default async function accountListsBench(): Promise<void> {
  const documents: CollectionDocument[] = Object.entries(benchUsers({ notifyTrue: [5, 6, 7] })).map(
    ([id, data]) => ({ id, data }),
  );
  console.log(`${BENCH_USERS} Users documents, a photo of about 10 KB on one in ten`);

  // A delivery while a search stands and a row is open: the shown list is filtered again.
  const delivery = timeMedian(RUNS, () => {
    shownRows(buildRows('students', documents), 'ali', 'S-3001');
    countNotices(documents);
  });
  console.log(
    `one delivery into rows, the searched list and the notice count: median ${ms(delivery)}; ` +
      `goal under ${DELIVERY_GOAL_MS} ms (${ratio(delivery, DELIVERY_GOAL_MS)})`,
  );

  const rows = buildRows('students', documents);
  const keystroke = timeMedian(RUNS, () => filterContacts(rows, 'ali'));
  console.log(
    `one search keystroke over ${rows.length} rows: median ${ms(keystroke)}; ` +
      `goal under ${SEARCH_GOAL_MS} ms (${ratio(keystroke, SEARCH_GOAL_MS)})`,
  );

  // The chip on a kind most rows have, and a discipline, as a keystroke of the search runs.
  const chip = timeMedian(RUNS, () =>
    shownRows(rows, 'ali', undefined, { chip: 'unbound', discipline: 'msc-i' }),
  );
  console.log(
    `one search keystroke with a chip and a discipline on, over ${rows.length} rows: ` +
      `median ${ms(chip)}, ${(chip / keystroke).toFixed(2)} times the plain keystroke; ` +
      `goal under ${SEARCH_GOAL_MS} ms (${ratio(chip, SEARCH_GOAL_MS)})`,
  );

  const { deliveries, cleared, documents: total } = await deliveriesOfMarkingSeen();
  console.log(
    `opening the culprits list: one backend call marks ${cleared} notices seen, and an open list ` +
      `hears ${deliveries} delivery after its first (goal 1); a write per flag would raise ` +
      `${cleared}, a write per document ${total} (${total / Math.max(1, deliveries)} times as many)`,
  );
}
