// Which subjects, and which of their storage folders, a discipline's catalogue holds: the one rule
// that the catalogue screen shows by, the backend serves by, and Firebase's rules are written from.
import type { DocumentData } from './database';
import { ALL_DISCIPLINES } from './users';

/** These programmes teach no Urdu, whatever a subject's own list says. */
export const PROGRAMMES_WITHOUT_URDU = ['adc', 'ads', 'ada'] as const;

/** The subject those programmes leave out, by its exact name. */
export const URDU = 'Urdu';

/** The programme of a discipline code: its text up to the first '-'. */
export function programmeOf(code: string): string {
  const dash = code.indexOf('-');
  return dash < 0 ? code : code.slice(0, dash);
}

export function skipsUrdu(code: string | undefined): boolean {
  return (
    code !== undefined && (PROGRAMMES_WITHOUT_URDU as readonly string[]).includes(programmeOf(code))
  );
}

/**
 * Where a subject document stands for a discipline: `all` takes every document; any other code
 * takes a document whose `discipline` list names the code or `all` (exact text), less "Urdu" for
 * the programmes without it. A document without the field is shown only to `all`; one whose field
 * is not a list is malformed (and shown to no discipline but `all`).
 */
export function subjectStanding(
  data: DocumentData,
  code: string | undefined,
): 'shown' | 'hidden' | 'malformed' {
  if (code === ALL_DISCIPLINES) return 'shown';
  const list: unknown = data.discipline;
  if (list === undefined) return 'hidden';
  if (!Array.isArray(list)) return 'malformed';
  const named = list.some(
    (entry) => entry === ALL_DISCIPLINES || (code !== undefined && entry === code),
  );
  if (!named) return 'hidden';
  return skipsUrdu(code) && data.name === URDU ? 'hidden' : 'shown';
}

export function isSubjectShown(data: DocumentData, code: string | undefined): boolean {
  return subjectStanding(data, code) === 'shown';
}

/** "part 1" when the code's second-to-last character is '-' (codes ending in `-i`), else "part 2". */
export function partFolderName(discipline: string): 'part 1' | 'part 2' {
  return discipline.charAt(discipline.length - 2) === '-' ? 'part 1' : 'part 2';
}

/** A subject's folder under each storage root: its name in lower case, nothing else changed. */
export function subjectFolderName(subjectName: string): string {
  return subjectName.toLowerCase();
}

/**
 * What decides whether a subject folder is in a catalogue, gathered over the subjects of that
 * folder: the `discipline` entries of those that are not "Urdu" and of those that are (a student
 * without Urdu sees the folder only through the first), and whether any exists at all (`all`).
 */
export type SubjectFolderEntry = { discipline: string[]; urduDiscipline: string[] };

/** The folder index of a list of subject documents, by folder name, entries sorted. */
export function subjectFolderIndex(
  subjects: readonly { data: DocumentData }[],
): Record<string, SubjectFolderEntry> {
  const index = new Map<string, { discipline: Set<string>; urduDiscipline: Set<string> }>();
  for (const { data } of subjects) {
    if (typeof data.name !== 'string') continue;
    const folder = subjectFolderName(data.name);
    const entry = index.get(folder) ?? { discipline: new Set(), urduDiscipline: new Set() };
    index.set(folder, entry);
    const list: unknown = data.discipline;
    if (!Array.isArray(list)) continue;
    const into = data.name === URDU ? entry.urduDiscipline : entry.discipline;
    for (const code of list) if (typeof code === 'string') into.add(code);
  }
  return Object.fromEntries(
    [...index].map(([folder, entry]) => [
      folder,
      {
        discipline: [...entry.discipline].sort(),
        urduDiscipline: [...entry.urduDiscipline].sort(),
      },
    ]),
  );
}

/** Whether a folder of the index is in the catalogue of a discipline (see isSubjectShown). */
export function isFolderShown(entry: SubjectFolderEntry | undefined, code: string): boolean {
  if (entry === undefined) return false;
  if (code === ALL_DISCIPLINES) return true;
  const names = (list: readonly string[]) => list.includes(ALL_DISCIPLINES) || list.includes(code);
  return names(entry.discipline) || (!skipsUrdu(code) && names(entry.urduDiscipline));
}

/**
 * Whether a storage path (root, subject folder, part, then anything) is in the catalogue: its
 * folder holds a subject the discipline takes, and its part is the discipline's.
 */
export function isStoragePathShown(
  index: Readonly<Record<string, SubjectFolderEntry>>,
  segments: readonly string[],
  code: string,
): boolean {
  const [, folder, part] = segments;
  if (folder === undefined || part === undefined) return false;
  if (code !== ALL_DISCIPLINES && part !== partFolderName(code)) return false;
  return Object.hasOwn(index, folder) && isFolderShown(index[folder], code);
}
