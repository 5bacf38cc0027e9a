// The decisions of the three administration lists, apart from drawing: which documents become rows,
// the notice count, the search, the one expanded row, the toggle's backend call and outcome, and
// the live subscription with the culprits list's marking of its notices as seen.
import { isRole, mayAct, type AccountAction, type Role } from '@/contracts/access';
import { type Auth } from '@/contracts/account';
import { isCloudError } from '@/contracts/cloudError';
import { USERS } from '@/contracts/collections';
import {
  type CollectionDocument,
  type Database,
  type DocumentData,
  type Unsubscribe,
} from '@/contracts/database';
import { parseUser, type BlockCause, type LastAction } from '@/contracts/documents';
import { debugLog, type DebugEvent } from '@/services/debugLog';
import { asError } from '@/services/errors';

import { filterByState, isFiltering, NO_FILTER, type ListFilter } from './listFilters';

/** Which of the three screens: "ManageStudents", "BlockedStudents" or "ManageTeachers". */
export type AccountListKind = 'students' | 'culprits' | 'teachers';

/** The role of the accounts each list shows; the culprits list only those caught on another device. */
const LISTED_ROLE: Readonly<Record<AccountListKind, Role>> = {
  students: 'student',
  culprits: 'student',
  teachers: 'teacher',
};

export const ACCOUNT_LIST_MESSAGES = {
  loadFailed: 'Could not load the accounts.',
  noMatch: 'No accounts match the search.',
  /** Above the rows while the list's watch has lost its connection and tries again. */
  notLive: 'Not live: reconnecting...',
} as const;

/** One card of a list, built from one delivered document. */
export type AccountRow = {
  /** The document ID: the list key and where the row's writes go, whatever the stored `id` says. */
  key: string;
  name: string;
  /** Empty on the teacher list. */
  discipline: string;
  blocked: boolean;
  /** Base64 JPEG; empty means the default portrait. */
  image: string;
  expanded: boolean;
  userType: string;
  /** The tag of the device the student is bound to; empty when unbound. */
  boundDeviceTag: string;
  /** Set while a sign-in from another device has been refused and not yet cleared. */
  caught?: true;
  /** When a sign-in from another device was last refused, and that device's tag. */
  refusedAt?: number;
  refusedDeviceTag?: string;
  /** What the refused and the bound device called themselves. */
  refusedDeviceName?: string;
  boundDeviceName?: string;
  /** When the account last signed in (recorded to the day). */
  lastSignInAt?: number;
  /** What made the block, while blocked. */
  blockedBy?: BlockCause;
  /** The last account action taken on it, for its open row. */
  lastAction?: LastAction;
  /** Until when failed sign-ins hold the account's sign-ins back (ms since the epoch), if they do. */
  lockExpiresAt?: number;
};

const BY_REFUSAL: BlockCause = { cause: 'refusal' };

/** Whether failed sign-ins hold the row's account back at `now`: LIFT LOCK is shown then. */
export function isHeldBack(row: Pick<AccountRow, 'lockExpiresAt'>, now: number): boolean {
  return row.lockExpiresAt !== undefined && row.lockExpiresAt > now;
}

/** True when the document becomes a row of the given screen. */
export function isListed(kind: AccountListKind, data: DocumentData): boolean {
  if (data.userType !== LISTED_ROLE[kind]) return false;
  return kind !== 'culprits' || data.accessingWithOtherDevice === true;
}

/** The rows of one delivery, in delivered order, collapsed; the screen keeps its open row open. */
export function buildRows(kind: AccountListKind, documents: CollectionDocument[]): AccountRow[] {
  const rows: AccountRow[] = [];
  for (const { id, data } of documents) {
    if (!isListed(kind, data)) continue;
    const stored = parseUser(data);
    const row: AccountRow = {
      key: id,
      name: stored.name ?? '',
      discipline: kind === 'teachers' ? '' : (stored.discipline ?? ''),
      blocked: stored.blocked === true,
      image: stored.image ?? '',
      expanded: false,
      userType: stored.userType ?? '',
      boundDeviceTag: stored.boundDeviceTag ?? '',
    };
    if (stored.accessingWithOtherDevice === true) row.caught = true;
    if (stored.refusedAt !== undefined) row.refusedAt = stored.refusedAt;
    if (stored.refusedDeviceTag !== undefined) row.refusedDeviceTag = stored.refusedDeviceTag;
    if (stored.refusedDeviceName) row.refusedDeviceName = stored.refusedDeviceName;
    if (stored.boundDeviceName) row.boundDeviceName = stored.boundDeviceName;
    if (stored.lastSignInAt !== undefined) row.lastSignInAt = stored.lastSignInAt;
    // A block from before causes were recorded, on a caught student, was the refusal's: the
    // backend reads it so too, and a release lifts it.
    const caught = stored.accessingWithOtherDevice === true ? BY_REFUSAL : undefined;
    const blockedBy = row.blocked ? (stored.blockedBy ?? caught) : undefined;
    if (blockedBy) row.blockedBy = blockedBy;
    if (stored.lastAction) row.lastAction = stored.lastAction;
    if (stored.signInLock) row.lockExpiresAt = stored.signInLock.expiresAt;
    rows.push(row);
  }
  return rows;
}

