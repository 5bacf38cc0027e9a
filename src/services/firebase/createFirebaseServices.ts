// The production adapter: Cloud Firestore, Cloud Storage, Authentication and the backend's callable
// functions through the Firebase JS SDK. Only src/services/firebase imports 'firebase/*'.
// Authentication and the callables are all the sign-in needs; the database and storage SDKs (the
// larger part) come as a download of their own once a sign-in starts or the first read asks.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';

import type { Auth } from '@/contracts/account';
import type { Database } from '@/contracts/database';
import { lazyDatabase, lazyFileStorage, loadOnce } from '@/services/lazyCloud';
import type { FirebaseSettings } from '@/services/settings';
import type { FileStorage } from '@/services/types';

import deployment from '../../../firebase/deployment.json';
import { createFirebaseAuth } from './firebaseAuth';
import { loadFirebaseData } from './loadFirebaseData';
import { startAuth } from './startAuth';

const REQUIRED: (keyof FirebaseSettings)[] = ['apiKey', 'projectId', 'appId', 'storageBucket'];

function appFor(config: FirebaseSettings): FirebaseApp {
  const missing = REQUIRED.filter((field) => !config[field]);
  if (missing.length > 0) {
    throw new Error(`The Firebase settings lack ${missing.join(', ')} (see .env.example).`);
  }
  return getApps().length > 0 ? getApp() : initializeApp(config);
}

/** The database, file storage and `auth` of the configured Firebase project. */
export function createFirebaseServices(config: FirebaseSettings): {
  auth: Auth;
  database: Database;
  storage: FileStorage;
} {
  const app = appFor(config);
  const { auth, guard, readCatalogue } = createFirebaseAuth(
    startAuth(app),
    // The functions' region is the one they are deployed to (firebase/deployment.json).
    getFunctions(app, deployment.region),
  );
  const data = loadOnce(() =>
    loadFirebaseData().then((module) => module.openFirebaseData(app, guard, readCatalogue)),
  );
  const fetchAhead = () => void data().catch(() => undefined);
  return {
    auth: {
      ...auth,
      // What comes after a sign-in reads the database at once: its download starts beside it.
      signIn: (...args) => {
        fetchAhead();
        return auth.signIn(...args);
      },
      checkSession: () => {
        fetchAhead();
        return auth.checkSession();
      },
    },
    database: lazyDatabase(() => data().then((loaded) => loaded.database)),
    storage: lazyFileStorage(() => data().then((loaded) => loaded.storage)),
  };
}
