/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { MAX_IMPORT_BATCH } from '@/contracts/importProtocol';
import { REGISTRATION_MESSAGES } from '@/screens/accounts/registration/registration';

import { accountKeyId } from '../../../../backend';
import { createMemoryServices, sha256Hex } from '../../../../test/memoryServices';
import { IMPORT_FILE_MESSAGES, parseImportFile, type FileRow } from './importCsv';
import { generatedPasswordsCsv, refusedRowsCsv } from './importFiles';
import {
  GENERATED_PASSWORD_LENGTH,
  importIdOf,
  planRows,
  previewImport,
  type PreviewRow,
  type RowStatus,
} from './importPreview';
import { IMPORT_RUN_MESSAGES, runImport, summaryLine } from './importRun';

/**
 * planRows takes its randomness as a function, so the tests hand it Node's generator; wrapping the
 * Buffer copies it into a plain Uint8Array.
 */
const bytes = (length: number) => new Uint8Array(randomBytes(length));
/**
 * The async wrapper gives importIdOf a digest that returns a promise, over the same SHA-256 the
 * memory services use.
 */
const digest = async (text: string) => sha256Hex(text);

/**
 * Header cells are matched without regard to case: the cases below also use
 * `ID;Name;Discipline;Password`.
 */
const HEADER = 'ID,name,discipline,password';

/**
 * A fresh backend with one teacher signed in and one student ID already taken. The AccountKeys
 * entry, stored under the key computed from S-1, belongs to the fixture because the preview must
 * refuse both `S-1` and its look-alike `s-1` as in use.
 */
function services() {
  return createMemoryServices({
    signedInAs: 'T-1',
    documents: {
      Users: {
        'T-1': { id: 'T-1', name: 'Sara', userType: 'teacher', blocked: false, image: '' },
        'S-1': {
          id: 'S-1',
          name: 'Hina',
          userType: 'student',
          discipline: 'msc-i',
          blocked: false,
        },
      },
      Credentials: { 'T-1': { password: 'x' }, 'S-1': { password: 'y', deviceMacAddress: '' } },
      AccountKeys: { [accountKeyId(sha256Hex, 'S-1')]: { accountId: 'S-1' } },
    },
  });
}

/** The file read and previewed against the memory backend: each row's line, ID and status. */
async function preview(text: string, cloud = services()) {
  // A problem with the whole file comes back as its bare message and good rows as a list, so one
  // table of cases can expect either.
  const parsed = parseImportFile(text);
  if (parsed.kind === 'problem') return parsed.message;
  const planned = planRows(parsed.rows, bytes);
  // The import ID is taken from the parsed rows, not the planned ones, so passwords made up by
  // planRows cannot enter into it.
  const importId = await importIdOf(parsed.rows, digest);
  const rows = await previewImport(cloud.auth, importId, planned);
  // A recognised discipline shows as its code and an unknown one as typed: `MSC II` gives
  // `msc-ii`, while `MSC IX` has no code and stays `MSC IX`.
  return rows.map((row) => [
    row.line,
    row.id,
    row.name,
    row.code ?? row.discipline,
    show(row.status),
  ]);
}

/**
 * A refusal is shown by its reason, so the cases check the very text a person reads; other
 * statuses show as their kind, such as `ready`.
 */
const show = (status: RowStatus) => (status.kind === 'refused' ? status.reason : status.kind);

