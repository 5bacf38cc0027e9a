// Some hundreds of made-up accounts beside the named demo accounts, so the administration lists can
// be scrolled and searched by hand. Deterministic: the same list every run.
import { DISCIPLINES } from '@/contracts/users';

import type { DemoAccount } from '../accounts';

export type GeneratedAccount = DemoAccount;

export const GENERATED_STUDENTS = 360;
export const GENERATED_TEACHERS = 24;
/** Every generated account signs in with this password (a demo, not a real college). */
export const GENERATED_PASSWORD = 'Demo#Pass1';

const FIRST = [
  'Adeel', 'Aiman', 'Ali', 'Alina', 'Asad', 'Bushra', 'Daniyal', 'Eman', 'Fahad', 'Fatima',
  'Hamza', 'Hira', 'Imran', 'Iqra', 'Junaid', 'Kiran', 'Mahnoor', 'Moiz', 'Nabeel', 'Nimra',
  'Rabia', 'Saad', 'Sana', 'Talha',
];
const LAST = [
  'Abbasi', 'Akhtar', 'Baig', 'Butt', 'Chaudhry', 'Farooq', 'Gill', 'Hashmi', 'Javed', 'Kazmi',
  'Latif', 'Mirza', 'Nadeem', 'Rana', 'Rizvi', 'Shah', 'Sheikh',
];

function nameOf(n: number): string {
  const first = FIRST[n % FIRST.length] ?? 'Demo';
  const last = LAST[Math.floor(n / FIRST.length) % LAST.length] ?? 'User';
  return `${first} ${last}`;
}

/**
 * Students S-3001 on, teachers T-1101 on: clear of the named accounts, never flagged by a refused
 * sign-in (so the notice badge counts only the named ones), about half bound to a phone, and one in
 * ten with a photo when `photo` is given (it draws a small JPEG, as base64, from a short text).
 */
export function generatedAccounts(photo?: (text: string) => string): GeneratedAccount[] {
  const accounts: GeneratedAccount[] = [];
  for (let n = 0; n < GENERATED_STUDENTS; n += 1) {
    const name = nameOf(n);
    const initials = name.replace(/[^A-Z]/g, '');
    accounts.push({
      id: `S-${3001 + n}`,
      password: GENERATED_PASSWORD,
      name,
      userType: 'student',
      discipline: DISCIPLINES[n % DISCIPLINES.length]?.code ?? 'pre-med-i',
      deviceMacAddress: n % 2 === 0 ? `demo-phone-${3001 + n}` : '',
      image: photo && n % 10 === 3 ? photo(initials) : '',
    });
  }
  for (let n = 0; n < GENERATED_TEACHERS; n += 1) {
    accounts.push({
      id: `T-${1101 + n}`,
      password: GENERATED_PASSWORD,
      name: nameOf(n * 7 + 5),
      userType: 'teacher',
      image: '',
    });
  }
  return accounts;
}
