// Small record factories shared by the tests.
import type { UserDetails } from '../src/app/types';

export function makeUser(overrides: Partial<UserDetails> = {}): UserDetails {
  return {
    id: 'S-2001',
    name: 'Zara Khan',
    userType: 'student',
    discipline: 'msc-i',
    image: '',
    ...overrides,
  };
}
