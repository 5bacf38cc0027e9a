// The import file read as rows: a header (ID, name, discipline, password), then one student a
// line; UTF-8 with or without its byte-order mark, commas or semicolons, quoted fields (which may
// hold the separator, quotes doubled, even line breaks). Blank lines are skipped; each row keeps
// the line it starts on, so a refusal can name it.
import Papa from 'papaparse';

/** The most students one file brings in: a college's year, with room to spare. */
export const MAX_IMPORT_ROWS = 10_000;
/** The largest file read: 10,000 rows of long names and passwords fit in it. */
export const MAX_IMPORT_FILE_BYTES = 5 * 1024 * 1024;

export const IMPORT_FILE_MESSAGES = {
  empty: 'The file is empty.',
  notUtf8: 'The file is not UTF-8 text. Save it as "CSV UTF-8" and choose it again.',
  header: 'The first line must name the columns: ID, name, discipline, password.',
  noRows: 'The file names its columns but holds no student.',
  tooMany: `A file can hold at most ${MAX_IMPORT_ROWS.toLocaleString('en-US')} students.`,
  unclosedQuote: (line: number) => `Line ${line} opens a quote that is never closed.`,
} as const;

/** One student as the file gives it: every cell as typed (the discipline is read later). */
export type FileRow = {
  /** The line of the file the row starts on, from 1 (the header's). */
  line: number;
  id: string;
  name: string;
  discipline: string;
  /** "" when the file gives none: a password is generated. */
  password: string;
  /** More cells than the header names: the row cannot be read safely. */
  hasExtraCells: boolean;
};

export type ParsedImportFile =
  { kind: 'rows'; rows: FileRow[] } | { kind: 'problem'; message: string };

const COLUMNS = ['id', 'name', 'discipline', 'password'] as const;

/** A header cell, read as its column's name: letter case and blanks around it do not matter. */
const columnOf = (cell: string) => cell.trim().toLowerCase();

/** The separator the header line uses: semicolons where it has more of them than commas. */
function separatorOf(text: string): ',' | ';' {
  const end = text.indexOf('\n');
  const first = end === -1 ? text : text.slice(0, end);
  return first.split(';').length > first.split(',').length ? ';' : ',';
}

/**
 * The header names ID, name and discipline in that order, and then the password or nothing:
 * without the column, every student gets a generated password.
 */
function isHeader(cells: string[]): boolean {
  const names = cells.map(columnOf);
  while (names.length > 3 && names[names.length - 1] === '') names.pop();
  if (names.length !== 3 && names.length !== 4) return false;
  return names.every((name, index) => name === COLUMNS[index]);
}

const isBlank = (cells: string[]) => cells.every((cell) => cell.trim() === '');

export function parseImportFile(fileText: string): ParsedImportFile {
  // A file decoded from bytes that are not UTF-8 holds replacement characters where they were.
  if (fileText.includes('\uFFFD'))
    return { kind: 'problem', message: IMPORT_FILE_MESSAGES.notUtf8 };
  // One kind of line end, so a file saved on any system reads the same.
  const text = fileText.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (text.trim() === '') return { kind: 'problem', message: IMPORT_FILE_MESSAGES.empty };

  const records: { cells: string[]; line: number }[] = [];
  let start = 0;
  let line = 1;
  let unclosedAt: number | undefined;
  let tooMany = false;
  Papa.parse<string[]>(text, {
    delimiter: separatorOf(text),
    newline: '\n',
    step(result, parser) {
      if (result.errors.some((error) => error.type === 'Quotes')) unclosedAt ??= line;
      const cells = result.data;
      if (!isBlank(cells)) records.push({ cells, line });
      // The next row starts where this one ended: its line is this one's plus the line ends between.
      const end = result.meta.cursor;
      for (
        let at = text.indexOf('\n', start);
        at !== -1 && at < end;
        at = text.indexOf('\n', at + 1)
      ) {
        line += 1;
      }
      start = end;
      if (records.length > MAX_IMPORT_ROWS + 1) {
        tooMany = true;
        parser.abort();
      }
    },
  });
  if (unclosedAt !== undefined) {
    return { kind: 'problem', message: IMPORT_FILE_MESSAGES.unclosedQuote(unclosedAt) };
  }
  if (tooMany) return { kind: 'problem', message: IMPORT_FILE_MESSAGES.tooMany };
  const [header, ...body] = records;
  if (!header || !isHeader(header.cells)) {
    return { kind: 'problem', message: IMPORT_FILE_MESSAGES.header };
  }
  if (body.length === 0) return { kind: 'problem', message: IMPORT_FILE_MESSAGES.noRows };
  const width = header.cells.length;
  const rows = body.map(({ cells, line: at }): FileRow => {
    const [id = '', name = '', discipline = '', password = ''] = cells;
    // Empty cells past the header's are a spreadsheet's trailing separators, not data.
    const extra = cells.slice(width).some((cell) => cell !== '');
    return {
      line: at,
      id,
      name,
      discipline,
      password: width < 4 ? '' : password,
      hasExtraCells: extra,
    };
  });
  return { kind: 'rows', rows };
}
