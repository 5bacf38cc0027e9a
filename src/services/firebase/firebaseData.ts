// Cloud Firestore and Cloud Storage through the Firebase JS SDK: in the browser a download of its
// own (createFirebaseServices loads it once signed in), as the sign-in screen needs neither.
import type { FirebaseApp } from 'firebase/app';
import {
  collection as collectionRef,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query as firestoreQuery,
  runTransaction,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  type FirebaseStorage,
} from 'firebase/storage';

import { CloudError } from '@/contracts/cloudError';
import { SUBJECTS, USERS } from '@/contracts/collections';
import { type CollectionDocument, type Database, type DocumentData } from '@/contracts/database';
import { assertValidId } from '@/contracts/documentIds';
import { pageFromOneMore, parsePageQuery, type PageQuery } from '@/contracts/pagedQuery';
import { toCloudError } from '@/services/cloudErrors';
import { type FileStorage } from '@/services/types';

import type { SessionGuard } from './firebaseAuth';

/**
 * Runs an SDK call, turning both its synchronous throws and its rejections into CloudErrors; with
 * a session guard, a refusal of an ended session comes out as 'unauthenticated'.
 */
async function guardedBy<T>(work: () => Promise<T>, guard?: SessionGuard): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const failure = toCloudError(error);
    throw guard ? await guard.refine(failure) : failure;
  }
}

/** A watch's failure as the app should hear it (see guardedBy), while the watch is still wanted. */
function reportTo(
  onError: ((error: CloudError) => void) | undefined,
  guard: SessionGuard | undefined,
  isActive: () => boolean,
): (error: unknown) => void {
  return (error) => {
    if (!isActive()) return;
    const failure = toCloudError(error);
    if (!guard) onError?.(failure);
    else {
      void guard.refine(failure).then((refined) => {
        if (isActive()) onError?.(refined);
      });
    }
  };
}

// The SDK accepts some IDs the server later refuses ('..', '__x__'); check them as every adapter does.
function checkIds(collection: string, id?: string): void {
  assertValidId(collection, 'collection');
  if (id !== undefined) assertValidId(id);
}

function documentsOf(snapshot: QuerySnapshot): CollectionDocument[] {
  return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
}

/** The paged query's constraints: one more document than the page, to know whether one follows. */
function pageConstraints(query: PageQuery): QueryConstraint[] {
  const constraints: QueryConstraint[] = (query.where ?? []).map((condition) =>
    where(condition.field, condition.op, condition.value),
  );
  constraints.push(orderBy(query.orderBy, query.direction));
  constraints.push(orderBy(documentId(), query.direction));
  if (query.startAfter) constraints.push(startAfter(query.startAfter.value, query.startAfter.id));
  constraints.push(limit(query.limit + 1));
  return constraints;
}

/**
 * `readCatalogue` answers a read of the whole `Subjects` collection: rules cannot filter a list,
 * so the catalogue of the signed-in account comes from its function (staff get every subject).
 */