describe('reading and previewing an import file', () => {
  it.each<[string, string, unknown]>([
    [
      'a byte-order mark, CRLF line ends, and a label or a code for the discipline',
      `\uFEFF${HEADER}\r\nS-2,Ali Khan,MSC II,Secret#123\r\nS-3,Bilal,ads-mmc-i,Secret#123\r\n`,
      [
        [2, 'S-2', 'Ali Khan', 'msc-ii', 'ready'],
        [3, 'S-3', 'Bilal', 'ads-mmc-i', 'ready'],
      ],
    ],
    [
      'semicolons, a quoted separator, a doubled quote and a quoted line break',
      'ID;Name;Discipline;Password\nS-2;"Khan; Ali ""AK""";msc i;Secret#123\nS-3;"Two\nLines";fa-i;Secret#123\nS-4;Zara;FA I;Secret#123\n',
      [
        [2, 'S-2', 'Khan; Ali "AK"', 'msc-i', 'ready'],
        [3, 'S-3', 'Two\nLines', 'fa-i', 'ready'],
        [5, 'S-4', 'Zara', 'fa-i', 'ready'],
      ],
    ],
    [
      'quoted commas, blank lines (and a line of separators only) skipped with lines counted',
      `${HEADER}\n\n"S-2","Khan, Ali",MSC I,Secret#123\n   \n,,,\nS-3,Zara,MSC I,Secret#123`,
      [
        [3, 'S-2', 'Khan, Ali', 'msc-i', 'ready'],
        [6, 'S-3', 'Zara', 'msc-i', 'ready'],
      ],
    ],
    [
      'a formula-leading name, kept as typed (the files written back escape it)',
      `${HEADER}\nS-2,=HYPERLINK("x"),MSC I,Secret#123\nS-3,+Zara,MSC I,Secret#123`,
      [
        [2, 'S-2', '=HYPERLINK("x")', 'msc-i', 'ready'],
        [3, 'S-3', '+Zara', 'msc-i', 'ready'],
      ],
    ],
    [
      "the registration's checks and texts, the rule, the table, the file's and the backend's duplicates",
      [
        HEADER,
        ',No ID,MSC I,Secret#123',
        'S-2,,MSC I,Secret#123',
        'S-3,Short,MSC I,abc',
        'S-4,Blanks,MSC I,"        "',
        'S-5,Nowhere,MSC IX,Secret#123',
        'S-1,Taken,MSC I,Secret#123',
        's-1,Look-alike of a taken ID,MSC I,Secret#123',
        'S-6,Twice,MSC I,Secret#123',
        's-6,Twice again,MSC I,Secret#123',
        ' S-7,Blank end,MSC I,Secret#123',
        `S-8,${'x'.repeat(201)},MSC I,Secret#123`,
        'S-9,Extra,MSC I,Secret#123,what',
        'S-10,No password,MSC I,',
      ].join('\n'),
      [
        [2, '', 'No ID', 'msc-i', REGISTRATION_MESSAGES.enterId],
        [3, 'S-2', '', 'msc-i', REGISTRATION_MESSAGES.enterName],
        [4, 'S-3', 'Short', 'msc-i', 'The password must be at least 8 characters.'],
        [5, 'S-4', 'Blanks', 'msc-i', 'The password cannot be only blanks.'],
        [6, 'S-5', 'Nowhere', 'MSC IX', '"MSC IX" is not a discipline.'],
        [7, 'S-1', 'Taken', 'msc-i', REGISTRATION_MESSAGES.inUse],
        [8, 's-1', 'Look-alike of a taken ID', 'msc-i', REGISTRATION_MESSAGES.inUse],
        [9, 'S-6', 'Twice', 'msc-i', 'The ID appears more than once in the file (lines 9, 10).'],
        [
          10,
          's-6',
          'Twice again',
          'msc-i',
          'The ID appears more than once in the file (lines 9, 10).',
        ],
        [11, ' S-7', 'Blank end', 'msc-i', REGISTRATION_MESSAGES.blankEnds],
        [12, 'S-8', 'x'.repeat(201), 'msc-i', REGISTRATION_MESSAGES.nameTooLong],
        [13, 'S-9', 'Extra', 'msc-i', 'The line has more cells than the header names.'],
        [14, 'S-10', 'No password', 'msc-i', 'ready'],
      ],
    ],
    [
      'a wrong header',
      'Student,Name,Discipline,Password\nS-2,Ali,MSC I,x',
      IMPORT_FILE_MESSAGES.header,
    ],
    ['a header alone', `${HEADER}\r\n\r\n`, IMPORT_FILE_MESSAGES.noRows],
    ['an empty file', '\uFEFF\n', IMPORT_FILE_MESSAGES.empty],
    [
      'bytes that were not UTF-8',
      `${HEADER}\nS-2,Ren\uFFFDe,MSC I,x`,
      IMPORT_FILE_MESSAGES.notUtf8,
    ],
    [
      'a quote never closed',
      `${HEADER}\nS-2,Ali,MSC I,x\nS-3,"Zara,MSC I,x\n`,
      IMPORT_FILE_MESSAGES.unclosedQuote(3),
    ],
  ])('%s', async (_, text, expected) => {
    // Comparing whole lists also fixes the order of the rows and that refused ones stay in the
    // preview beside the ready ones.
    expect(await preview(text)).toEqual(expected);
  });

  it('takes a 5,000-row file, and generates a strong password where a row gives none', async () => {
    const lines = [HEADER];
    for (let n = 0; n < 5000; n += 1)
      lines.push(`S-${10000 + n},Student ${n},MSC I,${n % 2 ? 'Secret#123' : ''}`);
    const parsed = parseImportFile(lines.join('\r\n'));
    // This narrows the result to its rows and makes a parse problem fail the test with the
    // parser's own message.
    if (parsed.kind !== 'rows') throw new Error(parsed.message);
    expect(parsed.rows).toHaveLength(5000);
    expect(parsed.rows[4999]).toMatchObject({ line: 5001, id: 'S-14999' });
    const planned = planRows(parsed.rows, bytes);
    const generated = planned.filter((row) => row.generated).map((row) => row.newPassword);
    expect(generated).toHaveLength(2500);
    // A set drops duplicates, so a size equal to the list's length means that no two rows got the
    // same password.
    expect(new Set(generated).size).toBe(2500);
    for (const password of generated) {
      // The anchors check the full length as well as the alphabet, which leaves out the digits 0
      // and 1.
      expect(password).toMatch(new RegExp(`^[A-Za-z2-9]{${GENERATED_PASSWORD_LENGTH}}$`));
    }
    // Any fixed import ID will do here, as the fresh backend holds no row made by an import that
    // could show as done.
    const rows = await previewImport(services().auth, 'c'.repeat(64), planned);
    expect(rows.every((row) => row.status.kind === 'ready')).toBe(true);
  });

  it('names the same import for the same rows, whatever the separator, line ends or passwords', async () => {
    // The first two files differ in byte-order mark, separator, line ends and password, yet hold
    // the same line, ID, name and discipline. The third differs from the first only in its
    // discipline, and that must be enough to name another import.
    const a = parseImportFile(`${HEADER}\r\nS-2,Ali,MSC I,Secret#123`);
    const b = parseImportFile(`\uFEFFID;name;discipline;password\nS-2;Ali;MSC I;Other#4567\n`);
    const c = parseImportFile(`${HEADER}\nS-2,Ali,MSC II,Secret#123`);
    // The cast skips the check for a problem result, so all three texts have to parse into rows.
    const ids = await Promise.all(
      [a, b, c].map((file) => importIdOf((file as { rows: FileRow[] }).rows, digest)),
    );
    expect(ids[0]).toBe(ids[1]);
    expect(ids[0]).not.toBe(ids[2]);
  });
});

