// The administrator's "Activity": the `AuditLog` newest first, a page at a time, narrowed by
// action, by an account on either side and by a date range, each entry said in plain words.
import { AUDIT_LOG } from '@/contracts/collections';
import type { CollectionDocument, Database, DocumentData } from '@/contracts/database';
import { parseAuditEntry, type AuditAction } from '@/contracts/documents';
import type { Page, PageCursor, PageQuery, QueryCondition } from '@/contracts/pagedQuery';
import { disciplineLabel } from '@/contracts/users';
import { relativeTime } from '@/screens/accounts/lists/recovery';

export const PAGE_SIZE = 25;

export const ACTIVITY_MESSAGES = {
  loadFailed: 'Could not load the activity.',
  none: 'No activity matches.',
  badDate: 'Dates are written as YYYY-MM-DD.',
  badRange: 'The first date comes after the last.',
} as const;

/** What no account did: the command line, the attempt limit. */
const COMMAND = 'The set-admin command';

/** Each action as a verb on its target, and its name in the filter. */
export const ACTION_WORDS: Record<AuditAction, { verb: string; label: string }> = {
  register: { verb: 'registered', label: 'Registrations' },
  import: { verb: 'imported', label: 'Imports' },
  block: { verb: 'blocked', label: 'Blocks' },
  unblock: { verb: 'unblocked', label: 'Unblocks' },
  unblockCaught: { verb: 'unblocked (caught)', label: 'Unblocks of caught students' },
  releaseDevice: { verb: 'released the device of', label: 'Device releases' },
  resetPassword: { verb: 'reset the password of', label: 'Password resets' },
  liftLock: { verb: 'lifted the lock on', label: 'Locks lifted' },
  edit: { verb: 'edited', label: 'Edits' },
  deactivate: { verb: 'deactivated', label: 'Deactivations' },
  reactivate: { verb: 'reactivated', label: 'Reactivations' },
  delete: { verb: 'deleted', label: 'Deletions' },
  markNoticesSeen: { verb: 'marked notices seen', label: 'Notices seen' },
  setAdministrator: { verb: 'set up the administrator', label: 'Administrator command runs' },
  signInLocked: { verb: 'was locked by failed sign-ins', label: 'Sign-in locks' },
  moveClassUp: { verb: 'moved up a class', label: 'Classes moved up' },
  changePhoto: { verb: 'changed the photo of', label: 'Photo changes' },
};

export const AUDIT_ACTIONS = Object.keys(ACTION_WORDS) as AuditAction[];

