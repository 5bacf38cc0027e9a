// The Cloud Functions of the backend: one callable per operation of authProtocol.ts, each running
// the trusted core over Firestore through the Admin SDK. Deployed as the bundle that
// `npm run functions:build` makes of this file (firebase/functions/lib/index.js).
import { createHash } from 'node:crypto';

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/firestore';
import { HttpsError, onCall, type CallableFunction } from 'firebase-functions/https';
import { setGlobalOptions } from 'firebase-functions/options';

import type { AuthAnswers, AuthOperation } from '@/contracts/authProtocol';
import { SUBJECTS } from '@/contracts/collections';

import { writeSubjectFolders } from '../../../backend';
import { createAdminDatabase } from './adminDatabase';
import { deploymentOptions, enforcesAppCheck } from './deployment';
import { createFirebaseHost, type CallableFailure } from './host';

setGlobalOptions(deploymentOptions());

const app = initializeApp();
const firestore = getFirestore(app);
// Fields left undefined are dropped, as the other hosts' stores drop them.
firestore.settings({ ignoreUndefinedProperties: true });

const db = createAdminDatabase(firestore);
const host = createFirebaseHost({
  db,
  mintToken: (uid, claims) => getAuth(app).createCustomToken(uid, claims),
  sha256Hex: (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
});

function callable<K extends AuthOperation>(
  operation: K,
): CallableFunction<unknown, Promise<AuthAnswers[K]>> {
  return onCall({ enforceAppCheck: enforcesAppCheck() }, async (request) => {
    try {
      // The raw request's own address: a forwarded header could be set by anyone.
      return await host.run(operation, request.data, request.auth, request.rawRequest.ip);
    } catch (error) {
      const failure = error as CallableFailure;
      if (failure.reason !== undefined) {
        // Never the request's body: it holds passwords.
        logger.error(`${operation} failed`, { error: String(failure.reason) });
      }
      throw new HttpsError(failure.code, failure.message);
    }
  });
}

const callables: { [K in AuthOperation]: CallableFunction<unknown, Promise<AuthAnswers[K]>> } = {
  signIn: callable('signIn'),
  checkSession: callable('checkSession'),
  signOut: callable('signOut'),
  register: callable('register'),
  previewImport: callable('previewImport'),
  importStudents: callable('importStudents'),
  setBlocked: callable('setBlocked'),
  unblockCaught: callable('unblockCaught'),
  releaseDevice: callable('releaseDevice'),
  resetPassword: callable('resetPassword'),
  markNoticesSeen: callable('markNoticesSeen'),
  readCatalogue: callable('readCatalogue'),
  liftLock: callable('liftLock'),
  editAccount: callable('editAccount'),
  deactivate: callable('deactivate'),
  reactivate: callable('reactivate'),
  deleteAccount: callable('deleteAccount'),
  changePassword: callable('changePassword'),
};

export const {
  signIn,
  checkSession,
  signOut,
  register,
  previewImport,
  importStudents,
  setBlocked,
  unblockCaught,
  releaseDevice,
  resetPassword,
  markNoticesSeen,
  readCatalogue,
  liftLock,
  editAccount,
  deactivate,
  reactivate,
  deleteAccount,
  changePassword,
} = callables;

/**
 * Keeps the folder index (`SubjectFolders`) that the storage rules read a student's folders by,
 * after every write of a subject: the whole index again, since a subject's name may move it.
 */
export const indexSubjectFolders = onDocumentWritten(`${SUBJECTS}/{subjectId}`, async () => {
  await writeSubjectFolders(db);
});
