// Telling a real signed-in record from the guest placeholder or from a saved value of unknown shape.
import { isRole } from '@/contracts/access';

import type { UserDetails } from './types';

/**
 * True for an object whose id and name are texts and whose userType is a role, with discipline and
 * image texts when present.
 */
export function isUserDetails(value: unknown): value is UserDetails {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'string') return false;
  if (typeof record.name !== 'string') return false;
  if (!isRole(record.userType)) return false;
  if (record.discipline !== undefined && typeof record.discipline !== 'string') return false;
  if (record.image !== undefined && typeof record.image !== 'string') return false;
  return true;
}

/** Only the record's own fields, in the record's order; anything else (a password, say) is left behind. */
export function toUserDetails(value: Omit<UserDetails, 'image'> & { image?: string }): UserDetails {
  const { id, name, userType, discipline } = value;
  const image = value.image ?? '';
  return discipline === undefined
    ? { id, name, userType, image }
    : { id, name, userType, discipline, image };
}
