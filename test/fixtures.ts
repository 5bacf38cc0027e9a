// Small record factories shared by the tests.
import type { UserDetails } from '@/app/types';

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

/** A student's stored user document, unbound, with a plain-text password unless overridden. */
export function makeStudentDocument(overrides: Record<string, unknown> = {}) {
  return {
    id: 'S-2001',
    name: 'Sara Malik',
    password: 'Study#2001',
    userType: 'student',
    blocked: false,
    image: '',
    discipline: 'msc-i',
    deviceMacAddress: '',
    ...overrides,
  };
}

/** A staff member's stored user document (no discipline, never bound to a device). */
export function makeStaffDocument(userType: string, overrides: Record<string, unknown> = {}) {
  return {
    id: 'T-1001',
    name: 'Omar Siddiq',
    password: 'Teach#1001',
    userType,
    blocked: false,
    image: '',
    ...overrides,
  };
}
