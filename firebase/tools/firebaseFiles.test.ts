/**
 * @jest-environment node
 */
// The rules are written from the access table: a change of the table is a change of the rules.
// (That the committed files are the ones written now is the `firebase rules` step of `npm test`.)
import * as access from '@/contracts/access';
import * as catalogueRule from '@/contracts/catalogueRule';

import deployment from '../deployment.json';

/**
 * A type-only import is erased when compiled, so naming the module here does not load it;
 * `filesWith` loads it once its mocks are in place.
 */
type Files = typeof import('./firebaseFiles');

/**
 * Loads a fresh copy of `./firebaseFiles` that sees the given changes. An entry named in `table`
 * replaces that entry's whole role list, the others keep their real roles, so `filesWith({})`
 * tests the real table.
 */
function filesWith(
  table: Partial<Record<access.ClientAccess, readonly access.Role[]>>,
  rule: Partial<typeof catalogueRule> = {},
): Files {
  let files: Files | undefined;
  // The callback runs synchronously, so `files` is set before the return. Its own module registry
  // keeps a copy loaded by an earlier call from being reused.
  jest.isolateModules(() => {
    // `doMock` is not hoisted as `jest.mock` is, so the factory can use `table`; it must run
    // before the require below.
    jest.doMock('@/contracts/access', () => ({
      ...access,
      CLIENT_ACCESS: { ...access.CLIENT_ACCESS, ...table },
    }));
    jest.doMock('@/contracts/catalogueRule', () => ({ ...catalogueRule, ...rule }));
    files = jest.requireActual<Files>('./firebaseFiles');
  });
  // The mock registrations outlive the isolated registry, so they are dropped here.
  jest.dontMock('@/contracts/access');
  jest.dontMock('@/contracts/catalogueRule');
  return files!;
}

/** The lines of the block that opens with `head`, up to its closing brace. */
function block(rules: string, head: string): string[] {
  const lines = rules.split('\n').map((line) => line.trim());
  const start = lines.indexOf(head);
  if (start < 0) throw new Error(`No block ${head}`);
  // The block ends at the first line that is only `}`, so a nested block closing that way would
  // cut it short. With no such line the end is 0 and the result is empty.
  return lines.slice(start, lines.indexOf('}', start) + 1);
}

const NO_SECRETS = "!resource.data.keys().hasAny(['password', 'deviceMacAddress'])";
const STUDENT_OR_STAFF = "liveSession(['student', 'teacher', 'master'])";

const allowLines = (rules: string) =>
  rules
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('allow '));

