// What a closed row says of its account's state, and the filter chips and discipline picker that
// narrow a list by it. Pure decisions, so a keystroke with a chip on stays cheap at 10,000 rows.
import type { AccountRow } from './accountLists';

export type AccountState = 'left' | 'caught' | 'blocked' | 'unbound';

/** One state of an account, as a closed row names it: a word and an icon, never colour alone. */
export type StateBadge = { state: AccountState; label: string };

export const STATE_BADGES = {
  left: { state: 'left', label: 'Left the college' },
  caught: { state: 'caught', label: 'Caught on another phone' },
  blocked: { state: 'blocked', label: 'Blocked' },
  unbound: { state: 'unbound', label: 'Bound to no device' },
} as const satisfies { [S in AccountState]: StateBadge & { state: S } };

type StateFacts = Pick<AccountRow, 'blocked' | 'blockedBy' | 'boundDeviceTag' | 'userType'> & {
  caught?: boolean;
};

/** Whether the row's account is a student bound to no device (teachers are never bound). */
export function isUnbound(row: StateFacts): boolean {
  return row.userType === 'student' && row.boundDeviceTag === '';
}

/**
 * The badges of a closed row, most telling first: why it is blocked (left, caught, or by staff),
 * then whether it is bound. An account with nothing to say shows none.
 */
export function stateBadges(row: StateFacts): StateBadge[] {
  const badges: StateBadge[] = [];
  if (row.blocked) {
    if (row.blockedBy?.cause === 'left') badges.push(STATE_BADGES.left);
    else if (row.blockedBy?.cause === 'refusal') badges.push(STATE_BADGES.caught);
    else badges.push(STATE_BADGES.blocked);
  } else if (row.caught) {
    badges.push(STATE_BADGES.caught);
  }
  if (isUnbound(row)) badges.push(STATE_BADGES.unbound);
  return badges;
}

/** The chips above a list; exactly one is on. */
export const FILTER_CHIPS = [
  { value: 'all', label: 'All' },
  { value: 'blocked', label: 'Blocked' },
  { value: 'caught', label: 'Caught' },
  { value: 'unbound', label: 'Bound to no device' },
] as const;

export type FilterChip = (typeof FILTER_CHIPS)[number]['value'];

/** The chip and the discipline code ("" for every discipline) that narrow the shown list. */
export type ListFilter = { chip: FilterChip; discipline: string };

export const NO_FILTER: ListFilter = { chip: 'all', discipline: '' };

export function isFiltering(filter: ListFilter): boolean {
  return filter.chip !== 'all' || filter.discipline !== '';
}

const CHIP_TESTS: Readonly<Record<FilterChip, (row: StateFacts) => boolean>> = {
  all: () => true,
  blocked: (row) => row.blocked,
  caught: (row) => row.caught === true,
  unbound: isUnbound,
};

/** The rows the chip and the discipline let through, in their order. */
export function filterByState<Row extends StateFacts & { discipline: string }>(
  rows: Row[],
  filter: ListFilter,
): Row[] {
  if (!isFiltering(filter)) return rows;
  const test = CHIP_TESTS[filter.chip];
  const { discipline } = filter;
  return rows.filter((row) => (discipline === '' || row.discipline === discipline) && test(row));
}
