/*
 * Checks that withoutTrailingSlash drops a whole run of final slashes, keeps those inside the
 * address, and returns an empty text unchanged.
 */
import { withoutTrailingSlash } from './urls';

describe('withoutTrailingSlash', () => {
  it.each([
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:8080///', 'http://127.0.0.1:8080'],
    ['https://www.example.com', 'https://www.example.com'],
    ['https://host/base/', 'https://host/base'],
    ['', ''],
  ])('makes %j into %j', (address, expected) => {
    expect(withoutTrailingSlash(address)).toBe(expected);
  });
});
