// The CSV of a list as shown (its search and chips applied): ID, name, discipline, state, bound,
// last sign-in and last action; never a secret, since a row holds none.
import { disciplineLabel } from '@/contracts/users';

import type { AccountListKind, AccountRow } from './accountLists';
import { stateBadges } from './listFilters';
import { lastActionLine } from './recovery';

export const CSV_HEADER = [
  'ID',
  'Name',
  'Discipline',
  'State',
  'Bound to a device',
  'Last sign-in',
  'Last action',
] as const;

/**
 * One cell: quoted when it holds a comma, a quote or a line break; a text that a spreadsheet would
 * take for a formula (a leading =, +, -, @, or a tab or carriage return) is led by an apostrophe,
 * so it opens as the text it is.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvLine(cells: readonly string[]): string {
  return cells.map(csvCell).join(',');
}

const isoDay = (at: number) => new Date(at).toISOString().slice(0, 10);

/** The file's text: a header, then one line per row, CRLF between lines (RFC 4180). */
export function accountsCsv(
  kind: AccountListKind,
  rows: readonly AccountRow[],
  now: number,
): string {
  const lines = [csvLine(CSV_HEADER)];
  for (const row of rows) {
    const states = stateBadges(row).filter((badge) => badge.state !== 'unbound');
    lines.push(
      csvLine([
        row.key,
        row.name,
        kind === 'teachers' ? '' : (disciplineLabel(row.discipline) ?? row.discipline),
        states.map((badge) => badge.label).join('; ') || 'Active',
        kind === 'teachers' ? '' : row.boundDeviceTag ? 'yes' : 'no',
        row.lastSignInAt === undefined ? '' : isoDay(row.lastSignInAt),
        row.lastAction ? lastActionLine(row.lastAction, now) : '',
      ]),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** "students-2027-01-04.csv". */
export function exportFileName(kind: AccountListKind, now: number): string {
  return `${kind === 'teachers' ? 'teachers' : 'students'}-${isoDay(now)}.csv`;
}
