/*
 * Checks the discipline table for agreement between its codes and labels, then passes stored
 * student documents through the conversion to a user. Most conversion cases start from a
 * well-formed fixture and change just the fields under test, so a different result comes from
 * those fields.
 */
import { makeStudentDocument } from '../../test/fixtures';
import { DISCIPLINES, disciplineLabel, isDisciplineCode, toUserDocument } from './users';

const makeStored = makeStudentDocument;

describe('the discipline table', () => {
  it('holds 34 distinct codes, each of a known family ending in the part its label ends in', () => {
    expect(DISCIPLINES).toHaveLength(34);
    // The length alone would miss a repeated code: with one duplicate the table still has 34
    // entries, but the set has 33.
    expect(new Set(DISCIPLINES.map((entry) => entry.code)).size).toBe(34);
    for (const { label, code } of DISCIPLINES) {
      expect(code).toMatch(/^(pre-(med|eng)|mpc|msc|mec|icom|fa|ada|adc|ads-[a-z]+)-(i|ii)$/);
      const part = code.endsWith('-ii') ? 'II' : 'I';
      // The dash is cut first, so 'MPC II-' is compared as 'MPC II'. The space before the part
      // matters: 'MPC II' ends in 'I' but not in ' I', so a label of part II under an '-i' code
      // fails.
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

describe('toUserDocument', () => {
  it('keeps every field of a well-formed student', () => {
    const stored = makeStored({
      accessingWithOtherDevice: true,
      notify: true,
      refusedAt: 1_767_000_000_000,
      refusedDeviceTag: 'ab12cd34',
    });
    // `toEqual` treats an undefined property like a missing one, so the tests of dropped fields
    // use `toHaveProperty` instead.
    expect(toUserDocument(stored)).toEqual(stored);
  });

  it('reads the refusal facts as optional, dropping them when of the wrong type', () => {
    expect(toUserDocument(makeStored())).not.toHaveProperty('refusedAt');
    const user = toUserDocument(makeStored({ refusedAt: 'yesterday', refusedDeviceTag: 7 }));
    expect(user).not.toHaveProperty('refusedAt');
    expect(user).not.toHaveProperty('refusedDeviceTag');
  });

  it.each([['id'], ['password'], ['userType']])('gives nothing without a text %s', (field) => {
    // Without one of these three the whole document is refused, whereas a missing name or image is
    // filled in.
    expect(toUserDocument(makeStored({ [field]: 42 }))).toBeUndefined();
  });

  it('fills a missing name and image with empty texts and drops flags of the wrong type', () => {
    const user = toUserDocument(makeStored({ name: undefined, image: null, notify: 1 }));
    expect(user).toMatchObject({ name: '', image: '' });
    expect(user).not.toHaveProperty('notify');
  });

  // Nothing is coerced: 'true' and 1 come out undefined, while a stored false stays false.
  it.each([
    [true, true],
    ['true', undefined],
    [1, undefined],
    [false, false],
    [undefined, undefined],
    [null, undefined],
  ])('reads blocked %p as %p, only a true flag bars the account', (blocked, expected) => {
    expect(toUserDocument(makeStored({ blocked }))?.blocked).toBe(expected);
  });

  it('gives nothing for a missing document', () => {
    expect(toUserDocument(undefined)).toBeUndefined();
  });
});