export function createFirestoreDatabase(
  db: Firestore,
  guard?: SessionGuard,
  readCatalogue?: () => Promise<CollectionDocument[]>,
): Database {
  const guarded = <T>(work: () => Promise<T>) => guardedBy(work, guard);
  return {
    get: (collection, id) =>
      guarded(async () => {
        checkIds(collection, id);
        const snapshot = await getDoc(doc(db, collection, id));
        const data = snapshot.exists() ? (snapshot.data() as DocumentData) : undefined;
        return { id: snapshot.id, exists: data !== undefined, data };
      }),
    getCollection: (collection) =>
      guarded(async () => {
        checkIds(collection);
        if (collection === SUBJECTS && readCatalogue) return readCatalogue();
        return documentsOf(await getDocs(collectionRef(db, collection)));
      }),
    queryPage: (collection, query) =>
      guarded(async () => {
        checkIds(collection);
        const checked = parsePageQuery(query);
        const ref = firestoreQuery(collectionRef(db, collection), ...pageConstraints(checked));
        return pageFromOneMore(documentsOf(await getDocs(ref)), checked);
      }),
    set: (collection, id, data) =>
      guarded(async () => {
        checkIds(collection, id);
        await setDoc(doc(db, collection, id), data);
      }),
    create: (collection, id, data) =>
      guarded(async () => {
        checkIds(collection, id);
        const ref = doc(db, collection, id);
        // Read and write in one transaction, so two creates of one ID cannot both succeed.
        await runTransaction(db, async (transaction) => {
          if ((await transaction.get(ref)).exists()) {
            throw new CloudError('already-exists', 'The document already exists.');
          }
          transaction.set(ref, data);
        });
      }),
    update: (collection, id, fields) =>
      guarded(async () => {
        checkIds(collection, id);
        await updateDoc(doc(db, collection, id), fields);
      }),
    batch: (writes) =>
      guarded(async () => {
        for (const write of writes) checkIds(write.collection, write.id);
        const refs = writes.map((write) => doc(db, write.collection, write.id));
        if (!writes.some((write) => write.type === 'create')) {
          // A batch is all or none; an update of a missing document fails the whole of it.
          const batch = writeBatch(db);
          writes.forEach((write, index) => {
            const ref = refs[index]!;
            if (write.type === 'update') batch.update(ref, write.fields);
            else batch.set(ref, write.data);
          });
          await batch.commit();
          return;
        }
        // A create must read first, which only a transaction can; every read before any write.
        await runTransaction(db, async (transaction) => {
          const created = new Set<string>();
          for (const [index, write] of writes.entries()) {
            if (write.type !== 'create') continue;
            const ref = refs[index]!;
            if (created.has(ref.path) || (await transaction.get(ref)).exists()) {
              throw new CloudError('already-exists', 'The document already exists.');
            }
            created.add(ref.path);
          }
          writes.forEach((write, index) => {
            const ref = refs[index]!;
            if (write.type === 'update') transaction.update(ref, write.fields);
            else transaction.set(ref, write.data);
          });
        });
      }),
    onDocumentSnapshot(collection, id, onNext, onError) {
      let active = true;
      let stop: () => void = () => undefined;
      const fail = reportTo(onError, guard, () => active);
      try {
        checkIds(collection, id);
        stop = onSnapshot(
          doc(db, collection, id),
          (snapshot) => {
            if (!active) return;
            const data = snapshot.exists() ? (snapshot.data() as DocumentData) : undefined;
            // The signed-in account's own document showing its session ended (a raised epoch
            // after a release or reset, say) ends the watch as the refusal of the session.
            const ended = collection === USERS ? guard?.ownDocumentEnds(id, data) : undefined;
            if (ended) {
              active = false;
              stop();
              onError?.(ended);
              return;
            }
            onNext({ id: snapshot.id, exists: data !== undefined, data });
          },
          fail,
        );
      } catch (error) {
        Promise.resolve().then(() => fail(error));
      }
      return () => {
        active = false;
        stop();
      };
    },
    onSnapshot(collection, onNext, onError, onLive) {
      let active = true;
      let stop: () => void = () => undefined;
      const fail = reportTo(onError, guard, () => active);
      // Metadata changes tell when the watch serves from the cache alone (its connection lost).
      let isLive = true;
      let hasDelivered = false;
      try {
        checkIds(collection);
        stop = onSnapshot(
          collectionRef(db, collection),
          { includeMetadataChanges: true },
          (snapshot) => {
            if (!active) return;
            const nowLive = !snapshot.metadata.fromCache;
            if (nowLive !== isLive) {
              isLive = nowLive;
              onLive?.(nowLive);
            }
            // A change of metadata alone is no new delivery.
            if (hasDelivered && snapshot.docChanges().length === 0) return;
            hasDelivered = true;
            onNext(documentsOf(snapshot));
          },
          fail,
        );
      } catch (error) {
        // Reported later, as a delivery would be.
        Promise.resolve().then(() => fail(error));
      }
      return () => {
        active = false;
        stop();
      };
    },
  };
}

export function createFirebaseStorage(storage: FirebaseStorage, guard?: SessionGuard): FileStorage {
  const guarded = <T>(work: () => Promise<T>) => guardedBy(work, guard);
  return {
    listAll: (folderPath) =>
      guarded(async () => {
        const result = await listAll(ref(storage, folderPath));
        return result.items.map((item) => ({ name: item.name, fullPath: item.fullPath }));
      }),
    getDownloadURL: (fullPath) =>
      guarded(async () => {
        if (!fullPath) throw new CloudError('invalid-argument', 'No file named.');
        return getDownloadURL(ref(storage, fullPath));
      }),
    getMetadata: (fullPath) =>
      guarded(async () => {
        if (!fullPath) throw new CloudError('invalid-argument', 'No file named.');
        const metadata = await getMetadata(ref(storage, fullPath));
        const updated = Date.parse(metadata.updated);
        if (!Number.isFinite(updated)) {
          throw new CloudError('unavailable', 'Storage gave no update time.');
        }
        return { updated, size: metadata.size };
      }),
  };
}

/** The project's database and file storage, their refusals of the session told to `guard`. */
export function openFirebaseData(
  app: FirebaseApp,
  guard: SessionGuard,
  readCatalogue?: () => Promise<CollectionDocument[]>,
): { database: Database; storage: FileStorage } {
  return {
    database: createFirestoreDatabase(getFirestore(app), guard, readCatalogue),
    storage: createFirebaseStorage(getStorage(app), guard),
  };
}