describe('the generated rules', () => {
  it('allow exactly what the access table names, by its roles, and no other client write', () => {
    const { firestoreRules, storageRules } = filesWith({});
    // `toEqual` fixes order and count as well as text, so an extra `allow` line of any kind fails
    // here.
    expect(allowLines(firestoreRules())).toEqual([
      `allow get: if ${STUDENT_OR_STAFF} && userId == accountId() && ${NO_SECRETS};`,
      `allow get: if liveSession(['teacher', 'master']) && ${NO_SECRETS};`,
      "allow list: if liveSession(['teacher', 'master']);",
      "allow read: if liveSession(['teacher', 'master']);",
      `allow get: if ${STUDENT_OR_STAFF} && inCatalogue(resource.data, ownDiscipline());`,
      "allow read: if liveSession(['master']);",
    ]);
    const folders = [
      "allow read: if liveSession(['teacher', 'master']);",
      `allow read: if ${STUDENT_OR_STAFF} && folderInCatalogue(folder, part);`,
    ];
    expect(allowLines(storageRules())).toEqual([...folders, ...folders]);
  });

  it('show no client a Users document that still holds a secret, whoever asks for it alone', () => {
    const users = block(filesWith({}).firestoreRules(), 'match /Users/{userId} {');
    // A list cannot be proven free of them: the migration's check runs before the rules.
    expect(users.filter((line) => line.startsWith('allow get:'))).toEqual([
      expect.stringContaining(NO_SECRETS),
      expect.stringContaining(NO_SECRETS),
    ]);
  });

  it("hold a student to its catalogue's subjects, and to their folders of its part", () => {
    const { firestoreRules, storageRules } = filesWith({});
    // For the code `fa-ii`, a subject with the disciplines `['msc-i', 'fa-ii']` passes. An `adc`
    // code is refused the subject named Urdu even where its discipline is listed.
    expect(block(firestoreRules(), 'function inCatalogue(subject, code) {')).toEqual([
      'function inCatalogue(subject, code) {',
      "return code == 'all'",
      "|| (subject.get('discipline', null) is list",
      "&& subject.discipline.hasAny([code, 'all'])",
      "&& !(withoutUrdu(code) && subject.get('name', null) == 'Urdu'));",
      '}',
    ]);
    // `matches` tests the whole string, so `.*-.` wants exactly one character after the last
    // hyphen: `msc-i` matches and gets only `part 1`, while `msc-ii` does not and gets only other
    // parts.
    expect(block(storageRules(), 'function folderInCatalogue(folder, part) {')).toEqual([
      'function folderInCatalogue(folder, part) {',
      'let code = ownDiscipline();',
      'let entry = firestore.get(/databases/(default)/documents/SubjectFolders/$(folder));',
      "return entry != null && (code == 'all'",
      "|| ((part == 'part 1') == code.matches('.*-.')",
      "&& (entry.data.discipline.hasAny([code, 'all'])",
      '|| (!withoutUrdu(code)',
      "&& entry.data.urduDiscipline.hasAny([code, 'all'])))));",
      '}',
    ]);
    for (const rules of [firestoreRules(), storageRules()]) {
      expect(rules).toContain("return code.split('-')[0] in ['adc', 'ads', 'ada'];");
      expect(rules).toContain(".data.get('discipline', '');");
    }
    // No rule lets a student list the subjects: its catalogue comes from the function.
    expect(block(firestoreRules(), 'match /Subjects/{subjectId} {')).not.toContainEqual(
      expect.stringMatching(/allow (list|read): if liveSession\(\['student'/),
    );
  });

  it('follow a change of the catalogue rule', () => {
    // `as never` lets values through that the constants' own types might refuse.
    const { firestoreRules, storageRules } = filesWith(
      {},
      { PROGRAMMES_WITHOUT_URDU: ['fa'] as never, URDU: 'Urdu Adab' as never },
    );
    for (const rules of [firestoreRules(), storageRules()]) {
      expect(rules).toContain("return code.split('-')[0] in ['fa'];");
    }
    // Only the Firestore rules compare the subject's name; the storage rule reads `urduDiscipline`
    // from the folder index instead.
    expect(firestoreRules()).toContain("subject.get('name', null) == 'Urdu Adab'");
  });

  it('follow a change of the table', () => {
    const { firestoreRules, storageRules } = filesWith({
      readAuditLog: ['teacher', 'master'],
      readStorage: ['teacher'],
    });
    // The line break and indentation are part of the match, which ties the `allow` line to the
    // AuditLog block.
    expect(firestoreRules()).toContain(
      "match /AuditLog/{entryId} {\n      allow read: if liveSession(['teacher', 'master']);",
    );
    // Narrowing `readStorage` to teachers changes only the second line of each pair; the first,
    // without the folder check, keeps both roles.
    expect(allowLines(storageRules())).toEqual(
      Array(2)
        .fill([
          "allow read: if liveSession(['teacher', 'master']);",
          "allow read: if liveSession(['teacher']) && folderInCatalogue(folder, part);",
        ])
        .flat(),
    );
  });

  it("give the Firebase build's page the headers of the local one, with Firebase's endpoints and App Check's when it is on", () => {
    const { firebaseJson, firebasePageSources } = filesWith({});
    const hosting = JSON.parse(firebaseJson()).hosting as {
      public: string;
      headers: { source: string; headers: { key: string; value: string }[] }[];
    };
    const all = Object.fromEntries(
      hosting.headers.find((entry) => entry.source === '**')!.headers.map((h) => [h.key, h.value]),
    );
    // Splitting gives whole directives, so `script-src 'self'` matches only when no further source
    // follows it.
    const policy = String(all['Content-Security-Policy']).split('; ');
    expect(policy).toEqual(
      expect.arrayContaining([
        "frame-ancestors 'none'",
        "script-src 'self'",
        "frame-src 'self' https://www.youtube.com",
        "img-src 'self' data: blob: https://i.ytimg.com",
      ]),
    );
    // Here a substring is enough, since the directive may list other endpoints too.
    expect(policy.find((directive) => directive.startsWith('connect-src'))).toContain(
      'https://firestore.googleapis.com',
    );
    expect(all['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
    const withAppCheck = firebasePageSources({ ...deployment, appCheck: true });
    expect(withAppCheck.script).toEqual([
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
    // Without an argument the sources carry no script hosts, which agrees with the bare
    // `script-src 'self'` above.
    expect(firebasePageSources().script).toEqual([]);
  });
});
