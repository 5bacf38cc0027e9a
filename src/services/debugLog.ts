// The developer's log. It takes an event name and at most an error, and writes only the error's
// kind and code: never a message, a document, a password, a saved record or a device identifier.
import { CloudError } from '@/contracts/cloudError';

/** A dotted name such as 'signIn.readFailed'. */
export type DebugEvent = `${string}.${string}`;

export type DebugEntry = { event: DebugEvent; error?: string; kind?: string; code?: string };

const KEEP = 100;
const recent: DebugEntry[] = [];
// Error names and codes are short identifiers; anything else is not copied.
const IDENTIFIER = /^[A-Za-z][\w./-]{0,63}$/;

function identifier(value: unknown): string | undefined {
  return typeof value === 'string' && IDENTIFIER.test(value) ? value : undefined;
}

function describe(error: Error): Omit<DebugEntry, 'event'> {
  const entry: Omit<DebugEntry, 'event'> = {};
  const name = identifier(error.name);
  if (name) entry.error = name;
  if (error instanceof CloudError) entry.kind = error.kind;
  const code = identifier((error as { code?: unknown }).code);
  if (code) entry.code = code;
  return entry;
}

/**
 * Notes a failure nobody is shown. Only an Error fits the second argument, so a document
 * (a plain object) cannot be passed; from an error only its name, kind and code are written.
 */
export function debugLog(event: DebugEvent, error?: Error): void {
  const entry: DebugEntry = { event, ...(error instanceof Error ? describe(error) : {}) };
  recent.push(entry);
  if (recent.length > KEEP) recent.shift();
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.log('[debug]', JSON.stringify(entry));
  }
}

/** The latest entries, oldest first: for a developer screen or a test. */
export function recentDebugLog(): readonly DebugEntry[] {
  return [...recent];
}
