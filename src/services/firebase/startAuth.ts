// Firebase Authentication in the browser: getAuth keeps the sign-in in the browser's own storage
// (IndexedDB, else local storage), so it lasts across reloads.
import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

export function startAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