/** The notice badge's count: documents of any `userType` flagged by a refused sign-in. */
export function countNotices(documents: CollectionDocument[]): number {
  let count = 0;
  for (const { data } of documents) if (data.notify === true) count += 1;
  return count;
}

/** The rows whose name, upper-cased, holds the search text, upper-cased, anywhere; names only. */
export function filterContacts(rows: AccountRow[], searchText: string): AccountRow[] {
  if (searchText === '') return rows;
  const wanted = searchText.toUpperCase();
  return rows.filter((row) => row.name.toUpperCase().includes(wanted));
}

/** Whether the row's account is bound to a device, which a release could undo. */
export function isBound(row: Pick<AccountRow, 'boundDeviceTag'>): boolean {
  return row.boundDeviceTag !== '';
}

/** The key of the open row, if one is. */
export function openRowKey(rows: readonly AccountRow[]): string | undefined {
  return rows.find((row) => row.expanded)?.key;
}

/**
 * The shown list: the rows that match the search text and the chips, with the row of `openKey`
 * still open while it is listed. Every delivery and every change of the text or a chip goes
 * through here, so neither a change made elsewhere nor the culprits list's own writes undo a
 * search or a filter or close the row in hand.
 */
export function shownRows(
  rows: AccountRow[],
  searchText: string,
  openKey: string | undefined,
  filter: ListFilter = NO_FILTER,
): AccountRow[] {
  const shown = filterContacts(filterByState(rows, filter), searchText);
  if (openKey === undefined) return shown;
  return shown.map((row) => (row.key === openKey ? { ...row, expanded: true } : row));
}

/** What the list says instead of rows: only a search or a filter that matches nothing says anything. */
export function emptyListText(
  searchText: string,
  filter: ListFilter = NO_FILTER,
): string | undefined {
  return searchText === '' && !isFiltering(filter) ? undefined : ACCOUNT_LIST_MESSAGES.noMatch;
}

/** Flips one row and collapses every other, so at most one row is open. */
export function showDescription(rows: AccountRow[], key: string): AccountRow[] {
  return rows.map((row) => {
    const expanded = row.key === key ? !row.expanded : false;
    return row.expanded === expanded ? row : { ...row, expanded };
  });
}

/** The action a press of the row's button takes, decided by the flag at the press. */
export function toggleAction(
  kind: AccountListKind,
  row: Pick<AccountRow, 'blocked'>,
): 'block' | 'unblock' | 'unblockCaught' {
  if (kind === 'culprits') return 'unblockCaught';
  return row.blocked ? 'unblock' : 'block';
}

/** The culprits button's name: the notices not yet seen are part of it, as the badge shows them. */
export function culpritsLabel(noticeCount: number): string {
  return noticeCount > 0 ? `Culprits, ${noticeCount} new` : 'Culprits';
}

/** The button's text on a row. */
export function toggleLabel(kind: AccountListKind, row: Pick<AccountRow, 'blocked'>): string {
  return kind === 'culprits' || row.blocked ? 'UNBLOCK' : 'BLOCK';
}

/** Whether the signed-in role may take the action on the row's account, by the one access table. */
export function mayTakeAction(
  action: AccountAction,
  actor: Role | undefined,
  row: Pick<AccountRow, 'userType'>,
): boolean {
  return actor !== undefined && isRole(row.userType) && mayAct(action, actor, row.userType);
}

/**
 * How an account action ended when it was not done: the backend failed or refused it, or refused
 * the session (nothing to add then: the app signs out, saying why).
 */
export type ActionFailure = { kind: 'failed' } | { kind: 'sessionRefused' };

