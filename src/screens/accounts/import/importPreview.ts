// The preview of an import: each row's outcome before anything is written, by the registration's
// checks and texts, the password rule, the discipline table, the file's own duplicates (look-alike
// IDs among them, as the backend keys them) and the backend's word on each ID (in use, retired, or
// made by this same import already: done).
import type { Auth } from '@/contracts/account';
import { MAX_PREVIEW_ROWS, type ImportCheck, type ImportOutcome } from '@/contracts/importProtocol';
import { passwordRuleMessage } from '@/contracts/passwordRule';
import { DISCIPLINES, type DisciplineCode } from '@/contracts/users';
import { REGISTRATION_MESSAGES } from '@/screens/accounts/registration/registration';

import type { FileRow } from './importCsv';

export const IMPORT_ROW_MESSAGES = {
  extraCells: 'The line has more cells than the header names.',
  unknownDiscipline: (value: string) =>
    value.trim() === '' ? 'Enter the discipline.' : `"${value}" is not a discipline.`,
  duplicate: (lines: number[]) =>
    `The ID appears more than once in the file (lines ${lines.join(', ')}).`,
  lookAlike: 'Another row of the file has this ID, or one a reader could take for it.',
} as const;

/** What happens, or happened, to a row. */
export type RowStatus =
  | { kind: 'ready' }
  | { kind: 'created' }
  /** Created by this import in an earlier run. */
  | { kind: 'done' }
  | { kind: 'refused'; reason: string };

export type PlannedRow = FileRow & {
  /** The discipline's code, when the cell names one of the table. */
  code: DisciplineCode | undefined;
  /** The password to set: the file's, or a generated one where the file gives none. */
  newPassword: string;
  generated: boolean;
};

export type PreviewRow = PlannedRow & { status: RowStatus };

/** The backend's refusals, in the registration's words. */
export const OUTCOME_TEXTS: Record<
  Exclude<ImportOutcome, 'created' | 'done' | 'duplicate'>,
  string
> = {
  idInUse: REGISTRATION_MESSAGES.inUse,
  idHasBlankEnds: REGISTRATION_MESSAGES.blankEnds,
  invalidId: REGISTRATION_MESSAGES.failed,
  idHasUnusableCharacters: REGISTRATION_MESSAGES.unusableCharacters,
  nameTooLong: REGISTRATION_MESSAGES.nameTooLong,
};

const byName = new Map<string, DisciplineCode>(
  DISCIPLINES.flatMap((entry) => [
    [entry.code, entry.code],
    [entry.label.toLowerCase(), entry.code],
  ]),
);

/** The discipline a cell names: its code or its label, in any letter case, blanks around ignored. */
export function disciplineOf(cell: string): DisciplineCode | undefined {
  return byName.get(cell.trim().toLowerCase());
}

/** What the app itself refuses in a row, in the registration form's order, before asking the backend. */
export function rowProblem(row: FileRow): string | undefined {
  if (row.hasExtraCells) return IMPORT_ROW_MESSAGES.extraCells;
  if (row.id === '') return REGISTRATION_MESSAGES.enterId;
  if (row.name === '') return REGISTRATION_MESSAGES.enterName;
  if (row.password !== '') {
    const rule = passwordRuleMessage(row.password);
    if (rule) return rule;
  }
  if (!disciplineOf(row.discipline)) return IMPORT_ROW_MESSAGES.unknownDiscipline(row.discipline);
  return undefined;
}

/** Letters and digits that no reader takes for another (no 0/O, 1/l/I), none a formula's first. */
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
export const GENERATED_PASSWORD_LENGTH = 16;

/**
 * A new password of 16 characters drawn evenly from 56 (about 93 bits): each random byte at or
 * above the largest multiple of 56 is drawn again, so no character is likelier than another.
 */
