// The Admin SDK's Firestore for the one-off commands, on the emulator when FIRESTORE_EMULATOR_HOST
// is set, else with the service account named by GOOGLE_APPLICATION_CREDENTIALS.
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

export function openProjectFirestore(projectId: string): {
  firestore: Firestore;
  emulator?: string;
} {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulator && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new Error(
      'Set GOOGLE_APPLICATION_CREDENTIALS to the key file of a service account of the project.',
    );
  }
  const app = initializeApp(
    emulator ? { projectId } : { projectId, credential: applicationDefault() },
  );
  const firestore = getFirestore(app);
  firestore.settings({ ignoreUndefinedProperties: true });
  return { firestore, emulator };
}
