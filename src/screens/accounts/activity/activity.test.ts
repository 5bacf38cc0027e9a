/*
 * Checks the plain functions behind the activity list, with no screen and no database. Raw log
 * data is first turned into an entry, which is then put into a sentence or into detail lines, so
 * the wording tests exercise the parsing as well. The filter tests go the other way, from typed
 * text to the query or to the message that refuses it. Times are fixed in UTC, so the results
 * depend on neither the clock nor the machine's time zone.
 */
import { activityQuery, dayStart, describeEntry, detailLines, toActivityEntry } from './activity';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from 0, so this is noon on 4 January 2027, and an entry two hours older falls at
 * 10:00 the same day.
 */
const NOW = Date.UTC(2027, 0, 4, 12);

/**
 * The fields given come last in the spread, so a case can replace the default actor, as those with
 * an empty `actorId` do. The `!` holds only for a known action; another would give undefined and
 * break the test that uses it.
 */
const entry = (data: Record<string, unknown>) =>
  toActivityEntry({ id: 'e', data: { at: NOW - 2 * HOUR, actorId: 'T-1001', ...data } })!;

describe('an entry in plain words', () => {
  // Each row holds the case's name, the fields laid over the default entry, and the whole sentence
  // expected.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a block, with the name at the time',
      { action: 'block', targetId: 'S-2003', targetName: 'Bilal Khan' },
      'T-1001 blocked S-2003 (Bilal Khan), 2 hours ago',
    ],
    [
      'a target without a name',
      { action: 'delete', targetId: 'S-9' },
      'T-1001 deleted S-9, 2 hours ago',
    ],
    [
      'the notices seen, by count',
      { action: 'markNoticesSeen', targetId: '', details: { count: 3, accounts: ['a', 'b', 'c'] } },
      'T-1001 marked 3 notices seen, 2 hours ago',
    ],
    [
      "an import's batch, by count",
      { action: 'import', targetId: '', details: { count: 50, accounts: ['S-1'] } },
      'T-1001 imported 50 students, 2 hours ago',
    ],
    [
      'a lock by failed sign-ins',
      { action: 'signInLocked', actorId: '', targetId: 'S-1', details: { failures: 6 } },
      'S-1 was locked after 6 failed sign-ins, 2 hours ago',
    ],
    [
      'a run of the administrator command',
      {
        action: 'setAdministrator',
        actorId: '',
        targetId: 'admin',
        targetName: 'Amina',
        details: { outcome: 'created' },
      },
      'The set-admin command created the administrator admin (Amina), 2 hours ago',
    ],
    [
      'its LIFT LOCK',
      { action: 'liftLock', actorId: '', targetId: 'admin' },
      'The set-admin command lifted the lock on admin, 2 hours ago',
    ],
    [
      'a class moved up',
      {
        action: 'moveClassUp',
        targetId: '',
        details: { from: 'msc-i', to: 'msc-ii', count: 40, accounts: [] },
      },
      'T-1001 moved 40 students up from MSC I to MSC II, 2 hours ago',
    ],
    [
      "an account's own new photo",
      {
        action: 'changePhoto',
        actorId: 'S-2002',
        targetId: 'S-2002',
        targetName: 'Ali Raza',
        details: { photo: 'changed' },
      },
      'S-2002 (Ali Raza) changed the profile photo, 2 hours ago',
    ],
    [
      'a photo removed',
      { action: 'changePhoto', actorId: 'S-1', targetId: 'S-1', details: { photo: 'removed' } },
      'S-1 removed the profile photo, 2 hours ago',
    ],
    [
      'a caught student who left, cleared but still blocked',
      { action: 'unblockCaught', targetId: 'S-1', details: { stillBlocked: true } },
      'T-1001 cleared S-1 from the culprits list; it stays blocked as having left the college, 2 hours ago',
    ],
  ])('says %s', (_case, data, words) => {
    expect(describeEntry(entry(data), NOW)).toBe(words);
  });

  it('leaves out an entry of no known action or time', () => {
    // One fault at a time: the first has a time but an unknown action, the second a known action
    // but no time.
    expect(toActivityEntry({ id: 'x', data: { action: 'hack', at: 1 } })).toBeUndefined();
    expect(toActivityEntry({ id: 'x', data: { action: 'block' } })).toBeUndefined();
  });

  it('details an edit field by field, and the accounts a notices-seen entry or a move covered', () => {
    const edit = entry({
      action: 'edit',
      targetId: 'S-1',
      details: {
        before: { name: 'A', discipline: 'msc-i' },
        after: { name: 'B', discipline: 'msc-ii' },
      },
    });
    // The first line, the entry's time in UTC, is cut off by the slice. Values of an edit are
    // shown as stored, so the discipline stays "msc-i" here, while a move's classes are given by
    // label.
    expect(detailLines(edit).slice(1)).toEqual(['name: A → B', 'discipline: msc-i → msc-ii']);
    const seen = entry({
      action: 'markNoticesSeen',
      details: { count: 3, accounts: ['S-1', 'S-2'] },
    });
    // The count is 3 but only two IDs are listed, so the last line makes up the difference: 3 - 2
    // = 1.
    expect(detailLines(seen).slice(1)).toEqual(['Accounts (3): S-1, S-2', 'and 1 more']);
    const move = entry({
      action: 'moveClassUp',
      details: { from: 'fa-i', to: 'fa-ii', count: 2, accounts: ['S-1', 'S-2'] },
    });
    // Here the count equals the number of IDs listed, so no "more" line follows.
    expect(detailLines(move).slice(1)).toEqual(['From FA I to FA II', 'Accounts (2): S-1, S-2']);
  });
});

