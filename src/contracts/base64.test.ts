/*
 * Checks the codec both ways: byte lists must survive a round trip, non-canonical texts must give
 * undefined.
 */
import { fromBase64, toBase64 } from './base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[102], 'Zg=='],
    [[102, 111], 'Zm8='],
    [[102, 111, 111], 'Zm9v'],
    [[0, 255, 254, 253], 'AP/+/Q=='],
  ])('encodes %j as %s and back', (bytes, text) => {
    expect(toBase64(Uint8Array.from(bytes))).toBe(text);
    // A refused text turns into [-1], which matches no row.
    expect(Array.from(fromBase64(text) ?? [-1])).toEqual(bytes.length ? bytes : [-1].slice(1));
  });

  // 'Zh==' carries byte 102 but sets an unused bit, so re-encoding yields 'Zg=='.
  it.each(['Zg', 'Zg=', 'Z===', 'Zh==', 'Zm9v!', 'Zm 9v'])('rejects %j', (text) => {
    expect(fromBase64(text)).toBeUndefined();
  });
});
