// Staff's changes to an account from its open row: EDIT (name, discipline), DEACTIVATE and
// REACTIVATE, and DELETE once the ID is typed. Each one backend call, which decides.
import type { Auth, AccountChanges } from '@/contracts/account';
import { isDisciplineCode } from '@/contracts/users';

import { runAccountAction, type AccountRow, type ActionFailure } from './accountLists';

/** The longest name an account holds, in characters (as the backend counts them). */
const MAX_NAME_CHARACTERS = 200;

export const EDITING_MESSAGES = {
  edited: 'Account updated.',
  enterName: 'Enter the name.',
  nameTooLong: 'The name can be at most 200 characters.',
  deactivated: 'Account deactivated: it left the college.',
  reactivated: 'Account reactivated.',
  deleted: 'Account deleted.',
  typeId: 'Type the ID exactly to confirm.',
} as const;

export const DEACTIVATE_BUTTONS = { confirm: 'DEACTIVATE', cancel: 'CANCEL' } as const;

export function deactivateQuestion(name: string): string {
  return `Deactivate ${name}? The account is blocked as having left the college until someone reactivates it.`;
}

/** Whether the row's account left the college: REACTIVATE stands in for BLOCK / UNBLOCK then. */
export function hasLeft(row: Pick<AccountRow, 'blocked' | 'blockedBy'>): boolean {
  return row.blocked && row.blockedBy?.cause === 'left';
}

export type EditProblem = { kind: 'enterName' } | { kind: 'nameTooLong' };

/** The edit form's checks before the call: a name of at most 200 characters. */
export function checkEdit(changes: AccountChanges): EditProblem | undefined {
  if (changes.name.trim() === '') return { kind: 'enterName' };
  if (Array.from(changes.name).length > MAX_NAME_CHARACTERS) return { kind: 'nameTooLong' };
  return undefined;
}

export type EditAccountOutcome = { kind: 'edited' } | EditProblem | ActionFailure;

/** Sends the new name (and a student's discipline); resolves with the outcome, never rejects. */
export async function editAccount(
  auth: Pick<Auth, 'editAccount'>,
  row: Pick<AccountRow, 'key' | 'userType'>,
  changes: AccountChanges,
): Promise<EditAccountOutcome> {
  const request: AccountChanges = { name: changes.name };
  if (row.userType === 'student') {
    if (!isDisciplineCode(changes.discipline)) return { kind: 'failed' };
    request.discipline = changes.discipline;
  }
  const problem = checkEdit(request);
  if (problem) return problem;
  return runAccountAction(() => auth.editAccount(row.key, request), 'editing.editFailed');
}

export type ActivationOutcome = { kind: 'deactivated' } | { kind: 'reactivated' } | ActionFailure;

/** DEACTIVATE, or REACTIVATE for an account that left; one backend call. */
export function setActive(
  auth: Pick<Auth, 'deactivate' | 'reactivate'>,
  targetId: string,
  active: boolean,
): Promise<ActivationOutcome> {
  return runAccountAction(async (): Promise<ActivationOutcome> => {
    if (active) {
      await auth.reactivate(targetId);
      return { kind: 'reactivated' };
    }
    await auth.deactivate(targetId);
    return { kind: 'deactivated' };
  }, 'editing.activationFailed');
}

/** DELETE is pressed only once the ID is typed exactly, as it is stored. */
export function deleteConfirmed(typed: string, targetId: string): boolean {
  return typed === targetId;
}

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'typeId' } | ActionFailure;

export function deleteAccount(
  auth: Pick<Auth, 'deleteAccount'>,
  targetId: string,
  typed: string,
): Promise<DeleteOutcome> | DeleteOutcome {
  if (!deleteConfirmed(typed, targetId)) return { kind: 'typeId' };
  return runAccountAction(async (): Promise<DeleteOutcome> => {
    await auth.deleteAccount(targetId);
    return { kind: 'deleted' };
  }, 'editing.deleteFailed');
}
