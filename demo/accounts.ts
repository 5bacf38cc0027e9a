// The demo's accounts: the generator writes them into the seed, the journeys sign in with them.
// The passwords open nothing but the local demo.
import type { Role } from '@/contracts/access';

export type DemoAccount = {
  id: string;
  password: string;
  name: string;
  userType: Role;
  /** A student's discipline. */
  discipline?: string;
  /** The phone a student is bound to; '' when none is yet. */
  deviceMacAddress?: string;
  /** Caught signing in on another phone: blocked, and the staff are told. */
  caught?: boolean;
  image?: string;
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 'admin', password: 'Admin#2026', name: 'Amina Rahman', userType: 'master' },
  { id: 'T-1001', password: 'Teach#1001', name: 'Sara Malik', userType: 'teacher' },
  { id: 'T-1002', password: 'Teach#1002', name: 'Omar Siddiq', userType: 'teacher' },
  {
    id: 'S-2001',
    password: 'Study#2001',
    name: 'Hina Qureshi',
    userType: 'student',
    discipline: 'msc-i',
    deviceMacAddress: 'demo-phone-2001',
  },
  {
    id: 'S-2002',
    password: 'Study#2002',
    name: 'Bilal Ahmed',
    userType: 'student',
    discipline: 'pre-med-i',
    deviceMacAddress: '',
  },
  {
    id: 'S-2003',
    password: 'Study#2003',
    name: 'Zara Khan',
    userType: 'student',
    discipline: 'ads-mmc-ii',
    deviceMacAddress: 'demo-phone-2003',
  },
  {
    id: 'S-2004',
    password: 'Study#2004',
    name: 'Usman Tariq',
    userType: 'student',
    discipline: 'fa-ii',
    deviceMacAddress: 'demo-phone-2004',
    caught: true,
  },
  {
    id: 'S-2005',
    password: 'Study#2005',
    name: 'Ayesha Noor',
    userType: 'student',
    discipline: 'icom-ii',
    deviceMacAddress: '',
  },
  {
    id: 'S-2006',
    password: 'Study#2006',
    name: 'Danish Iqbal',
    userType: 'student',
    discipline: 'adc-i',
    deviceMacAddress: '',
  },
];

/** The demo account of this ID; a journey naming another is a mistake in the journey. */
export function demoAccount(id: string): DemoAccount {
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.id === id);
  if (!account) throw new Error(`No demo account ${id}.`);
  return account;
}
