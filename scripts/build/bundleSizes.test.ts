/** @jest-environment node */
import { bytesBySource, packageOf } from './bundleSizes';

describe('bundle sizes from a source map', () => {
  it.each([
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/node_modules/@firebase/firestore/dist/index.js', '@firebase/firestore'],
    ['/node_modules/a/node_modules/b/index.js', 'b'],
    ['/src/screens/accounts/signIn/Login.tsx', 'src/screens'],
    ['/index.ts', 'index.ts'],
  ])('files %s under %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  it('gives each stretch of a line to the source of its segment, the rest to none', () => {
    // Line 1: "ab" from source 0 at column 0, "cd" from source 1 at column 2.
    // Line 2: a prelude of 3 unmapped characters, then "xyz" from source 1.
    // Segments: [col, src, line, col]; "AAAA" = 0,0,0,0; "ECAA" = +2,+1,0,0; "GAAA" = 3,0,0,0.
    const totals = bytesBySource('abcd\n...xyz', {
      sources: ['a.js', 'b.js'],
      mappings: 'AAAA,ECAA;GAAA',
    });
    expect(Object.fromEntries(totals)).toEqual({ 'a.js': 2, 'b.js': 5, '(unmapped)': 3 });
  });
});
