/*
 * Drives the student and teacher registration screens as a user would: fields are found by label,
 * REGISTER is pressed, and the result is read from the screen and from an in-memory store. Each
 * test builds its own services and renders the screen with them, so records from one test do not
 * reach the next. A press starts asynchronous work, so tests await the message it ends in before
 * they look at the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { isPasswordHash } from '../../../../backend';
import { createMemoryServices, type MemoryServicesOptions } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { RegisterStudent } from './RegisterStudent';
import { RegisterTeacher } from './RegisterTeacher';

/**
 * The one account present at the start. The test of an ID in use compares the stored record with
 * this whole object, so a refused registration must leave each field as it is here.
 */
const ADMIN = {
  id: 'admin',
  name: 'Amina',
  password: 'h',
  userType: 'master',
  blocked: false,
  image: '',
};

/** The administrator signed in, as the backend wants for a registration. */
const asAdmin = (options: MemoryServicesOptions = {}) =>
  createMemoryServices({ documents: { Users: { admin: ADMIN } }, signedInAs: 'admin', ...options });

/** The picker's chosen code, read from the native picker's items. */
function chosenDiscipline(): string | undefined {
  // The native picker is given a list and an index instead of the selected value, so the code has
  // to be looked up by position.
  const { items, selectedIndex } = screen.getByLabelText('Discipline').props as {
    items: { value: string }[];
    selectedIndex: number;
  };
  // An index outside the list gives undefined here, which fails the caller's comparison instead of
  // throwing.
  return items[selectedIndex]?.value;
}

function choose(code: string) {
  const picker = screen.getByLabelText('Discipline');
  const newIndex = (picker.props.items as { value: string }[]).findIndex((i) => i.value === code);
  // The event has the native shape, value and index together, so the picker's own handler runs and
  // passes the value on to the form.
  fireEvent(picker, 'onChange', { nativeEvent: { newValue: code, newIndex } });
}

function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

