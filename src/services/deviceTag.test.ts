/*
 * Compares the tag with Node's own SHA-256, computed apart from the library the tag uses, over
 * both ASCII and multi-byte identities.
 */
import { createHash } from 'node:crypto';

import { deviceTag } from './deviceTag';

describe('deviceTag', () => {
  it.each(['demo-phone-2001', 'a', '02:00:00:00:00:00', 'ünïcode-Ğ'])(
    'is the first 8 hex characters of the SHA-256 of "%s", never the identity itself',
    (deviceId) => {
      const tag = deviceTag(deviceId);
      // The encoding matters for 'ünïcode-Ğ': its UTF-8 bytes differ from those of latin1, and so
      // would the digest.
      expect(tag).toBe(createHash('sha256').update(deviceId, 'utf8').digest('hex').slice(0, 8));
      expect(tag).toMatch(/^[0-9a-f]{8}$/);
      expect(tag).not.toBe(deviceId);
      expect(deviceId).not.toContain(tag);
    },
  );

  it('tells two devices apart', () => {
    expect(deviceTag('phone-one')).not.toBe(deviceTag('phone-two'));
  });

  it('gives nothing for a device that has no identity', () => {
    expect(deviceTag('')).toBe('');
  });
});