describe('the filter as a query', () => {
  it('asks newest first, by action, by an account on either side and by whole days', () => {
    // The spaces around the account are there to be trimmed; left in, the ID would match no stored
    // party.
    const made = activityQuery({
      action: 'block',
      account: ' S-1 ',
      from: '2027-01-02',
      to: '2027-01-03',
    });
    // The last day is 3 January, yet the bound is the start of the 4th with "<", so an entry from
    // late on the 3rd is still included. The conditions are compared in order, so the order in
    // which they are added counts here.
    expect(made).toEqual({
      query: {
        orderBy: 'at',
        direction: 'desc',
        limit: 25,
        where: [
          { field: 'action', op: '==', value: 'block' },
          { field: 'parties', op: 'array-contains', value: 'S-1' },
          { field: 'at', op: '>=', value: Date.UTC(2027, 0, 2) },
          { field: 'at', op: '<', value: Date.UTC(2027, 0, 4) },
        ],
      },
    });
    // With nothing typed there is no `where` at all; an empty list in its place would fail this.
    expect(activityQuery({ action: '', account: '', from: '', to: '' })).toEqual({
      query: { orderBy: 'at', direction: 'desc', limit: 25 },
    });
  });

  // 2027-02-30 has the right form, but Date.UTC rolls it over to 2 March, and the changed month
  // gives it away. 4/1/2027 already fails the pattern. In the last row both dates are good and
  // only their order is wrong.
  it.each([
    ['a date that is not one', { from: '2027-02-30', to: '' }, 'Dates are written as YYYY-MM-DD.'],
    ['another form of date', { from: '', to: '4/1/2027' }, 'Dates are written as YYYY-MM-DD.'],
    [
      'a range the wrong way round',
      { from: '2027-01-05', to: '2027-01-04' },
      'The first date comes after the last.',
    ],
  ])('says so for %s', (_case, dates, problem) => {
    expect(activityQuery({ action: '', account: '', ...dates })).toEqual({ problem });
  });

  it('reads a day as its UTC start', () => {
    expect(dayStart('2027-01-04')).toBe(Date.UTC(2027, 0, 4));
    // Month 13 rolls over to January 2028, so the year read back no longer matches the one typed.
    expect(dayStart('2027-13-01')).toBeUndefined();
  });
});
