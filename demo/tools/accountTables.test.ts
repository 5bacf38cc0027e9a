/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ACCOUNT_TABLES, withTable } from './accountTables';

describe('the demo account tables', () => {
  it.each(ACCOUNT_TABLES.map((entry) => [path.basename(path.dirname(entry.file)), entry] as const))(
    'in %s/README.md are the ones written from demo/accounts.ts (npx tsx demo/tools/accountTables.ts)',
    (_folder, { file, heading, table }) => {
      const text = readFileSync(file, 'utf8');
      expect(withTable(text, heading, table)).toBe(text);
    },
  );

  it('replaces only the first table after the heading', () => {
    const text = ['# A', '| old |', '## B', 'Some text.', '', '| old |', '|---|', '', '| other |'];
    expect(withTable(text.join('\n'), '## B', ['| new |']).split('\n')).toEqual([
      '# A',
      '| old |',
      '## B',
      'Some text.',
      '',
      '| new |',
      '',
      '| other |',
    ]);
  });
});
