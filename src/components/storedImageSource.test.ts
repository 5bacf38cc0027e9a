/*
 * Checks that stored text becomes a data address and that missing or empty text gives the fallback
 * picture.
 */
import { DEFAULT_PORTRAIT, storedImageSource } from './storedImageSource';

describe('storedImageSource', () => {
  it('makes a JPEG data address of stored base64 text', () => {
    expect(storedImageSource('QUJD')).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
  });

  it.each([
    ['an empty text', ''],
    ['no text', undefined],
  ])('shows the default portrait for %s', (_case, stored) => {
    // Compared by identity: the very same source object comes back, not a copy.
    expect(storedImageSource(stored)).toBe(DEFAULT_PORTRAIT);
  });

  it('shows the given stand-in instead when there is one', () => {
    const logo = { uri: 'logo.png' };
    expect(storedImageSource('', logo)).toBe(logo);
    expect(storedImageSource('UEhZUw==', logo)).toEqual({ uri: 'data:image/jpeg;base64,UEhZUw==' });
  });
});
