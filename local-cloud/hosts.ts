// The names this machine goes by, in one place: the local cloud answers to them, and the browser
// journeys and benches let a page reach nothing else.

/** The loopback names as a URL's `hostname` writes them. */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/** Whether a URL's `hostname` is this machine's loopback. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.includes(hostname.toLowerCase());
}

/**
 * The names the local cloud answers to: the loopback ones and 10.0.2.2, the development machine
 * as the Android emulator sees it. An address written as digits cannot be pointed elsewhere as a
 * site's name can.
 */
export const OWN_HOST_NAMES: ReadonlySet<string> = new Set([...LOOPBACK_HOSTS, '10.0.2.2']);

/** Whether "name[:port]" (a Host header, an origin without its scheme) names this machine and `port`. */
export function namesThisServer(hostAndPort: string, port: number): boolean {
  const match = /^(\[[^\]]*\]|[^:/]*)(?::(\d+))?$/.exec(hostAndPort.toLowerCase());
  if (!match) return false;
  const [, name = '', givenPort] = match;
  return OWN_HOST_NAMES.has(name) && Number(givenPort ?? 80) === port;
}
