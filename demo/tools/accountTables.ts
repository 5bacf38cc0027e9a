// The two tables of the demo accounts, written from `demo/accounts.ts`: the README's (what each
// account is for; `npm start` prints it) and demo/README.md's (what the seed holds).
// `npx tsx demo/tools/accountTables.ts` writes both (`--print` only prints the first); a test fails
// while either differs.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { disciplineLabel } from '@/contracts/users';

import { DEMO_ACCOUNTS, type DemoAccount } from '../accounts';

const ROLE_NAMES: Record<DemoAccount['userType'], string> = {
  master: 'administrator',
  teacher: 'teacher',
  student: 'student',
};

const HEADER = ['ID', 'Password', 'Role', 'Discipline', 'State'];

/** The README's rows: the role's everyday name, the discipline's label, the state as a user meets it. */
function readmeRow(account: DemoAccount): string[] {
  const { id, password, userType, discipline = '', deviceMacAddress = '', caught } = account;
  let state = '';
  if (caught) state = 'refused: blocked, caught on a second device';
  else if (userType === 'student') {
    state = deviceMacAddress
      ? 'refused: bound to another phone (a second try blocks it)'
      : 'signs in, and binds this browser';
  }
  return [id, password, ROLE_NAMES[userType], disciplineLabel(discipline) ?? discipline, state];
}

/** The account a newcomer should try first: a student whose first sign-in works. */
const FIRST_ACCOUNT = 'S-2002';

/** The README's order: the account that signs in first, then the others as the demo holds them. */
const README_ORDER = [
  ...DEMO_ACCOUNTS.filter((account) => account.id === FIRST_ACCOUNT),
  ...DEMO_ACCOUNTS.filter((account) => account.id !== FIRST_ACCOUNT),
];

/** demo/README.md's rows: the stored role and name, the discipline's code, the stored binding. */
function seedRow(account: DemoAccount): string[] {
  const { id, password, name, userType, discipline = '', deviceMacAddress = '', caught } = account;
  let state = '';
  if (caught) {
    state = `caught on a second device: blocked, on the culprits list, notice raised; bound to "${deviceMacAddress}"`;
  } else if (userType === 'student') {
    state = deviceMacAddress ? `bound to device "${deviceMacAddress}"` : 'not bound yet';
  }
  return [id, password, `${userType} (${name})`, discipline, state];
}

/** A table as the formatter lays it out: every column as wide as its widest cell. */
function paddedTable(rows: string[][]): string[] {
  const widths = HEADER.map((_, column) =>
    Math.max(3, ...[HEADER, ...rows].map((row) => row[column]!.length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [line(HEADER), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)];
}

/** A table as demo/README.md writes it: no padding, an empty cell as one space. */
function plainTable(rows: string[][]): string[] {
  const line = (cells: string[]) => `|${cells.map((cell) => (cell ? ` ${cell} ` : ' ')).join('|')}|`;
  return [line(HEADER), `|${HEADER.map(() => '---').join('|')}|`, ...rows.map(line)];
}

const root = path.resolve(__dirname, '..', '..');

/** Each file with its table: the first one after the heading. */
export const ACCOUNT_TABLES = [
  {
    file: path.join(root, 'README.md'),
    heading: '### Demo accounts',
    table: paddedTable(README_ORDER.map(readmeRow)),
  },
  {
    file: path.join(root, 'demo', 'README.md'),
    heading: '## Accounts',
    table: plainTable(DEMO_ACCOUNTS.map(seedRow)),
  },
];

/** The text with the first table after `heading` replaced by `table`. */
export function withTable(text: string, heading: string, table: string[]): string {
  const lines = text.split('\n');
  const headingAt = lines.indexOf(heading);
  if (headingAt < 0) throw new Error(`No heading "${heading}".`);
  const start = lines.findIndex((line, index) => index > headingAt && line.startsWith('|'));
  if (start < 0) throw new Error(`No table after "${heading}".`);
  let end = start;
  while (lines[end]?.startsWith('|')) end += 1;
  return [...lines.slice(0, start), ...table, ...lines.slice(end)].join('\n');
}

if (require.main === module && process.argv.includes('--print')) {
  // `npm start` prints the README's table, the one that says what each account is for.
  console.log(ACCOUNT_TABLES[0]!.table.join('\n'));
} else if (require.main === module) {
  for (const { file, heading, table } of ACCOUNT_TABLES) {
    const text = readFileSync(file, 'utf8');
    const written = withTable(text, heading, table);
    if (written !== text) writeFileSync(file, written);
    console.log(`${path.relative(root, file)}: ${written === text ? 'unchanged' : 'written'}`);
  }
}
