// The Cloud Functions of the backend: one callable per operation of authProtocol.ts, each running
// the trusted core over Firestore through the Admin SDK. Deployed as the bundle that
// `npm run functions:build` makes of this file (firebase/functions/lib/index.js).
import { createHash } from 'node:crypto';

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/firestore';
import { HttpsError, onCall, type CallableFunction } from 'firebase-functions/https';
import { setGlobalOptions } from 'firebase-functions/options';
import { defineSecret } from 'firebase-functions/params';
import { onObjectDeleted, onObjectFinalized } from 'firebase-functions/storage';

import type { AuthAnswers, AuthOperation } from '@/contracts/authProtocol';
import { SUBJECTS } from '@/contracts/collections';
import {
  CATALOGUE_NAMES_CALLABLE,
  PAPER_TEXT_CALLABLE,
  TEXT_SEARCH_CALLABLE,
} from '@/contracts/searchProtocol';

import {
  forgetPaperText,
  isSearchablePaper,
  syncTextFolders,
  writeSubjectFolders,
} from '../../../backend';
import deployment from '../../deployment.json';
import { createAdminDatabase } from './adminDatabase';
import { firebaseCatalogueSources } from './catalogueSources';
import { deploymentOptions, enforcesAppCheck } from './deployment';
import { createFirebaseHost, type CallableFailure, type CallerAuth } from './host';
import { readPdfPages } from './pdfText';
import { createSearchCallables, readStoredPaper } from './search';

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

/** Logs a callable's internal failure (never its request) and answers it as the SDK's error. */
function callableError(operation: string, error: unknown): HttpsError {
  const failure = error as CallableFailure;
  if (failure.reason !== undefined) {
    logger.error(`${operation} failed`, { error: String(failure.reason) });
  }
  return new HttpsError(failure.code, failure.message);
}

function callable<K extends AuthOperation>(
  operation: K,
): CallableFunction<unknown, Promise<AuthAnswers[K]>> {
  return onCall({ enforceAppCheck: enforcesAppCheck() }, async (request) => {
    try {
      // The raw request's own address: a forwarded header could be set by anyone.
      return await host.run(operation, request.data, request.auth, request.rawRequest.ip);
    } catch (error) {
      // Never the request's body: it holds passwords.
      throw callableError(operation, error);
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
  moveClassUp: callable('moveClassUp'),
  setPhoto: callable('setPhoto'),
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
  moveClassUp,
  setPhoto,
} = callables;

/**
 * Keeps the folder index (`SubjectFolders`) that the storage rules read a student's folders by,
 * after every write of a subject: the whole index again, since a subject's name may move it; and
 * the papers' text index of the folders the subjects now name.
 */
export const indexSubjectFolders = onDocumentWritten(`${SUBJECTS}/{subjectId}`, async () => {
  await writeSubjectFolders(db);
  await syncTextFolders(host.deps);
});

// The video service's key, for the lectures' names: a secret of the project, never in the code.
const videoApiKey = defineSecret('VIDEO_API_KEY');

const search = createSearchCallables(
  host,
  firebaseCatalogueSources({
    bucket: () => getStorage(app).bucket(),
    videoApi: deployment.web.videoApi,
    apiKey: () => videoApiKey.value(),
    fetch: (url) => fetch(url, { headers: { Accept: 'application/json' } }),
  }),
);

function searchCallable<T>(
  name: string,
  answer: (data: unknown, auth: CallerAuth | undefined) => Promise<T>,
  secrets: ReturnType<typeof defineSecret>[] = [],
): CallableFunction<unknown, Promise<T>> {
  return onCall({ enforceAppCheck: enforcesAppCheck(), secrets }, async (request) => {
    try {
      return await answer(request.data, request.auth);
    } catch (error) {
      throw callableError(name, error);
    }
  });
}

export const catalogueNames = searchCallable(
  CATALOGUE_NAMES_CALLABLE,
  (_, auth) => search.catalogueNames(auth),
  [videoApiKey],
);
export const searchPaperText = searchCallable(TEXT_SEARCH_CALLABLE, search.searchPaperText);
export const paperText = searchCallable(PAPER_TEXT_CALLABLE, search.paperText);

// One paper at a time, so pdf.js has the instance's memory to itself and few builds of one folder
// meet; those that do are settled by the build itself (see rebuildTextFolder).
const READING = { maxInstances: 1, concurrency: 1, memory: '1GiB', timeoutSeconds: 300 } as const;

/** Reads a stored paper's text with pdf.js and keeps it, with its folder's index. */
export const readPaperText = onObjectFinalized(READING, async (event) => {
  const { name, bucket } = event.data;
  if (!isSearchablePaper(name)) return;
  await readStoredPaper(
    host.deps,
    event.data,
    async () => new Uint8Array((await getStorage(app).bucket(bucket).file(name).download())[0]),
    readPdfPages,
  );
});

/** Forgets a deleted paper's text. */
export const forgetDeletedPaperText = onObjectDeleted(READING, async (event) => {
  if (isSearchablePaper(event.data.name)) await forgetPaperText(host.deps, event.data.name);
});
