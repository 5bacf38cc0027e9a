// The decisions of the three administration lists, apart from drawing: which documents become rows,
// the notice count, the search, the one expanded row, the toggle's write and message, and the live
// subscription with the culprits list's clearing of `notify`.
import { debugLog, type DebugEvent } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { CollectionDocument, Database, DocumentData, Unsubscribe } from '@/services/types';
import { USERS } from '@/services/users';

/** Which of the three screens: "ManageStudents", "BlockedStudents" or "ManageTeachers". */
export type AccountListKind = 'students' | 'culprits' | 'teachers';

export const ACCOUNT_LIST_MESSAGES = {
  blocked: 'User blocked.',
  unblocked: 'User unblocked.',
  writeFailed: 'Could not update the account. Please try again.',
  loadFailed: 'Could not load the accounts.',
  noMatch: 'No accounts match the search.',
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
  /** The device the student is bound to; shown to staff only as a tag. */
  boundDevice: string;
  /** When a sign-in from another device was last refused, and that device's tag. */
  refusedAt?: number;
  refusedDeviceTag?: string;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** True when the document becomes a row of the given screen. */
export function isListed(kind: AccountListKind, data: DocumentData): boolean {
  switch (kind) {
    case 'students':
      return data.userType === 'student';
    case 'culprits':
      return data.userType === 'student' && data.accessingWithOtherDevice === true;
    case 'teachers':
      return data.userType === 'teacher';
  }
}

/** The rows of one delivery, in delivered order, collapsed; the screen keeps its open row open. */
export function buildRows(kind: AccountListKind, documents: CollectionDocument[]): AccountRow[] {
  const rows: AccountRow[] = [];
  for (const { id, data } of documents) {
    if (!isListed(kind, data)) continue;
    const row: AccountRow = {
      key: id,
      name: text(data.name),
      discipline: kind === 'teachers' ? '' : text(data.discipline),
      blocked: data.blocked === true,
      image: text(data.image),
      expanded: false,
      userType: text(data.userType),
      boundDevice: text(data.deviceMacAddress),
    };
    if (typeof data.refusedAt === 'number') row.refusedAt = data.refusedAt;
    if (typeof data.refusedDeviceTag === 'string') row.refusedDeviceTag = data.refusedDeviceTag;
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

/** The key of the open row, if one is. */
export function openRowKey(rows: readonly AccountRow[]): string | undefined {
  return rows.find((row) => row.expanded)?.key;
}

/**
 * The shown list: the rows that match the search text, with the row of `openKey` still open while
 * it is listed. Every delivery and every change of the text goes through here, so neither a change
 * made elsewhere nor the culprits list's own writes undo a search or close the row in hand.
 */
export function shownRows(
  rows: AccountRow[],
  searchText: string,
  openKey: string | undefined,
): AccountRow[] {
  const shown = filterContacts(rows, searchText);
  if (openKey === undefined) return shown;
  return shown.map((row) => (row.key === openKey ? { ...row, expanded: true } : row));
}

/** What the list says instead of rows: only a search that matches nothing says anything. */
export function emptyListText(searchText: string): string | undefined {
  return searchText === '' ? undefined : ACCOUNT_LIST_MESSAGES.noMatch;
}

/** Flips one row and collapses every other, so at most one row is open. */
export function showDescription(rows: AccountRow[], key: string): AccountRow[] {
  return rows.map((row) => {
    const expanded = row.key === key ? !row.expanded : false;
    return row.expanded === expanded ? row : { ...row, expanded };
  });
}

/** What a press of the row's button writes, and the alert once the write is done. */
export function toggleWrite(
  kind: AccountListKind,
  row: Pick<AccountRow, 'blocked'>,
): { fields: DocumentData; message: string } {
  if (kind === 'culprits') {
    return {
      fields: { accessingWithOtherDevice: false, blocked: false },
      message: ACCOUNT_LIST_MESSAGES.unblocked,
    };
  }
  // Decided by the flag at the press, whatever a delivery shows by the time the write is done.
  return row.blocked
    ? { fields: { blocked: false }, message: ACCOUNT_LIST_MESSAGES.unblocked }
    : { fields: { blocked: true }, message: ACCOUNT_LIST_MESSAGES.blocked };
}

/** The button's text on a row. */
export function toggleLabel(kind: AccountListKind, row: Pick<AccountRow, 'blocked'>): string {
  return kind === 'culprits' || row.blocked ? 'UNBLOCK' : 'BLOCK';
}

/** One staff write to an account's document; resolves with `done`, or the failure's alert. */
export async function writeAccount(
  database: Pick<Database, 'update'>,
  documentId: string,
  fields: DocumentData,
  done: string,
  failureEvent: DebugEvent,
): Promise<string> {
  try {
    await database.update(USERS, documentId, fields);
    return done;
  } catch (error) {
    debugLog(failureEvent, asError(error));
    return ACCOUNT_LIST_MESSAGES.writeFailed;
  }
}

/** `blockUser`: one write to the row's document; resolves with the alert to show. */
export function blockUser(
  database: Pick<Database, 'update'>,
  kind: AccountListKind,
  row: Pick<AccountRow, 'key' | 'blocked'>,
): Promise<string> {
  const { fields, message } = toggleWrite(kind, row);
  return writeAccount(database, row.key, fields, message, 'accountLists.toggleFailed');
}

/**
 * The documents whose `notify` is not already false (true or absent). Writing only these ends with
 * `notify` false everywhere, as clearing every document would, without a write per document per delivery.
 */
export function notifyToClear(documents: CollectionDocument[]): string[] {
  const ids: string[] = [];
  for (const { id, data } of documents) if (data.notify !== false) ids.push(id);
  return ids;
}

/** What one screen holds: the full list, the shown list, the search text and the notice count. */
export type AccountListState = {
  status: 'loading' | 'ready' | 'failed';
  rows: AccountRow[];
  shown: AccountRow[];
  searchText: string;
  noticeCount: number;
};

export const initialAccountListState: AccountListState = {
  status: 'loading',
  rows: [],
  shown: [],
  searchText: '',
  noticeCount: 0,
};

export type AccountListAction =
  | { type: 'delivered'; rows: AccountRow[]; noticeCount: number }
  | { type: 'searched'; searchText: string }
  | { type: 'expanded'; key: string }
  | { type: 'failed' }
  | { type: 'retried' };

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
        shown: shownRows(action.rows, state.searchText, openRowKey(state.shown)),
        noticeCount: action.noticeCount,
      };
    case 'searched':
      return {
        ...state,
        searchText: action.searchText,
        shown: shownRows(state.rows, action.searchText, openRowKey(state.shown)),
      };
    case 'expanded':
      return { ...state, shown: showDescription(state.shown, action.key) };
    case 'failed':
      return { ...state, status: 'failed' };
    case 'retried':
      return { ...state, status: 'loading' };
  }
}

