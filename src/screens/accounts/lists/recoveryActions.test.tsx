/*
 * Drives the account lists as staff would: open a row, press a recovery button, answer the dialog,
 * then read both the message on the screen and the documents left in the memory store. The
 * services helper seeds one master, one teacher and one blocked student, and asRole supplies the
 * matching signed-in state for the screen. Backend failures are forced by spying on a single auth
 * method, so the rest of the path stays real. Secrets are read from Credentials, and the state
 * shown in lists from Users.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { Role } from '@/contracts/access';
import { SECRET_USER_FIELDS } from '@/contracts/users';
// Releasing a device and resetting a password from the lists, drawn on the memory services,
// whose backend decides as the real one does.

import { createPasswords } from '../../../../backend';
import { makeStaffDocument, makeStudentDocument, makeUser } from '../../../../test/fixtures';
import {
  createMemoryServices,
  TEST_PASSWORD_ITERATIONS,
  type MemoryServices,
} from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { BlockedStudents } from './BlockedStudents';
import { ManageStudents } from './ManageStudents';
import { ManageTeachers } from './ManageTeachers';

/**
 * The refusal is dated this long before the services are made, so the row reads "5 minutes ago" as
 * long as it is drawn within the following minute.
 */
const FIVE_MINUTES = 5 * 60_000;

/** A `Users` document as it stands once its secrets moved to `Credentials`. */
function withoutSecrets(data: Record<string, unknown>): Record<string, unknown> {
  // The fields are deleted from a copy, so the document passed in keeps its secrets.
  const moved = { ...data };
  for (const field of SECRET_USER_FIELDS) delete moved[field];
  return moved;
}
const QUESTION = 'Release the device of Usman Tariq? The next sign-in binds a new phone.';

/**
 * The student argument is spread over the fixture last, so a test can replace single fields, such
 * as the cause of the block. T-1 still has its password in Users and no Credentials entry, while
 * S-2 has its secrets in Credentials only; the tests thus cover both layouts.
 */
function services(signedInAs = 'admin', student: Record<string, unknown> = {}): MemoryServices {
  return createMemoryServices({
    signedInAs,
    documents: {
      Users: {
        admin: makeStaffDocument('master', { id: 'admin', name: 'Amina Rahman' }),
        'T-1': makeStaffDocument('teacher', { id: 'T-1', name: 'Sara Malik', password: 'old' }),
        // Moved already: its secrets are in Credentials, so its tag stands as given.
        'S-2': withoutSecrets(
          makeStudentDocument({
            id: 'S-2',
            name: 'Usman Tariq',
            password: 'old',
            blocked: true,
            blockedBy: { cause: 'refusal' },
            accessingWithOtherDevice: true,
            notify: true,
            boundDeviceTag: '9f8e7d6c',
            refusedAt: Date.now() - FIVE_MINUTES,
            refusedDeviceTag: 'ab12cd34',
            ...student,
          }),
        ),
      },
      Credentials: { 'S-2': { password: 'old', deviceMacAddress: 'phone-a' } },
    },
  });
}

/**
 * This sets who the screen believes is signed in; signedInAs in services sets it for the backend.
 * Tests that act through the real backend need the two to agree, as the store records the
 * backend's user as "by". Any role but master gets the ID T-1.
 */
const asRole = (userType: Role) => ({
  userDetails: makeUser({ id: userType === 'master' ? 'admin' : 'T-1', userType }),
  loggedIn: true,
});

const secretOf = (memory: MemoryServices, id: string) => memory.store.get('Credentials', id);

/**
 * The buttons and triage lines belong to the opened row, so tests call this before looking for
 * them. It waits for the row, as the list loads asynchronously.
 */
async function openRow(key: string) {
  fireEvent.press(await screen.findByRole('button', { name: `Details of ${key}` }));
}