export type ActivityEntry = {
  key: string;
  at: number;
  actorId: string;
  action: AuditAction;
  targetId: string;
  targetName: string;
  details: DocumentData;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An entry as stored, or undefined for one the log cannot say (an unknown action, no time). */
export function toActivityEntry({ id, data }: CollectionDocument): ActivityEntry | undefined {
  // An entry that names no actor or no target is said as the command's, or on no one account.
  const entry = parseAuditEntry({ actorId: '', targetId: '', ...data });
  if (!entry) return undefined;
  return {
    key: id,
    at: entry.at,
    actorId: entry.actorId,
    action: entry.action,
    targetId: entry.targetId,
    targetName: entry.targetName ?? '',
    details: entry.details ?? {},
  };
}

function target(entry: Pick<ActivityEntry, 'targetId' | 'targetName'>): string {
  return entry.targetName ? `${entry.targetId} (${entry.targetName})` : entry.targetId;
}

/** A discipline as the picker names it. */
function label(code: unknown): string {
  return disciplineLabel(text(code)) ?? text(code);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

/** "T-1001 blocked S-2003 (Bilal Khan), 2 hours ago". */
export function describeEntry(entry: ActivityEntry, now: number): string {
  const when = relativeTime(entry.at, now);
  const actor = entry.actorId || COMMAND;
  switch (entry.action) {
    case 'markNoticesSeen': {
      const seen = count(entry.details.count);
      return `${actor} marked ${seen} notice${seen === 1 ? '' : 's'} seen, ${when}`;
    }
    case 'import': {
      const made = count(entry.details.count);
      return `${actor} imported ${made} student${made === 1 ? '' : 's'}, ${when}`;
    }
    case 'signInLocked':
      return `${target(entry)} was locked after ${count(entry.details.failures)} failed sign-ins, ${when}`;
    case 'setAdministrator': {
      const made = entry.details.outcome === 'created' ? 'created' : 'reset the password of';
      return `${actor} ${made} the administrator ${target(entry)}, ${when}`;
    }
    case 'moveClassUp': {
      const moved = count(entry.details.count);
      const classes = `from ${label(entry.details.from)} to ${label(entry.details.to)}`;
      return `${actor} moved ${moved} student${moved === 1 ? '' : 's'} up ${classes}, ${when}`;
    }
    case 'changePhoto': {
      const change = entry.details.photo === 'removed' ? 'removed' : 'changed';
      return `${target(entry)} ${change} the profile photo, ${when}`;
    }
    case 'unblockCaught':
      if (entry.details.stillBlocked === true) {
        return `${actor} cleared ${target(entry)} from the culprits list; it stays blocked as having left the college, ${when}`;
      }
      return `${actor} ${ACTION_WORDS.unblockCaught.verb} ${target(entry)}, ${when}`;
    default:
      return `${actor} ${ACTION_WORDS[entry.action].verb} ${target(entry)}, ${when}`;
  }
}

/** The lines of an entry's detail, shown on a press. */
export function detailLines(entry: ActivityEntry): string[] {
  const lines = [`At ${new Date(entry.at).toISOString().replace('T', ' ').slice(0, 19)} UTC`];
  const { before, after, accounts } = entry.details as {
    before?: Record<string, unknown>;
    after?: Record<string, unknown>;
    accounts?: unknown;
  };
  if (entry.action === 'moveClassUp') {
    lines.push(`From ${label(entry.details.from)} to ${label(entry.details.to)}`);
  }
  if (before && after) {
    for (const field of Object.keys(after)) {
      lines.push(`${field}: ${text(before[field]) || '(none)'} → ${text(after[field])}`);
    }
  }
  if (Array.isArray(accounts)) {
    const listed = accounts.filter((id): id is string => typeof id === 'string');
    const total = count(entry.details.count) || listed.length;
    lines.push(`Accounts (${total}): ${listed.join(', ') || 'none'}`);
    if (total > listed.length) lines.push(`and ${total - listed.length} more`);
  }
  return lines;
}

/** The filter as typed: an action ("" for any), an account ID, and dates as YYYY-MM-DD. */
export type ActivityFilter = { action: string; account: string; from: string; to: string };

export const NO_ACTIVITY_FILTER: ActivityFilter = { action: '', account: '', from: '', to: '' };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The start of the day (UTC) a date names, or undefined for a date that is not one. */
export function dayStart(date: string): number | undefined {
  const match = DATE.exec(date.trim());
  if (!match) return undefined;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const at = Date.UTC(year, month - 1, day);
  const back = new Date(at);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1) return undefined;
  if (back.getUTCDate() !== day) return undefined;
  return at;
}

const DAY = 24 * 60 * 60 * 1000;

/** The query a filter makes, or the message of what in it cannot be read. */
export function activityQuery(
  filter: ActivityFilter,
  startAfter?: PageCursor,
): { query: PageQuery } | { problem: string } {
  const where: QueryCondition[] = [];
  if (filter.action !== '') where.push({ field: 'action', op: '==', value: filter.action });
  const account = filter.account.trim();
  if (account !== '') where.push({ field: 'parties', op: 'array-contains', value: account });
  const from = filter.from.trim() === '' ? undefined : dayStart(filter.from);
  const to = filter.to.trim() === '' ? undefined : dayStart(filter.to);
  if (
    (filter.from.trim() !== '' && from === undefined) ||
    (filter.to.trim() !== '' && to === undefined)
  ) {
    return { problem: ACTIVITY_MESSAGES.badDate };
  }
  if (from !== undefined && to !== undefined && from > to)
    return { problem: ACTIVITY_MESSAGES.badRange };
  if (from !== undefined) where.push({ field: 'at', op: '>=', value: from });
  // The last day counts whole.
  if (to !== undefined) where.push({ field: 'at', op: '<', value: to + DAY });
  const query: PageQuery = { orderBy: 'at', direction: 'desc', limit: PAGE_SIZE };
  if (where.length > 0) query.where = where;
  if (startAfter) query.startAfter = startAfter;
  return { query };
}

/** One page of entries; an entry the log cannot say is left out of it. */
export async function loadActivity(
  database: Pick<Database, 'queryPage'>,
  query: PageQuery,
): Promise<{ entries: ActivityEntry[]; next?: PageCursor }> {
  const page: Page = await database.queryPage(AUDIT_LOG, query);
  const entries = page.documents
    .map(toActivityEntry)
    .filter((entry): entry is ActivityEntry => entry !== undefined);
  return page.next ? { entries, next: page.next } : { entries };
}
