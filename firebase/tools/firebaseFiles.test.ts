/**
 * @jest-environment node
 */
// The rules are written from the access table: a change of the table is a change of the rules.
// (That the committed files are the ones written now is the `firebase rules` step of `npm test`.)
import * as access from '@/contracts/access';

type Files = typeof import('./firebaseFiles');

function filesWith(table: Partial<Record<access.ClientAccess, readonly access.Role[]>>): Files {
  let files: Files | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/contracts/access', () => ({
      ...access,
      CLIENT_ACCESS: { ...access.CLIENT_ACCESS, ...table },
    }));
    files = jest.requireActual<Files>('./firebaseFiles');
  });
  jest.dontMock('@/contracts/access');
  return files!;
}

const allowLines = (rules: string) =>
  rules
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('allow '));

describe('the generated rules', () => {
  it('allow exactly what the access table names, by its roles, and no other client write', () => {
    const { firestoreRules, storageRules } = filesWith({});
    expect(allowLines(firestoreRules())).toEqual([
      "allow get: if liveSession(['student', 'teacher', 'master']) && userId == accountId();",
      "allow read: if liveSession(['teacher', 'master']);",
      "allow update: if liveSession(['student', 'teacher', 'master'])",
      "allow read: if liveSession(['student', 'teacher', 'master']);",
      "allow read: if liveSession(['master']);",
    ]);
    expect(allowLines(storageRules())).toEqual([
      "allow read: if liveSession(['student', 'teacher', 'master']);",
      "allow read: if liveSession(['student', 'teacher', 'master']);",
    ]);
  });

  it('follow a change of the table', () => {
    const { firestoreRules, storageRules } = filesWith({
      readAuditLog: ['teacher', 'master'],
      readStorage: ['teacher'],
    });
    expect(firestoreRules()).toContain(
      "match /AuditLog/{entryId} {\n      allow read: if liveSession(['teacher', 'master']);",
    );
    expect(allowLines(storageRules())).toEqual([
      "allow read: if liveSession(['teacher']);",
      "allow read: if liveSession(['teacher']);",
    ]);
  });
});
