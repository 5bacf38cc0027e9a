/*
 * Pins the CSV export from single cell to whole file: escaping in csvCell, the columns accountsCsv
 * writes for rows made by buildRows, and the dated file name. Times are built in UTC, matching the
 * UTC days the export writes.
 */
import { buildRows } from './accountLists';
import { accountsCsv, csvCell, exportFileName } from './exportCsv';

/**
 * Months count from 0 in Date.UTC, so this is noon on 4 January 2027.
 */
const NOW = Date.UTC(2027, 0, 4, 12);

describe('a CSV cell', () => {
  // The apostrophe goes on before the quoting, so a formula holding quotes gets both, while '+1 2'
  // gets the apostrophe alone.
  it.each([
    ['plain', 'Hina Qureshi', 'Hina Qureshi'],
    ['a comma', 'Khan, Bilal', '"Khan, Bilal"'],
    ['a quote', 'Zara "Z" Khan', '"Zara ""Z"" Khan"'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+1 2', "'+1 2"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\tx', "'\tx"],
    ['a sign inside', 'S-2001', 'S-2001'],
  ])('%s: %j is written %j', (_case, value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

describe("a list's CSV", () => {
  it('has the shown rows with their state, binding, last sign-in and last action, and no secret', () => {
    const rows = buildRows('students', [
      {
        id: 'S-1',
        data: {
          userType: 'student',
          name: '=cmd|calc',
          discipline: 'msc-i',
          boundDeviceTag: 'aa11bb22',
          lastSignInAt: Date.UTC(2027, 0, 1, 9),
          lastAction: { action: 'block', by: 'T-1001', at: NOW - 2 * 3_600_000 },
          blocked: true,
          blockedBy: { cause: 'staff', by: 'T-1001' },
          password: 'secret',
          deviceMacAddress: 'phone-identity',
        },
      },
      {
        id: 'S-2',
        data: { userType: 'student', name: 'Zara Khan', discipline: 'fa-ii', boundDeviceTag: '' },
      },
    ]);
    const text = accountsCsv('students', rows, NOW);
    // The last empty piece comes from the closing CRLF. S-2 has no badge left once 'unbound' is
    // filtered out, so its state falls back to Active.
    expect(text.split('\r\n')).toEqual([
      'ID,Name,Discipline,State,Bound to a device,Last sign-in,Last action',
      'S-1,\'=cmd|calc,MSC I,Blocked,yes,2027-01-01,"Blocked by T-1001, 2 hours ago"',
      'S-2,Zara Khan,FA II,Active,no,,',
      '',
    ]);
    expect(text).not.toMatch(/secret|phone-identity|aa11bb22/);
  });

  it('names the file by the list and the day', () => {
    expect(exportFileName('teachers', NOW)).toBe('teachers-2027-01-04.csv');
  });
});