describe('the student form', () => {
  it('registers a student, empties the fields and keeps the discipline', async () => {
    const memory = asAdmin();
    renderScreen(RegisterStudent, { services: memory });
    expect(
      screen.getByText('Password must have length 0f 8 alphanumeric characters.'),
    ).toBeTruthy();
    const picker = screen.getByLabelText('Discipline');
    // The count is that of the discipline list; adding or removing a discipline changes it.
    expect(picker.props.items).toHaveLength(34);
    expect(chosenDiscipline()).toBe('pre-med-i');

    // The blanks around the name and inside the password are deliberate: the stored name is
    // checked below with its blanks still in place.
    fill({ 'Student ID': 'S-5', 'Student Name': ' Noor ', Password: 'Pass word' });
    choose('icom-ii');
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    // The spinner turns while the backend registers; the button stays pressable.
    expect(screen.queryByText('REGISTER')).toBeNull();
    expect(screen.getByRole('button', { name: 'REGISTER' })).not.toBeDisabled();

    expect(await screen.findByText('Account Created')).toBeTruthy();
    const stored = memory.store.get('Users', 'S-5');
    expect(stored).toMatchObject({ id: 'S-5', name: ' Noor ', discipline: 'icom-ii' });
    // The user record must not carry the password; it goes to `Credentials` under the same ID, and
    // only as a hash.
    expect(stored).not.toHaveProperty('password');
    const secret = memory.store.get('Credentials', 'S-5');
    expect(isPasswordHash(String(secret?.password))).toBe(true);
    for (const label of ['Student ID', 'Student Name', 'Password']) {
      expect(screen.getByLabelText(label)).toHaveProp('value', '');
    }
    // Clearing empties the three text fields only, so the next student of the same class needs no
    // new choice.
    expect(chosenDiscipline()).toBe('icom-ii');
  });

  it('starts nothing on a second press while a registration runs: one account, one message', async () => {
    const memory = asAdmin();
    // The spy still calls the real method, so the account is truly created while the calls are
    // counted.
    const register = jest.spyOn(memory.auth, 'register');
    renderScreen(RegisterStudent, { services: memory });
    fill({ 'Student ID': 'S-6', 'Student Name': 'Noor', Password: 'Pass word 2' });
    const button = screen.getByRole('button', { name: 'REGISTER' });
    fireEvent.press(button);
    // Both presses come before the first registration can settle, so only the form's own guard can
    // stop the second.
    fireEvent.press(button);
    expect(await screen.findByText('Account Created')).toBeTruthy();
    // The toast appears before busy ends; the label coming back shows that the attempt is over.
    await waitFor(() => expect(screen.getByText('REGISTER')).toBeTruthy());
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('This ID is already in use.')).toBeNull();

    // Once the first has ended, a press is a new attempt.
    fill({ 'Student ID': 'S-6', 'Student Name': 'Noor', Password: 'Pass word 2' });
    // The same ID is now taken, so this message proves that the new press reached the backend.
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    expect(await screen.findByText('This ID is already in use.')).toBeTruthy();
  });

  it('keeps the default capitalisation in every field', () => {
    renderScreen(RegisterStudent, { services: asAdmin() });
    for (const label of ['Student ID', 'Student Name', 'Password']) {
      // Undefined leaves the choice to the text input's own default.
      expect(screen.getByLabelText(label).props.autoCapitalize).toBeUndefined();
    }
  });

  it('alerts the first empty field', async () => {
    const memory = asAdmin();
    renderScreen(RegisterStudent, { services: memory });
    fill({ 'Student ID': 'S-5' });
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    // Name and password are both empty here; only the name, first in order, is reported.
    expect(await screen.findByText('Enter student name')).toBeTruthy();
    expect(memory.store.get('Users', 'S-5')).toBeUndefined();
  });

  it('refuses an ID in use, keeping the account and the fields', async () => {
    const memory = asAdmin();
    renderScreen(RegisterStudent, { services: memory });
    fill({ 'Student ID': 'admin', 'Student Name': 'Someone', Password: 'Pass word 2' });
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    expect(await screen.findByText('This ID is already in use.')).toBeTruthy();
    expect(memory.store.get('Users', 'admin')).toEqual(ADMIN);
    expect(screen.getByLabelText('Student ID')).toHaveProp('value', 'admin');
    // Waits for the end of busy so that no state update lands after the test.
    await waitFor(() => expect(screen.getByText('REGISTER')).toBeTruthy());
  });

  it.each([
    ['an ID that cannot name a document', 'a/b', 'Some error occured'],
    ['an ID with a blank at its start', ' S-6', 'The ID cannot begin or end with a space.'],
    ['an ID with a blank at its end', 'S-6 ', 'The ID cannot begin or end with a space.'],
  ])('refuses %s, storing nothing', async (_case, id, message) => {
    const memory = asAdmin();
    renderScreen(RegisterStudent, { services: memory });
    fill({ 'Student ID': id, 'Student Name': 'N', Password: 'Pass word 2' });
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Listing all IDs also rules out an account stored under a changed spelling, such as 'S-6' for
    // ' S-6'.
    expect(memory.store.list('Users').map((user) => user.id)).toEqual(['admin']);
    expect(screen.getByLabelText('Student ID')).toHaveProp('value', id);
  });

  it('says "Some error occured" when the session has ended', async () => {
    const memory = asAdmin();
    // Signing out before the form is drawn makes the backend turn down an otherwise valid
    // registration.
    await memory.auth.signOut();
    renderScreen(RegisterStudent, { services: memory });
    fill({ 'Student ID': 'S-7', 'Student Name': 'N', Password: 'Pass word 2' });
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    expect(await screen.findByText('Some error occured')).toBeTruthy();
    expect(memory.store.get('Users', 'S-7')).toBeUndefined();
  });
});

describe('the teacher form', () => {
  it('registers a teacher with no picker and no discipline', async () => {
    const memory = asAdmin();
    renderScreen(RegisterTeacher, { services: memory });
    expect(screen.queryByLabelText('Discipline')).toBeNull();
    // The ID field keeps the label 'Student ID' on the teacher form; only the name label differs.
    fill({ 'Student ID': 'T-7', 'Teacher Name': 'Omar', Password: 'Pass word 2' });
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    expect(await screen.findByText('Account Created')).toBeTruthy();
    expect(memory.store.get('Users', 'T-7')).toMatchObject({ name: 'Omar', userType: 'teacher' });
    expect(memory.store.get('Users', 'T-7')).not.toHaveProperty('discipline');
  });
});
