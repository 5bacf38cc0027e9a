/** "http://host:port/" → "http://host:port", so that a path can be appended. */
export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
