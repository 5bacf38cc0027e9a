/*
 * Checks the discipline table and its lookups on the real entries: how codes and labels pair up,
 * the labels that break the pattern, and which strings pass as codes.
 */
import { DISCIPLINES, disciplineLabel, isDisciplineCode } from './users';

describe('the discipline table', () => {
  it('holds 34 distinct codes, each of a known family ending in the part its label ends in', () => {
    expect(DISCIPLINES).toHaveLength(34);
    expect(new Set(DISCIPLINES.map((entry) => entry.code)).size).toBe(34);
    for (const { label, code } of DISCIPLINES) {
      expect(code).toMatch(/^(pre-(med|eng)|mpc|msc|mec|icom|fa|ada|adc|ads-[a-z]+)-(i|ii)$/);
      const part = code.endsWith('-ii') ? 'II' : 'I';
      // The space before the part matters: `Pre-Med II` ends in `I` but not in ` I`. The dash of
      // `MPC II-` is stripped first.
      expect(label.replace(/-$/, '').endsWith(` ${part}`)).toBe(true);
    }
  });

  it('keeps the two labels that end in a dash', () => {
    expect(disciplineLabel('mpc-ii')).toBe('MPC II-');
    expect(disciplineLabel('icom-ii')).toBe('ICOM II-');
    expect(disciplineLabel('ads-mpchem-ii')).toBe('ADS (MPChem) II');
  });

  it.each([
    ['msc-i', true],
    ['ads-mmc-ii', true],
    ['all', false],
    ['MSC-I', false],
    ['', false],
  ])('tells whether %j is a discipline code', (value, expected) => {
    expect(isDisciplineCode(value)).toBe(expected);
  });
});
