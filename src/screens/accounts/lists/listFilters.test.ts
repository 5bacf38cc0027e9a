/*
 * Runs one shared set of account rows through the badge and filter decisions, comparing labels and
 * row keys in order. The rows come from buildRows, so raw document fields pass through the real
 * row building before they are judged. Expected key lists follow the order of ROWS, so a row added
 * there can change several of them.
 */
import { buildRows, shownRows, type AccountRow } from './accountLists';
import { filterByState, stateBadges, type FilterChip, type ListFilter } from './listFilters';

/**
 * The overrides are spread last, so they win over the defaults: a bound, unblocked student of
 * msc-i.
 */
const student = (id: string, data: Record<string, unknown>) => ({
  id,
  data: { userType: 'student', name: id, discipline: 'msc-i', boundDeviceTag: 'aa11bb22', ...data },
});

// Plain, blocked by staff, caught and blocked by the refusal, caught then unblocked by hand,
// bound to no device (in another discipline), and a teacher (never bound, so never "unbound").
const ROWS: AccountRow[] = [
  ...buildRows('students', [
    student('plain', {}),
    student('staff', { blocked: true, blockedBy: { cause: 'staff', by: 'admin' } }),
    student('caught', { blocked: true, accessingWithOtherDevice: true }),
    student('freed', { accessingWithOtherDevice: true }),
    student('unbound', { boundDeviceTag: '', discipline: 'fa-ii' }),
    student('left', { blocked: true, blockedBy: { cause: 'left', by: 'admin' } }),
  ]),
  ...buildRows('teachers', [{ id: 'T', data: { userType: 'teacher', name: 'T', blocked: true } }]),
];

// The "caught" row has no blockedBy of its own. A blocked row gets the caught badge only for the
// cause "refusal", so that cause has to come from buildRows.
describe('state badges', () => {
  it.each<[string, string[]]>([
    ['plain', []],
    ['staff', ['Blocked']],
    ['caught', ['Caught on another phone']],
    ['freed', ['Caught on another phone']],
    ['unbound', ['Bound to no device']],
    ['left', ['Left the college']],
    ['T', ['Blocked']],
  ])('%s reads %j', (key, labels) => {
    const badges = stateBadges(ROWS.find((row) => row.key === key)!);
    expect(badges.map((badge) => badge.label)).toEqual(labels);
  });

  // The binding is checked apart from the block, so one row can carry both badges, the block
  // first.
  it('names both the block and a missing binding', () => {
    const [row] = buildRows('students', [student('S', { blocked: true, boundDeviceTag: '' })]);
    expect(stateBadges(row!).map((badge) => badge.label)).toEqual([
      'Blocked',
      'Bound to no device',
    ]);
  });
});

describe('filter chips', () => {
  it.each<[FilterChip, string, string[]]>([
    ['all', '', ['plain', 'staff', 'caught', 'freed', 'unbound', 'left', 'T']],
    ['blocked', '', ['staff', 'caught', 'left', 'T']],
    ['caught', '', ['caught', 'freed']],
    ['unbound', '', ['unbound']],
    ['all', 'fa-ii', ['unbound']],
    ['blocked', 'msc-i', ['staff', 'caught', 'left']],
    ['unbound', 'msc-i', []],
  ])('%s with discipline %j lets %j through', (chip, discipline, keys) => {
    expect(filterByState(ROWS, { chip, discipline }).map((row) => row.key)).toEqual(keys);
  });

  // The search ignores case: "CA" finds "caught", and the third argument marks that row as open.
  it('combines with the name search and keeps the open row open', () => {
    const filter: ListFilter = { chip: 'blocked', discipline: '' };
    const shown = shownRows(ROWS, 'CA', 'caught', filter);
    expect(shown.map((row) => [row.key, row.expanded])).toEqual([['caught', true]]);
  });
});