describe('release device', () => {
  it('shows when and on which device the sign-in was refused, and the bound device', async () => {
    renderScreen(BlockedStudents, { services: services('T-1'), state: asRole('teacher') });
    await openRow('S-2');
    expect(screen.getByText('Refused 5 minutes ago on device ab12cd34')).toBeTruthy();
    expect(screen.getByText('Bound to device 9f8e7d6c')).toBeTruthy();
    // Staff may see the short tags, but the device address kept in Credentials must not be drawn
    // anywhere.
    expect(screen.queryByText(/phone-a/)).toBeNull();
  });

  it('asks first; CANCEL changes nothing, RELEASE unbinds and lifts the refusal’s block', async () => {
    const memory = services('T-1');
    renderScreen(BlockedStudents, { services: memory, state: asRole('teacher') });
    await openRow('S-2');
    fireEvent.press(screen.getByRole('button', { name: 'RELEASE DEVICE' }));
    const question = `${QUESTION} The block from the refused sign-in is lifted.`;
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    // Waits until the question is gone, so that the one awaited after the second press is a new
    // one.
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    // The binding is read from Credentials, which shows that cancelling left the secret itself
    // alone and not just the row.
    expect(secretOf(memory, 'S-2')).toMatchObject({ deviceMacAddress: 'phone-a' });

    fireEvent.press(screen.getByRole('button', { name: 'RELEASE DEVICE' }));
    fireEvent.press(await screen.findByRole('button', { name: 'RELEASE' }));
    expect(await screen.findByText('Device released.')).toBeTruthy();
    expect(secretOf(memory, 'S-2')).toMatchObject({ deviceMacAddress: '' });
    // One release must clear the binding tag, the block, the caught mark and the notice together,
    // and record who did it. A block left behind would keep the student out although the device is
    // free.
    expect(memory.store.get('Users', 'S-2')).toMatchObject({
      boundDeviceTag: '',
      blocked: false,
      accessingWithOtherDevice: false,
      notify: false,
      lastAction: { action: 'releaseDevice', by: 'T-1' },
    });
    // Once unblocked, the student no longer belongs in this list, so the row has to leave without
    // a reload.
    await waitFor(() => expect(screen.queryByText('Usman Tariq')).toBeNull());
  });

  // Only the cause differs from the test above; blocked stays true from the fixture. The same
  // release then clears the tag but keeps the block, and both the question and the final message
  // have to say so.
  it('says a student blocked by staff stays blocked, before and after', async () => {
    const memory = services('admin', { blockedBy: { cause: 'staff', by: 'T-1' } });
    renderScreen(ManageStudents, { services: memory, state: asRole('master') });
    await openRow('S-2');
    fireEvent.press(screen.getByRole('button', { name: 'RELEASE DEVICE' }));
    expect(await screen.findByText(`${QUESTION} The student stays blocked.`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'RELEASE' }));
    expect(await screen.findByText('Device released. The student stays blocked.')).toBeTruthy();
    expect(memory.store.get('Users', 'S-2')).toMatchObject({ blocked: true, boundDeviceTag: '' });
  });

  it('says a failed release failed and changes nothing', async () => {
    const memory = services();
    // A plain Error has no cloud code, so it ends in the general failure message. The spy replaces
    // the whole call, so the store is never reached.
    jest.spyOn(memory.auth, 'releaseDevice').mockRejectedValue(new Error('offline'));
    renderScreen(ManageStudents, { services: memory, state: asRole('master') });
    await openRow('S-2');
    fireEvent.press(screen.getByRole('button', { name: 'RELEASE DEVICE' }));
    fireEvent.press(await screen.findByRole('button', { name: 'RELEASE' }));
    expect(await screen.findByText('Could not update the account. Please try again.')).toBeTruthy();
    expect(secretOf(memory, 'S-2')).toMatchObject({ deviceMacAddress: 'phone-a' });
  });
});

