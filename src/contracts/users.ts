// The account store: the signed-in user's record built from a `Users` document, and the
// discipline table.
import { isRole } from './access';
import type { UserDetails } from './account';
import type { DocumentData } from './database';
import { parseUser, type UserDocument } from './documents';

/**
 * The fields that `Users` documents held before `Credentials` existed. Stored data from before is
 * read as it is and moved; no client-readable answer ever carries them.
 */
export const SECRET_USER_FIELDS = ['password', 'deviceMacAddress'] as const;

/** The disciplines in the order the registration picker lists them; labels are shown, codes are stored. */
export const DISCIPLINES = [
  { label: 'Pre-Med I', code: 'pre-med-i' },
  { label: 'Pre-Med II', code: 'pre-med-ii' },
  { label: 'Pre-Eng I', code: 'pre-eng-i' },
  { label: 'Pre-Eng II', code: 'pre-eng-ii' },
  { label: 'MPC I', code: 'mpc-i' },
  { label: 'MPC II-', code: 'mpc-ii' },
  { label: 'MSC I', code: 'msc-i' },
  { label: 'MSC II', code: 'msc-ii' },
  { label: 'MEC I', code: 'mec-i' },
  { label: 'MEC II', code: 'mec-ii' },
  { label: 'ICOM I', code: 'icom-i' },
  { label: 'ICOM II-', code: 'icom-ii' },
  { label: 'FA I', code: 'fa-i' },
  { label: 'FA II', code: 'fa-ii' },
  { label: 'ADA I', code: 'ada-i' },
  { label: 'ADA II', code: 'ada-ii' },
  { label: 'ADC I', code: 'adc-i' },
  { label: 'ADC II', code: 'adc-ii' },
  { label: 'ADS (MMC) I', code: 'ads-mmc-i' },
  { label: 'ADS (MMC) II', code: 'ads-mmc-ii' },
  { label: 'ADS (MMS) I', code: 'ads-mms-i' },
  { label: 'ADS (MMS) II', code: 'ads-mms-ii' },
  { label: 'ADS (MMP) I', code: 'ads-mmp-i' },
  { label: 'ADS (MMP) II', code: 'ads-mmp-ii' },
  { label: 'ADS (MME) I', code: 'ads-mme-i' },
  { label: 'ADS (MME) II', code: 'ads-mme-ii' },
  { label: 'ADS (MSC) I', code: 'ads-msc-i' },
  { label: 'ADS (MSC) II', code: 'ads-msc-ii' },
  { label: 'ADS (MEC) I', code: 'ads-mec-i' },
  { label: 'ADS (MEC) II', code: 'ads-mec-ii' },
  { label: 'ADS (MPC) I', code: 'ads-mpc-i' },
  { label: 'ADS (MPC) II', code: 'ads-mpc-ii' },
  { label: 'ADS (MPChem) I', code: 'ads-mpchem-i' },
  { label: 'ADS (MPChem) II', code: 'ads-mpchem-ii' },
] as const;

export type Discipline = (typeof DISCIPLINES)[number];

/** A student's discipline as stored: lower-case segments, the programme part (`i` or `ii`) last. */
export type DisciplineCode = Discipline['code'];

/**
 * Every discipline: what a signed-in teacher's record carries instead of a discipline (never stored
 * in a `Users` document), and the entry of a subject's `discipline` list that every discipline takes.
 */
export const ALL_DISCIPLINES = 'all';

const CODES: ReadonlySet<string> = new Set(DISCIPLINES.map((entry) => entry.code));

export function isDisciplineCode(value: unknown): value is DisciplineCode {
  return typeof value === 'string' && CODES.has(value);
}

export function disciplineLabel(code: string): string | undefined {
  return DISCIPLINES.find((entry) => entry.code === code)?.label;
}

/**
 * The discipline a class moves up to: the programme's second part after its first (`msc-i` to
 * `msc-ii`); undefined for a second part, which has no next one, and for a code not of the table.
 */
export function nextDiscipline(code: string): DisciplineCode | undefined {
  if (!isDisciplineCode(code) || !code.endsWith('-i')) return undefined;
  const next = `${code}i`;
  return isDisciplineCode(next) ? next : undefined;
}

/**
 * Whether a class move of `from` takes the account: a student of that discipline that has not
 * left the college (its DEACTIVATE block), on both sides, so the count shown is what moves.
 */
export function movesWithClass(
  user: Pick<UserDocument, 'userType' | 'discipline' | 'blocked' | 'blockedBy'>,
  from: string,
): boolean {
  if (user.userType !== 'student' || user.discipline !== from) return false;
  return !(user.blocked === true && user.blockedBy?.cause === 'left');
}

/**
 * The signed-in user's record built from the account's `Users` document, by role, with its fields
 * in the order the app saves them; undefined for a `userType` that cannot sign in.
 */
export function userRecord(documentId: string, data: DocumentData): UserDetails | undefined {
  const stored = parseUser(data);
  const name = stored.name ?? '';
  const image = stored.image ?? '';
  const userType = stored.userType;
  if (!isRole(userType)) return undefined;
  switch (userType) {
    case 'master':
      return { id: documentId, name, userType, image };
    case 'teacher':
      return { id: documentId, name, userType, discipline: ALL_DISCIPLINES, image };
    case 'student':
      return {
        id: documentId,
        name,
        userType,
        discipline: stored.discipline ?? '',
        image,
      };
    default: {
      // A new role must say here what its record holds.
      const unlisted: never = userType;
      return unlisted;
    }
  }
}
