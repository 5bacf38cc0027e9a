// The backend's database on Cloud Firestore, through the Admin SDK: what the Cloud Functions and the
// migration run the trusted core over. The Admin SDK passes by the access rules, so this module is
// server-only; the app's own Firestore adapter lives in src/services/firebase.
import {
  FieldPath,
  type DocumentReference,
  type DocumentSnapshot as AdminSnapshot,
  type Firestore,
  type QuerySnapshot,
  type Transaction as AdminTransaction,
  type WriteBatch,
} from 'firebase-admin/firestore';

import { CloudError, type CloudErrorKind } from '@/contracts/cloudError';
import {
  type BatchWrite,
  type CollectionDocument,
  type DocumentData,
  type DocumentSnapshot,
  BackendDatabase,
  Transaction,
} from '@/contracts/database';
import { assertValidId } from '@/contracts/documentIds';
import { assertNestingDepth } from '@/contracts/documentLimits';
import { pageFromOneMore, parsePageQuery, type Page } from '@/contracts/pagedQuery';

// Any collection name serves: a new document reference draws its ID without reading anything.
const AUTO_ID_COLLECTION = 'AuditLog';

/** Firestore's largest commit; a longer batch is written in commits of this many writes. */
export const MAX_WRITES_PER_COMMIT = 500;

// The canonical status codes the Admin SDK's errors carry (numbers, as gRPC gives them).
const STATUS_KINDS: Record<number, CloudErrorKind> = {
  3: 'invalid-argument', // INVALID_ARGUMENT
  5: 'not-found', // NOT_FOUND
  6: 'already-exists', // ALREADY_EXISTS
  7: 'denied', // PERMISSION_DENIED
  9: 'invalid-argument', // FAILED_PRECONDITION
  11: 'invalid-argument', // OUT_OF_RANGE
  16: 'unauthenticated', // UNAUTHENTICATED
};

/**
 * What a caller hears of a database failure, by its kind. The SDK's own message (document paths,
 * the project, its internals) goes to the functions' log only.
 */
export const DATABASE_MESSAGES: Record<CloudErrorKind, string> = {
  'invalid-argument': 'The database refused the request.',
  'not-found': 'No such document.',
  'already-exists': 'The document already exists.',
  denied: 'The database refused the request.',
  unauthenticated: 'The backend could not reach the database.',
  unavailable: 'The database could not be reached; try again.',
};

/** A failure of the Admin SDK: a kind and a message of our own, and the SDK's error for the log. */
export class AdminSdkFailure extends CloudError {
  constructor(
    kind: CloudErrorKind,
    readonly reason: unknown,
  ) {
    super(kind, DATABASE_MESSAGES[kind]);
  }
}

/** Any failure of the Admin SDK as a CloudError; contention, time-outs and the rest as unavailable. */
export function adminError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : undefined;
  if (typeof code === 'number' && STATUS_KINDS[code]) {
    return new AdminSdkFailure(STATUS_KINDS[code], error);
  }
  // Values the SDK refuses before sending (undefined, a class instance) throw plain errors.
  if (
    error instanceof Error &&
    /^(Value for argument|Cannot use|Update\(\) requires)/.test(message ?? '')
  ) {
    return new AdminSdkFailure('invalid-argument', error);
  }
  return new AdminSdkFailure('unavailable', error);
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw adminError(error);
  }
}

function checkIds(collection: string, id?: string): void {
  assertValidId(collection, 'collection');
  if (id !== undefined) assertValidId(id);
}

function checkFields(fields: DocumentData): DocumentData {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new CloudError('invalid-argument', 'Fields must be a map.');
  }
  assertNestingDepth(fields);
  return fields;
}

function snapshotOf(snapshot: AdminSnapshot): DocumentSnapshot {
  const data = snapshot.exists ? (snapshot.data() as DocumentData) : undefined;
  return { id: snapshot.id, exists: data !== undefined, data };
}

function documentsOf(snapshot: QuerySnapshot): CollectionDocument[] {
  return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
}

/**
 * The named fields as the SDK's update arguments. Each name is one field, even when it holds a dot:
 * `Database.update` changes the fields it names, and never reaches into a map.
 */
function fieldPairs(fields: DocumentData): [FieldPath, unknown, ...unknown[]] {
  const pairs = Object.entries(fields).flatMap(([name, value]) => [new FieldPath(name), value]);
  return pairs as [FieldPath, unknown, ...unknown[]];
}

/** One write of a batch or a transaction, its document already resolved. */
type Write =
  | { type: 'set'; data: DocumentData }
  | { type: 'create'; data: DocumentData }
  | { type: 'update'; fields: DocumentData };

function applyWrite(
  target: WriteBatch | AdminTransaction,
  ref: DocumentReference,
  write: Write,
): void {
  // Both the batch and the transaction take these calls; their overloads differ only in the return.
  const writer = target as WriteBatch;
  if (write.type === 'set') writer.set(ref, checkFields(write.data));
  else if (write.type === 'create') writer.create(ref, checkFields(write.data));
  else if (Object.keys(checkFields(write.fields)).length === 0) {
    // Firestore has no write that only checks that a document exists; a lone update of no field
    // (Database.update) reads instead, which a batch or a transaction cannot do after its writes.
    throw new CloudError(
      'invalid-argument',
      'An update in a batch or a transaction must name a field.',
    );
  } else {
    const [first, value, ...rest] = fieldPairs(write.fields);
    writer.update(ref, first, value, ...rest);
  }
}