describe('reset password', () => {
  // Keyed by name so that the table below can print the screen in each test title.
  const SCREENS: Record<string, ComponentType> = {
    ManageStudents,
    ManageTeachers,
    BlockedStudents,
  };
  const passwords = createPasswords({ iterations: TEST_PASSWORD_ITERATIONS });

  // A teacher may reset a student's password but not one in the teachers' list, even on the row
  // T-1, which is their own ID here. The blocked list offers no reset to either role. Each case
  // opens its row first, so a missing button cannot be explained by a closed row.
  it.each<[Role, string, string, boolean]>([
    ['teacher', 'ManageStudents', 'S-2', true],
    ['master', 'ManageStudents', 'S-2', true],
    ['master', 'ManageTeachers', 'T-1', true],
    ['teacher', 'ManageTeachers', 'T-1', false],
    ['student', 'ManageStudents', 'S-2', false],
    ['teacher', 'BlockedStudents', 'S-2', false],
    ['master', 'BlockedStudents', 'S-2', false],
  ])('a %s on %s sees it on row %s: %s', async (userType, screenName, key, shown) => {
    renderScreen(SCREENS[screenName]!, { services: services(), state: asRole(userType) });
    await openRow(key);
    expect(screen.queryByRole('button', { name: 'RESET PASSWORD' }) !== null).toBe(shown);
  });

  it('asks for a password, refuses two different texts, then the backend stores a hash of the new one', async () => {
    const memory = services();
    renderScreen(ManageTeachers, { services: memory, state: asRole('master') });
    await openRow('T-1');
    fireEvent.press(screen.getByRole('button', { name: 'RESET PASSWORD' }));
    // Queries are limited to the form from here on, so a button or message elsewhere on the screen
    // cannot satisfy them.
    const form = within(await screen.findByLabelText('Reset password'));

    // Both fields are empty and therefore equal, and only the first problem found is shown.
    fireEvent.press(form.getByRole('button', { name: 'SAVE' }));
    expect(await form.findByText('Enter the new password.')).toBeTruthy();
    expect(form.queryByText('The passwords do not match.')).toBeNull();

    // "Fresh 1" has 7 characters, one short of the minimum. The repeat is still empty, but the
    // length rule is checked before the comparison, so no mismatch is reported yet.
    fireEvent.changeText(form.getByLabelText('New Password'), 'Fresh 1');
    fireEvent.press(form.getByRole('button', { name: 'SAVE' }));
    expect(await form.findByText('The password must be at least 8 characters.')).toBeTruthy();

    fireEvent.changeText(form.getByLabelText('New Password'), 'Fresh 1 x');
    fireEvent.changeText(form.getByLabelText('Repeat Password'), 'Fresh 2 x');
    fireEvent.press(form.getByRole('button', { name: 'SAVE' }));
    expect(await form.findByText('The passwords do not match.')).toBeTruthy();
    // T-1 starts with its password in Users, so that is where an early write would show. After the
    // successful save, the new one is read from Credentials.
    expect(memory.store.get('Users', 'T-1')?.password).toBe('old');

    fireEvent.changeText(form.getByLabelText('Repeat Password'), 'Fresh 1 x');
    fireEvent.press(form.getByRole('button', { name: 'SAVE' }));
    expect(await screen.findByText('Password changed.')).toBeTruthy();
    expect(screen.queryByLabelText('Reset password')).toBeNull();
    // A missing password would turn into the text "undefined" here, and the first check below
    // would fail on it.
    const stored = String(secretOf(memory, 'T-1')?.password);
    // The stored value is a hash, so it cannot be compared with the typed text. Verifying both the
    // new and the old password shows that the one replaced the other.
    await expect(passwords.verify('Fresh 1 x', stored)).resolves.toBe(true);
    await expect(passwords.verify('old', stored)).resolves.toBe(false);
  });

  it('keeps the form open when the backend refuses', async () => {
    const memory = services('T-1');
    jest.spyOn(memory.auth, 'resetPassword').mockRejectedValue(new Error('offline'));
    renderScreen(ManageStudents, { services: memory, state: asRole('teacher') });
    await openRow('S-2');
    fireEvent.press(screen.getByRole('button', { name: 'RESET PASSWORD' }));
    const form = within(await screen.findByLabelText('Reset password'));
    // Eight characters is exactly the minimum, so the form's own checks pass and the failure can
    // only come from the backend.
    fireEvent.changeText(form.getByLabelText('New Password'), 'x'.repeat(8));
    fireEvent.changeText(form.getByLabelText('Repeat Password'), 'x'.repeat(8));
    fireEvent.press(form.getByRole('button', { name: 'SAVE' }));
    expect(await form.findByText('Could not update the account. Please try again.')).toBeTruthy();
    expect(secretOf(memory, 'S-2')?.password).toBe('old');
  });
});

describe('lift lock', () => {
  // Besides the hold, this turns off the fixture's block and caught mark, so the account is held
  // back by failed sign-ins alone. A negative expiresIn gives a hold that has already ended.
  const lock = (expiresIn: number) => ({
    signInLock: { failures: 5, lastAt: Date.now(), expiresAt: Date.now() + expiresIn },
    blocked: false,
    accessingWithOtherDevice: false,
  });

  // The table is built when the tests are collected, so the 60 seconds run from then and not from
  // the start of the case. An expired hold may still be stored; the button depends on its expiry,
  // not on its presence.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['held back', lock(60_000), true],
    ['whose hold has expired', lock(-1), false],
    ['never held back', { blocked: false }, false],
  ])('shows LIFT LOCK on an account %s: %s', async (_what, student, shown) => {
    renderScreen(ManageStudents, { services: services('T-1', student), state: asRole('teacher') });
    await openRow('S-2');
    expect(screen.queryByRole('button', { name: 'LIFT LOCK' }) !== null).toBe(shown);
  });

  it('lifts the hold through the backend, keeping the password, and the button goes', async () => {
    const memory = services('T-1', lock(60_000));
    renderScreen(ManageStudents, { services: memory, state: asRole('teacher') });
    await openRow('S-2');
    fireEvent.press(screen.getByRole('button', { name: 'LIFT LOCK' }));
    expect(await screen.findByText('Lock lifted. The account can sign in again.')).toBeTruthy();
    // The hold must be removed from the document, not merely left to expire.
    expect(memory.store.get('Users', 'S-2')).not.toHaveProperty('signInLock');
    expect(memory.store.get('Users', 'S-2')).toMatchObject({
      lastAction: { action: 'liftLock', by: 'T-1' },
    });
    expect(secretOf(memory, 'S-2')).toMatchObject({ password: 'old' });
    // The button may go a moment after the message appears, so its absence is awaited.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'LIFT LOCK' })).toBeNull());
  });
});