describe('running an import', () => {
  const fileOf = (count: number) => {
    const lines = [HEADER, 'S-1,Taken,MSC I,Secret#123'];
    for (let n = 0; n < count; n += 1)
      lines.push(`S-${100 + n},Student ${n},MSC I,${n === 0 ? '' : 'Secret#123'}`);
    return parseImportFile(lines.join('\n')) as { kind: 'rows'; rows: FileRow[] };
  };

  it('cut half-way keeps its summary; run again, it skips what it made and shows it done', async () => {
    const cloud = services();
    // Ten rows more than two full batches make three calls in an undisturbed run, so a failure in
    // the second leaves rows both in the failed batch and behind it.
    const file = fileOf(2 * MAX_IMPORT_BATCH + 10);
    // The plan is made once and used for both runs. Planning again would generate another password
    // for S-100 than the one its account was created with.
    const planned = planRows(file.rows, bytes);
    const importId = await importIdOf(file.rows, digest);
    // Collects the line numbers sent by either run, because the passwords file at the end must
    // cover a row that the first run created.
    const sent = new Set<number>();
    const progress: number[] = [];

    // The second batch's call fails: the run stops there, keeping the first batch.
    const importStudents = cloud.auth.importStudents;
    // Counts the calls so that the second one can be told from the first.
    let calls = 0;
    const failing = {
      importStudents: (id: string, rows: Parameters<typeof importStudents>[1]) => {
        calls += 1;
        // The rejection comes before the real importStudents is reached, so nothing of the second
        // batch gets into the store.
        if (calls === 2) return Promise.reject(new Error('offline'));
        return importStudents(id, rows);
      },
    };
    const first = await runImport(
      failing,
      importId,
      await previewImport(cloud.auth, importId, planned),
      {
        // Only the count reached matters here. The failed batch reports no progress, which leaves
        // a single entry in the list.
        onProgress: (_, through) => progress.push(through),
        shouldStop: () => false,
        onSent: (rows) => rows.forEach((row) => sent.add(row.line)),
      },
    );
    expect(progress).toEqual([MAX_IMPORT_BATCH]);
    // The counts add up to the whole file: one batch created, S-1 refused, and the failed batch
    // plus the ten rows behind it not imported.
    expect(first.summary).toEqual({
      created: MAX_IMPORT_BATCH,
      refused: 1,
      doneBefore: 0,
      notImported: MAX_IMPORT_BATCH + 10,
      cut: IMPORT_RUN_MESSAGES.failed,
    });
    // A count of zero is left out of the line, here the rows done before; the reason for the cut
    // is not part of it either.
    expect(summaryLine(first.summary)).toBe(
      `${MAX_IMPORT_BATCH} created, 1 refused, ${MAX_IMPORT_BATCH + 10} not imported`,
    );

    // The same file again: the first run's rows are done, the rest are created.
    const again = await previewImport(cloud.auth, importId, planned);
    // Asked with the same import ID, the backend tells this import's own rows from other taken
    // IDs: the first batch is `done`, while S-1 is still refused as in use.
    expect(again.filter((row) => row.status.kind === 'done')).toHaveLength(MAX_IMPORT_BATCH);
    const second = await runImport(cloud.auth, importId, again, {
      onProgress: () => undefined,
      shouldStop: () => false,
      onSent: (rows) => rows.forEach((row) => sent.add(row.line)),
    });
    // The second run creates the failed batch and the last ten rows. Nothing is left over, so "not
    // imported" drops out of the line.
    expect(summaryLine(second.summary)).toBe(
      `${MAX_IMPORT_BATCH + 10} created, 1 refused, ${MAX_IMPORT_BATCH} done before`,
    );
    // The store is counted by import ID, which shows that the two runs together made every new row
    // exactly once.
    expect(cloud.store.list('Users').filter(({ data }) => data.importId === importId)).toHaveLength(
      2 * MAX_IMPORT_BATCH + 10,
    );

    // The generated password, once, for the one row that had none; the refused row with its reason.
    const passwords = generatedPasswordsCsv(second.rows, sent)!;
    // S-100 was created by the first run and is only `done` in the second, yet its password is
    // still listed because its line is in `sent`. The last empty string comes from the closing
    // CRLF.
    expect(passwords.split('\r\n')).toEqual([
      'ID,Name,Password',
      `S-100,Student 0,${planned[1]!.newPassword}`,
      '',
    ]);
    // The discipline is written back as typed, `MSC I`, and not as its code.
    expect(refusedRowsCsv(second.rows)).toBe(
      `Line,ID,Name,Discipline,Reason\r\n2,S-1,Taken,MSC I,${REGISTRATION_MESSAGES.inUse}\r\n`,
    );
    // Signing in proves that the password in the file is the one the account was created with,
    // even after a second run.
    const signIn = await cloud.auth.signIn('S-100', planned[1]!.newPassword, 'phone');
    expect(signIn.ok).toBe(true);
  });

  it('stops before the next batch when asked, and a stopped run says so', async () => {
    const cloud = services();
    // One row more than a full batch: the first call takes the batch and a single row is left to
    // be stopped.
    const file = fileOf(MAX_IMPORT_BATCH + 1);
    const planned = planRows(file.rows, bytes);
    const importId = await importIdOf(file.rows, digest);
    let stop = false;
    const run = await runImport(
      cloud.auth,
      importId,
      await previewImport(cloud.auth, importId, planned),
      {
        // Progress is reported after a batch, so setting the flag here lets the first batch
        // finish; shouldStop then answers true before the second. onSent is left out, which
        // runImport has to accept.
        onProgress: () => (stop = true),
        shouldStop: () => stop,
      },
    );
    expect(run.summary).toMatchObject({
      created: MAX_IMPORT_BATCH,
      notImported: 1,
      cut: IMPORT_RUN_MESSAGES.stopped,
    });
  });

  it('escapes a formula-leading cell in the refused rows file, and never writes a password there', () => {
    // The row is built by hand so that both password fields hold a value: a leak from either would
    // show in the text.
    const row = {
      line: 2,
      id: 'S-2',
      name: '=HYPERLINK("x")',
      discipline: '@SUM(A1)',
      password: 'Secret#123',
      newPassword: 'Secret#123',
      generated: false,
      hasExtraCells: false,
      code: undefined,
      status: { kind: 'refused', reason: 'Why.' },
    } satisfies PreviewRow;
    const csv = refusedRowsCsv([row]);
    expect(csv).toBe(
      'Line,ID,Name,Discipline,Reason\r\n2,S-2,"\'=HYPERLINK(""x"")",\'@SUM(A1),Why.\r\n',
    );
    expect(csv).not.toContain('Secret');
  });
});