export function createAdminDatabase(db: Firestore): BackendDatabase {
  const ref = (collection: string, id: string) => {
    checkIds(collection, id);
    return db.collection(collection).doc(id);
  };

  const watch = <S>(
    subscribe: (onNext: (snapshot: S) => void, onError: (error: Error) => void) => () => void,
    deliver: (snapshot: S) => void,
    onError?: (error: CloudError) => void,
  ) => {
    let active = true;
    let stop: () => void = () => undefined;
    const fail = (error: unknown) => {
      if (active) onError?.(adminError(error));
    };
    try {
      stop = subscribe((snapshot) => {
        if (active) deliver(snapshot);
      }, fail);
    } catch (error) {
      // Reported later, as a delivery would be.
      Promise.resolve().then(() => fail(error));
    }
    return () => {
      active = false;
      stop();
    };
  };

  const transactionOf = (transaction: AdminTransaction): Transaction => ({
    get: async (collection, id) => {
      try {
        return snapshotOf(await transaction.get(ref(collection, id)));
      } catch (error) {
        throw adminError(error);
      }
    },
    set: (collection, id, data) =>
      applyWrite(transaction, ref(collection, id), { type: 'set', data }),
    create: (collection, id, data) =>
      applyWrite(transaction, ref(collection, id), { type: 'create', data }),
    update: (collection, id, fields) =>
      applyWrite(transaction, ref(collection, id), { type: 'update', fields }),
    delete: (collection, id) => {
      transaction.delete(ref(collection, id));
    },
  });

  return {
    get: (collection, id) => guarded(async () => snapshotOf(await ref(collection, id).get())),
    getCollection: (collection) =>
      guarded(async () => {
        checkIds(collection);
        return documentsOf(await db.collection(collection).get());
      }),
    queryPage: (collection, raw) =>
      guarded(async (): Promise<Page> => {
        checkIds(collection);
        const query = parsePageQuery(raw);
        let ref = db.collection(collection) as FirebaseFirestore.Query;
        for (const condition of query.where ?? []) {
          ref = ref.where(condition.field, condition.op, condition.value);
        }
        ref = ref
          .orderBy(query.orderBy, query.direction)
          .orderBy(FieldPath.documentId(), query.direction);
        if (query.startAfter) ref = ref.startAfter(query.startAfter.value, query.startAfter.id);
        return pageFromOneMore(documentsOf(await ref.limit(query.limit + 1).get()), query);
      }),
    set: (collection, id, data) =>
      guarded(async () => {
        await ref(collection, id).set(checkFields(data));
      }),
    create: (collection, id, data) =>
      guarded(async () => {
        await ref(collection, id).create(checkFields(data));
      }),
    update: (collection, id, fields) =>
      guarded(async () => {
        const target = ref(collection, id);
        if (Object.keys(checkFields(fields)).length === 0) {
          // The SDK refuses an update of no field; the contract asks only that the document exists.
          if (!(await target.get()).exists) {
            throw new CloudError('not-found', 'No document to update.');
          }
          return;
        }
        const [first, value, ...rest] = fieldPairs(fields);
        await target.update(first, value, ...rest);
      }),
    onSnapshot: (collection, onNext, onError) =>
      watch<QuerySnapshot>(
        (next, fail) => {
          checkIds(collection);
          return db.collection(collection).onSnapshot(next, fail);
        },
        (snapshot) => onNext(documentsOf(snapshot)),
        onError,
      ),
    onDocumentSnapshot: (collection, id, onNext, onError) =>
      watch<AdminSnapshot>(
        (next, fail) => ref(collection, id).onSnapshot(next, fail),
        (snapshot) => onNext(snapshotOf(snapshot)),
        onError,
      ),
    /**
     * Up to MAX_WRITES_PER_COMMIT writes go in one commit: every write or none. A longer batch is
     * written in commits of that many, in order, so all-or-none holds within each commit only: when
     * one fails, the commits before it stay written and the ones after it are not tried.
     */
    batch: (writes) =>
      guarded(async () => {
        const commits: BatchWrite[][] = [];
        for (let start = 0; start < writes.length; start += MAX_WRITES_PER_COMMIT) {
          commits.push(writes.slice(start, start + MAX_WRITES_PER_COMMIT));
        }
        // Every write is checked before the first commit, so a bad one late in the list writes nothing.
        const prepared = commits.map((commit) => {
          const batch = db.batch();
          for (const write of commit) applyWrite(batch, ref(write.collection, write.id), write);
          return batch;
        });
        for (const batch of prepared) await batch.commit();
      }),
    runTransaction: (work) =>
      guarded(() => db.runTransaction((transaction) => work(transactionOf(transaction)))),
    delete: (collection, id) =>
      guarded(async () => {
        await ref(collection, id).delete();
      }),
    add: (collection, data) =>
      guarded(async () => {
        checkIds(collection);
        return (await db.collection(collection).add(checkFields(data))).id;
      }),
    // Made on this machine, with no request, as the SDK makes the IDs of add().
    newId: () => db.collection(AUTO_ID_COLLECTION).doc().id,
  };
}
