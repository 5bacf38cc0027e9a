// Importing students from a file: the preview's check of the rows' IDs and names, and the batch
// that registers them. Both name the import by an ID derived from the file, which every account it
// creates keeps, so running the same file again finds the rows it already made.
import { CloudError } from './cloudError';

/** The most rows one preview call checks. */
export const MAX_PREVIEW_ROWS = 250;
/**
 * The most students one batch registers: its transaction writes three documents for each and one
 * `AuditLog` entry, well within Firestore's 500 writes, and its hashes (two at a time, about 0.1 s
 * each here, a few times that on a small function instance) stay well within the 30 s a client
 * waits for a callable.
 */
export const MAX_IMPORT_BATCH = 50;

/** An import's ID: 64 lower-case hexadecimal digits (a SHA-256 of the file's rows). */
export const IMPORT_ID = /^[0-9a-f]{64}$/;

/** What the backend decides of a row's ID and name, before anything is written. */
export type ImportCheck =
  /** Free: the row can be registered. */
  | 'new'
  /** This import created the account already. */
  | 'done'
  | 'idInUse'
  | 'idHasBlankEnds'
  | 'invalidId'
  | 'idHasUnusableCharacters'
  | 'nameTooLong';

/** A row as the preview sends it: no password, no discipline (the app checks both). */
export type ImportCheckRow = { id: string; name: string };
export type PreviewImportRequest = { importId: string; rows: ImportCheckRow[] };
/**
 * Per row, in the request's order: the check, and the ID's look-alike key ("" when it has none),
 * equal for two IDs a reader could take for each other, so the app finds such pairs in the file.
 */
export type PreviewImportAnswer = { rows: { check: ImportCheck; key: string }[] };

/** A row to register: the discipline as its code, and the password as the file gave it or generated. */
export type ImportStudentRow = { id: string; name: string; discipline: string; password: string };
export type ImportStudentsRequest = { importId: string; rows: ImportStudentRow[] };

/** What a batch did with each row; 'duplicate': a look-alike of an earlier row of the batch. */
export type ImportOutcome = Exclude<ImportCheck, 'new'> | 'created' | 'duplicate';
export type ImportStudentsAnswer = { outcomes: ImportOutcome[] };

function refuse(message: string): never {
  throw new CloudError('invalid-argument', message);
}

const isText = (value: unknown): value is string => typeof value === 'string';

function rowsOf(
  fields: Record<string, unknown>,
  max: number,
  names: readonly string[],
): Record<string, string>[] {
  const rows = fields.rows;
  if (!Array.isArray(rows) || rows.length === 0 || rows.length > max) {
    refuse(`"rows" must hold 1 to ${max} rows.`);
  }
  return rows.map((row: unknown) => {
    if (typeof row !== 'object' || row === null) refuse('Each row must be a map.');
    const cells = row as Record<string, unknown>;
    const kept: Record<string, string> = {};
    for (const name of names) {
      const value = cells[name];
      if (!isText(value)) refuse(`Each row's "${name}" must be a text.`);
      kept[name] = value;
    }
    return kept;
  });
}

function importIdOf(fields: Record<string, unknown>): string {
  const id = fields.importId;
  if (!isText(id) || !IMPORT_ID.test(id)) refuse('"importId" must be 64 hexadecimal digits.');
  return id;
}

export function parsePreviewImport(fields: Record<string, unknown>): PreviewImportRequest {
  const importId = importIdOf(fields);
  const rows = rowsOf(fields, MAX_PREVIEW_ROWS, ['id', 'name']) as ImportCheckRow[];
  return { importId, rows };
}

export function parseImportStudents(fields: Record<string, unknown>): ImportStudentsRequest {
  const importId = importIdOf(fields);
  const names = ['id', 'name', 'discipline', 'password'];
  const rows = rowsOf(fields, MAX_IMPORT_BATCH, names) as ImportStudentRow[];
  return { importId, rows };
}
