// On the phones the whole app is one installed bundle: the database and storage code is simply here.
import * as firebaseData from './firebaseData';

export function loadFirebaseData(): Promise<typeof firebaseData> {
  return Promise.resolve(firebaseData);
}
