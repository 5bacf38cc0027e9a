// The files an import hands back: the refused rows with their reasons (never a password), and the
// passwords it generated, for the rows it created, to hand to the students once.
import { csvLine } from '@/screens/accounts/lists/exportCsv';

import type { PreviewRow } from './importPreview';

const isoDay = (at: number) => new Date(at).toISOString().slice(0, 10);

const fileOf = (header: readonly string[], lines: string[][]) =>
  `${[header, ...lines].map(csvLine).join('\r\n')}\r\n`;

/** Line, ID, name, discipline (as the file gave it) and reason of every refused row. */
export function refusedRowsCsv(rows: readonly PreviewRow[]): string {
  return fileOf(
    ['Line', 'ID', 'Name', 'Discipline', 'Reason'],
    rows.flatMap((row) =>
      row.status.kind === 'refused'
        ? [[String(row.line), row.id, row.name, row.discipline, row.status.reason]]
        : [],
    ),
  );
}

/**
 * ID, name and generated password of every created row whose password was generated, and of
 * every row found done whose generated password this screen sent (a batch whose answer was lost):
 * those are the accounts' passwords. A row done by an earlier screen's run is left out: its
 * password was generated there and is known no more.
 */
export function generatedPasswordsCsv(
  rows: readonly PreviewRow[],
  sentKeys: ReadonlySet<number>,
): string | undefined {
  const lines = rows.flatMap((row) =>
    row.generated &&
    (row.status.kind === 'created' || (row.status.kind === 'done' && sentKeys.has(row.line)))
      ? [[row.id, row.name, row.newPassword]]
      : [],
  );
  return lines.length === 0 ? undefined : fileOf(['ID', 'Name', 'Password'], lines);
}

export function refusedFileName(now: number): string {
  return `import-refused-${isoDay(now)}.csv`;
}

export function passwordsFileName(now: number): string {
  return `import-passwords-${isoDay(now)}.csv`;
}