export type AccountListWatch = {
  onDelivery: (rows: AccountRow[], noticeCount: number) => void;
  onError: () => void;
};

/**
 * `getStudents` / `getTeachers`: subscribes to the whole `Users` collection and turns every delivery
 * into rows; the culprits list also clears `notify` where it is not already false, without waiting.
 * Returns the unsubscribe function, called when the screen closes.
 */
export function watchAccounts(
  database: Pick<Database, 'onSnapshot' | 'update'>,
  kind: AccountListKind,
  watch: AccountListWatch,
): Unsubscribe {
  let active = true;
  // Each write raises its own delivery, which still shows the others unwritten: writing those
  // again would cost a request per document per delivery. A flag raised while its clearing is
  // under way is cleared at the next delivery after that write is done.
  const clearing = new Set<string>();

  const clearNotify = (documents: CollectionDocument[]) => {
    for (const id of notifyToClear(documents)) {
      if (clearing.has(id)) continue;
      clearing.add(id);
      const failed = (error: unknown) => debugLog('accountLists.notifyWriteFailed', asError(error));
      const done = () => clearing.delete(id);
      try {
        database.update(USERS, id, { notify: false }).catch(failed).finally(done);
      } catch (error) {
        failed(error);
        done();
      }
    }
  };

  const stop = database.onSnapshot(
    USERS,
    (documents) => {
      if (!active) return;
      if (kind === 'culprits') clearNotify(documents);
      watch.onDelivery(
        buildRows(kind, documents),
        kind === 'students' ? countNotices(documents) : 0,
      );
    },
    (error) => {
      if (!active) return;
      debugLog('accountLists.watchFailed', error);
      watch.onError();
    },
  );
  return () => {
    active = false;
    stop();
  };
}