/** One account action on the backend; resolves with its outcome, or the failure's. Never rejects. */
export async function runAccountAction<Done>(
  action: () => Promise<Done>,
  failureEvent: DebugEvent,
): Promise<Done | ActionFailure> {
  try {
    return await action();
  } catch (error) {
    debugLog(failureEvent, asError(error));
    return isCloudError(error, 'unauthenticated') ? { kind: 'sessionRefused' } : { kind: 'failed' };
  }
}

export type AccountActions = Pick<Auth, 'setBlocked' | 'unblockCaught'>;

export type ToggleOutcome =
  | { kind: 'blocked' }
  | { kind: 'unblocked' }
  /** The culprits list's UNBLOCK of an account that left: only its caught flag went. */
  | { kind: 'clearedStillLeft' }
  | ActionFailure;

/** `blockUser`: one backend call for the row's account; resolves with its outcome. */
export function blockUser(
  auth: AccountActions,
  kind: AccountListKind,
  row: Pick<AccountRow, 'key' | 'blocked'>,
): Promise<ToggleOutcome> {
  const action = toggleAction(kind, row);
  // The outcome depends only on the flag at the press, whatever a delivery shows meanwhile.
  const done: ToggleOutcome = action === 'block' ? { kind: 'blocked' } : { kind: 'unblocked' };
  return runAccountAction(async (): Promise<ToggleOutcome> => {
    if (action === 'unblockCaught') {
      // What the backend did, not what the row showed: only REACTIVATE lifts a left account's block.
      const { stillBlocked } = await auth.unblockCaught(row.key);
      return stillBlocked ? { kind: 'clearedStillLeft' } : done;
    }
    await auth.setBlocked(row.key, action === 'block');
    return done;
  }, 'accountLists.toggleFailed');
}

/** What one screen holds: the full list, the shown list, the search text and the notice count. */
export type AccountListState = {
  status: 'loading' | 'ready' | 'failed';
  /** False while the watch has lost its connection: the rows may be old. */
  isLive: boolean;
  rows: AccountRow[];
  shown: AccountRow[];
  searchText: string;
  /** The chip and discipline on; they narrow the list as the search does. */
  filter: ListFilter;
  noticeCount: number;
};

export const initialAccountListState: AccountListState = {
  status: 'loading',
  isLive: true,
  rows: [],
  shown: [],
  searchText: '',
  filter: NO_FILTER,
  noticeCount: 0,
};

export type AccountListAction =
  | { type: 'delivered'; rows: AccountRow[]; noticeCount: number }
  | { type: 'searched'; searchText: string }
  | { type: 'filtered'; filter: ListFilter }
  | { type: 'expanded'; key: string }
  | { type: 'failed' }
  | { type: 'retried' }
  | { type: 'live'; isLive: boolean };

export function accountListReducer(
  state: AccountListState,
  action: AccountListAction,
): AccountListState {
  switch (action.type) {
    case 'delivered':
      return {
        ...state,
        status: 'ready',
        rows: action.rows,
        shown: shownRows(action.rows, state.searchText, openRowKey(state.shown), state.filter),
        noticeCount: action.noticeCount,
      };
    case 'searched':
      return {
        ...state,
        searchText: action.searchText,
        shown: shownRows(state.rows, action.searchText, openRowKey(state.shown), state.filter),
      };
    case 'filtered':
      return {
        ...state,
        filter: action.filter,
        shown: shownRows(state.rows, state.searchText, openRowKey(state.shown), action.filter),
      };
    case 'expanded':
      return { ...state, shown: showDescription(state.shown, action.key) };
    case 'failed':
      return { ...state, status: 'failed' };
    case 'retried':
      return { ...state, status: 'loading', isLive: true };
    case 'live':
      return { ...state, isLive: action.isLive };
  }
}

export type AccountListWatch = {
  onDelivery: (rows: AccountRow[], noticeCount: number) => void;
  /** The watch failed, or its first delivery did not come within FIRST_DELIVERY_TIMEOUT_MS. */
  onError: () => void;
  /** The watch lost its connection (false) or has it back (true). */
  onLive?: (isLive: boolean) => void;
};

/**
 * A list whose watch has not reached the server by then (its first delivery not come either) has
 * failed, as a file listing does.
 */
export const FIRST_DELIVERY_TIMEOUT_MS = 20_000;

/**
 * The raised notices of a delivery, each named by its account and the refusal that raised it, so
 * a notice raised again by a later refusal is a new one.
 */
