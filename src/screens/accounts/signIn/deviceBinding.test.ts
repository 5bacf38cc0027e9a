/*
 * Pins which stored values are read as a hardware address and which near misses are not.
 */
import { isEarlierAppBinding } from './deviceBinding';

describe('isEarlierAppBinding', () => {
  it.each([
    ['the constant of current Android', '02:00:00:00:00:00'],
    ['upper-case digits with colons', 'A4:5E:60:C2:1F:0B'],
    ['lower-case digits with colons', 'a4:5e:60:c2:1f:0b'],
    ['mixed case', 'a4:5E:60:c2:1F:0b'],
    ['hyphens', 'A4-5E-60-C2-1F-0B'],
    ['lower-case with hyphens', 'ff-ff-ff-ff-ff-ff'],
  ])('counts %s as a binding by the earlier app', (_what, stored) => {
    expect(isEarlierAppBinding(stored)).toBe(true);
  });

  // In the mixed row the first separator is captured as ':', so the '-' after the second pair
  // fails the back-reference. The trailing newline fails because '$' without the multiline flag
  // matches only at the very end. The number and the missing value are turned away by the type
  // check before the pattern runs.
  it.each([
    ['the empty text', ''],
    ['a device identity', '3f9a1c2b7d4e5f60'],
    ['a UUID', '6F9619FF-8B86-D011-B42D-00C04FC964FF'],
    ['five pairs', '02:00:00:00:00'],
    ['seven pairs', '02:00:00:00:00:00:00'],
    ['mixed separators', '02:00-00:00:00:00'],
    ['dots', '02.00.00.00.00.00'],
    ['no separators', '020000000000'],
    ['a digit that is not hexadecimal', '02:00:00:00:00:0g'],
    ['a single digit in a pair', '2:00:00:00:00:00'],
    ['a leading space', ' 02:00:00:00:00:00'],
    ['a trailing newline', '02:00:00:00:00:00\n'],
    ['a number', 20000000000],
    ['no value', undefined],
  ])('does not count %s', (_what, stored) => {
    expect(isEarlierAppBinding(stored)).toBe(false);
  });
});
