// In the browser the database and storage SDKs are a download of their own, fetched on first use,
// so the sign-in screen's download holds only Authentication and the callables.
import type * as FirebaseData from './firebaseData';

export function loadFirebaseData(): Promise<typeof FirebaseData> {
  return import('./firebaseData');
}