function raisedNotices(documents: CollectionDocument[]): string[] {
  const raised: string[] = [];
  for (const { id, data } of documents) {
    if (data.notify !== true) continue;
    const at = typeof data.refusedAt === 'number' ? data.refusedAt : '';
    raised.push(`${id}\n${at}`);
  }
  return raised;
}

/**
 * Marks the notices seen while the culprits list is open: at each delivery that holds a raised
 * notice not already being marked (or marked), one backend call, never two at once. A delivery
 * that comes while one runs and shows a notice the call may not cover is looked at again when
 * it ends, so a notice raised meanwhile is not left standing; one that only shows the notices
 * in hand (a delivery from before the call's own writes) starts nothing.
 */
function noticeMarker(auth: Pick<Auth, 'markNoticesSeen'>, isActive: () => boolean) {
  let running = false;
  /** The notices of a delivery that came while a call ran, for the call after it. */
  let pending: string[] | undefined;
  /** The notices a call has taken on and no delivery has shown cleared; a failed call gives its own back. */
  const covered = new Set<string>();
  const failed = (error: unknown) => debugLog('accountLists.noticesSeenFailed', asError(error));
  const mark = (notices: string[]): void => {
    running = true;
    pending = undefined;
    for (const notice of notices) covered.add(notice);
    let call: Promise<void>;
    try {
      call = auth.markNoticesSeen();
    } catch (error) {
      call = Promise.reject(error);
    }
    void call
      .catch((error: unknown) => {
        for (const notice of notices) covered.delete(notice);
        failed(error);
      })
      .finally(() => {
        running = false;
        if (pending && isActive()) mark(pending);
      });
  };
  return (documents: CollectionDocument[]): void => {
    const raised = raisedNotices(documents);
    // A notice shown cleared is done with: raised again, it is marked again.
    const shown = new Set(raised);
    for (const notice of covered) if (!shown.has(notice)) covered.delete(notice);
    if (!raised.some((notice) => !covered.has(notice))) {
      if (raised.length === 0) pending = undefined;
      return;
    }
    if (running) pending = raised;
    else mark(raised);
  };
}

/**
 * `getStudents` / `getTeachers`: subscribes to the whole `Users` collection and turns every delivery
 * into rows. The culprits list marks the notices of every delivery seen (one backend call, which
 * writes only the flags not already clear, and only for a delivery that shows one).
 * Returns the unsubscribe function, called when the screen closes.
 */
export function watchAccounts(
  services: { database: Pick<Database, 'onSnapshot'>; auth: Pick<Auth, 'markNoticesSeen'> },
  kind: AccountListKind,
  watch: AccountListWatch,
): Unsubscribe {
  let active = true;
  const markSeen = kind === 'culprits' ? noticeMarker(services.auth, () => active) : undefined;
  let hasDelivered = false;
  // The limit counts only the time the watch is not connected: once it has reached the server, a
  // large collection on a slow network may take far longer to arrive. A server that closes each
  // connection at once still runs the limit out, between the tries.
  let firstDeadline: ReturnType<typeof setTimeout> | undefined;
  let unconnectedLeft = FIRST_DELIVERY_TIMEOUT_MS;
  let armedAt = 0;
  const armDeadline = () => {
    if (firstDeadline !== undefined) return;
    armedAt = Date.now();
    firstDeadline = setTimeout(
      () => {
        if (!active || hasDelivered) return;
        active = false;
        stop();
        debugLog('accountLists.firstDeliveryTimedOut');
        watch.onError();
      },
      Math.max(0, unconnectedLeft),
    );
  };
  const clearDeadline = () => {
    if (firstDeadline === undefined) return;
    clearTimeout(firstDeadline);
    firstDeadline = undefined;
    unconnectedLeft -= Date.now() - armedAt;
  };
  armDeadline();
  const stop = services.database.onSnapshot(
    USERS,
    (documents) => {
      if (!active) return;
      if (!hasDelivered) clearDeadline();
      hasDelivered = true;
      markSeen?.(documents);
      watch.onDelivery(
        buildRows(kind, documents),
        kind === 'students' ? countNotices(documents) : 0,
      );
    },
    (error) => {
      if (!active) return;
      active = false;
      clearDeadline();
      debugLog('accountLists.watchFailed', error);
      watch.onError();
    },
    (isLive) => {
      if (!active) return;
      if (!hasDelivered) {
        if (isLive) clearDeadline();
        else armDeadline();
      }
      watch.onLive?.(isLive);
    },
  );
  return () => {
    active = false;
    clearDeadline();
    stop();
  };
}