export function generatePassword(randomBytes: (length: number) => Uint8Array): string {
  const size = PASSWORD_ALPHABET.length;
  const limit = 256 - (256 % size);
  let password = '';
  while (password.length < GENERATED_PASSWORD_LENGTH) {
    for (const byte of randomBytes(32)) {
      if (byte < limit && password.length < GENERATED_PASSWORD_LENGTH) {
        password += PASSWORD_ALPHABET[byte % size];
      }
    }
  }
  return password;
}

/**
 * The import's ID: a SHA-256 of the rows' IDs, names and disciplines in order, so the same file
 * saved again (another separator, line ends, a byte-order mark) is the same import, and no
 * password goes into it.
 */
export function importIdOf(
  rows: readonly FileRow[],
  sha256Hex: (text: string) => Promise<string>,
): Promise<string> {
  return sha256Hex(JSON.stringify(rows.map((row) => [row.id, row.name, row.discipline])));
}

/**
 * The rows as the file was read: the discipline looked up, and a generated password for each row
 * that gives none, made once, so every later run of the same file in this screen sends the same.
 */
export function planRows(
  rows: readonly FileRow[],
  randomBytes: (length: number) => Uint8Array,
): PlannedRow[] {
  return rows.map((row) => {
    const generated = row.password === '';
    return {
      ...row,
      code: disciplineOf(row.discipline),
      newPassword: generated ? generatePassword(randomBytes) : row.password,
      generated,
    };
  });
}

/**
 * Each row's outcome, asking the backend about the IDs a few hundred at a time (`onChecked` hears
 * how many are checked). Rejects when the backend cannot be asked.
 */
export async function previewImport(
  auth: Pick<Auth, 'previewImport'>,
  importId: string,
  rows: readonly PlannedRow[],
  onChecked: (checked: number) => void = () => undefined,
): Promise<PreviewRow[]> {
  const asked = rows.filter((row) => row.id !== '' && !row.hasExtraCells);
  const checks = new Map<PlannedRow, { check: ImportCheck; key: string }>();
  for (let start = 0; start < asked.length; start += MAX_PREVIEW_ROWS) {
    const chunk = asked.slice(start, start + MAX_PREVIEW_ROWS);
    const answer = await auth.previewImport(
      importId,
      chunk.map(({ id, name }) => ({ id, name })),
    );
    chunk.forEach((row, index) => {
      const check = answer.rows[index];
      if (check) checks.set(row, check);
    });
    onChecked(start + chunk.length);
  }

  // Every line of an ID (or of IDs a reader could take for each other) the file holds twice.
  const linesOfKey = new Map<string, number[]>();
  for (const [row, { key }] of checks) {
    const shared = key || `id:${row.id}`;
    linesOfKey.set(shared, [...(linesOfKey.get(shared) ?? []), row.line]);
  }

  return rows.map((row): PreviewRow => {
    const backend = checks.get(row);
    if (backend?.check === 'done') return { ...row, status: { kind: 'done' } };
    const refuse = (reason: string): PreviewRow => ({
      ...row,
      status: { kind: 'refused', reason },
    });
    const problem = rowProblem(row);
    if (problem) return refuse(problem);
    if (!backend) return refuse(REGISTRATION_MESSAGES.failed);
    if (backend.check !== 'new' && backend.check !== 'idInUse') {
      return refuse(OUTCOME_TEXTS[backend.check]);
    }
    // Taken whichever row were kept: that says more than the file's own duplicate.
    if (backend.check === 'idInUse') return refuse(OUTCOME_TEXTS.idInUse);
    const lines = linesOfKey.get(backend.key || `id:${row.id}`) ?? [];
    if (lines.length > 1) return refuse(IMPORT_ROW_MESSAGES.duplicate(lines));
    return { ...row, status: { kind: 'ready' } };
  });
}

/** How many rows stand at each outcome. */
export function countRows(rows: readonly PreviewRow[]): Record<RowStatus['kind'], number> {
  const counts = { ready: 0, created: 0, done: 0, refused: 0 };
  for (const row of rows) counts[row.status.kind] += 1;
  return counts;
}
