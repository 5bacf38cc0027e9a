// Accounts as a college keeps them for the local cloud's benchmarks: students with hashed
// passwords and bound phones and an administrator, in the form a start finds nothing to move in.
import type { DocumentData } from '@/contracts/database';
import type { StoreDump } from '@/services/memory/documentStore';

import { withSecretsMoved } from '../../backend';

export const BENCH_ADMIN = 'admin';

export function movedAccounts(count: number): Promise<StoreDump> {
  const users: Record<string, DocumentData> = {
    [BENCH_ADMIN]: {
      id: BENCH_ADMIN,
      name: 'Admin',
      userType: 'master',
      blocked: false,
      image: '',
    },
  };
  for (let n = 0; n < count; n += 1) {
    const id = `S-${String(n).padStart(5, '0')}`;
    users[id] = {
      id,
      name: `Student ${n}`,
      userType: 'student',
      discipline: 'msc-i',
      blocked: false,
      notify: false,
      image: '',
      deviceMacAddress: `device-${n.toString(16).padStart(8, '0')}`,
      password: `pbkdf2-sha256$600000$${'s'.repeat(22)}$${'h'.repeat(43)}`,
    };
  }
  return withSecretsMoved({ Users: users });
}
