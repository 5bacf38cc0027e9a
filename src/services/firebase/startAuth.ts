// Firebase Authentication in the browser: the sign-in is kept in the browser's own storage
// (IndexedDB, else local storage), so it lasts across reloads. The app signs in with the backend's
// custom token only, so Auth starts without the pop-up and redirect sign-in code that getAuth adds.
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

export function startAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
  } catch {
    // Already started (a reload of the bundle in development): the first one stands.
    return getAuth(app);
  }
}
