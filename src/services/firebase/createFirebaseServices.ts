// The production adapter: Cloud Firestore and Cloud Storage through the Firebase JS SDK.
// The only module that imports 'firebase/*'.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection as collectionRef,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
  type Firestore,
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

import { toCloudError } from '../cloudErrors';
import { assertValidId } from '@/services/documentIds';
import type { FirebaseSettings } from '../settings';
import {
  CloudError,
  type CollectionDocument,
  type Database,
  type DocumentData,
  type FileStorage,
} from '../types';

const REQUIRED: (keyof FirebaseSettings)[] = ['apiKey', 'projectId', 'appId', 'storageBucket'];

function appFor(config: FirebaseSettings): FirebaseApp {
  const missing = REQUIRED.filter((field) => !config[field]);
  if (missing.length > 0) {
    throw new Error(`The Firebase settings lack ${missing.join(', ')} (see .env.example).`);
  }
  return getApps().length > 0 ? getApp() : initializeApp(config);
}

/** Runs an SDK call, turning both its synchronous throws and its rejections into CloudErrors. */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toCloudError(error);
  }
}

// The SDK accepts some IDs the server later refuses ('..', '__x__'); check them as every adapter does.
function checkIds(collection: string, id?: string): void {
  assertValidId(collection, 'collection');
  if (id !== undefined) assertValidId(id);
}

function documentsOf(snapshot: QuerySnapshot): CollectionDocument[] {
  return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
}

export function createFirestoreDatabase(db: Firestore): Database {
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
        return documentsOf(await getDocs(collectionRef(db, collection)));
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
    onSnapshot(collection, onNext, onError) {
      let active = true;
      let stop: () => void = () => undefined;
      const fail = (error: unknown) => {
        if (active) onError?.(toCloudError(error));
      };
      try {
        checkIds(collection);
        stop = onSnapshot(
          collectionRef(db, collection),
          (snapshot) => {
            if (active) onNext(documentsOf(snapshot));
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

export function createFirebaseStorage(storage: FirebaseStorage): FileStorage {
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

/** The database and file storage of the configured Firebase project. */
export function createFirebaseServices(config: FirebaseSettings): {
  database: Database;
  storage: FileStorage;
} {
  const app = appFor(config);
  return {
    database: createFirestoreDatabase(getFirestore(app)),
    storage: createFirebaseStorage(getStorage(app)),
  };
}
