// The stack of the render helper needs the gesture handler's test doubles.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeStudentDocument } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { Login } from './Login';

// The account as stored before hashing: the backend accepts its plain text once and hashes it.
async function makeServices() {
  // The phone reports itself as 'phone-a', so a test that stores another deviceMacAddress for
  // S-2001 puts the account on a different phone.
  return createMemoryServices({
    deviceId: 'phone-a',
    documents: { Users: { 'S-2001': makeStudentDocument({ password: 'Study#2001' }) } },
  });
}

/**
 * Nothing is awaited here: the press only starts the sign-in, so the caller has to wait for the
 * outcome. The button is found by its accessible name, which it keeps even while the spinner
 * replaces its text.
 */
function typeCredentials(id: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Student ID'), id);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
}

// The saved record lives in storage that outlasts a single test, so a sign-in saved by one would
// otherwise be found by the next.
beforeEach(() => AsyncStorage.clear());

describe('Login', () => {
  it('signs a student in: store, saved record and session', async () => {
    const services = await makeServices();
    const { store } = renderScreen(Login, { name: 'Login', services });

    typeCredentials('S-2001', 'Study#2001');

    // The store signed in is what brings the student's drawer (the root navigator's tests show it).
    await waitFor(() => expect(store.getState().userDetailsReducer.loggedIn).toBe(true));
    // No second wait is needed: onLogin hands over the record before it sets the flag, so once
    // loggedIn is true the record is there.
    expect(store.getState().userDetailsReducer).toMatchObject({
      loggedIn: true,
      userDetails: { id: 'S-2001', userType: 'student', discipline: 'msc-i' },
    });
    // The save is started but not waited for by onLogin, so storage may lag behind the store and
    // the read is repeated. An absent key parses as null and simply fails that round. The full
    // comparison also shows that the password is not among the saved fields.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('@userDetails')) ?? 'null')).toEqual({
        id: 'S-2001',
        name: 'Sara Malik',
        userType: 'student',
        discipline: 'msc-i',
        image: '',
      }),
    );
    // The backend bound this phone and holds the session it answered.
    expect(services.heldSession()).toBeDefined();
    await expect(services.auth.checkSession()).resolves.toMatchObject({ kind: 'valid' });
  });

  it('shows the blocked text for a student caught on another phone', async () => {
    const services = await makeServices();
    // The binding now names phone-b while this phone is phone-a. The first press is refused for
    // the device, and the same credentials then meet the block that this first attempt caused.
    services.store.update('Users', 'S-2001', { deviceMacAddress: 'phone-b' });
    renderScreen(Login, { name: 'Login', services });

    typeCredentials('S-2001', 'Study#2001');
    expect(await screen.findByText("Login Failed, can't login with this device.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    // The fields still hold what was typed, so the second press sends the same ID and password;
    // only the account's state has changed.
    expect(
      await screen.findByText(
        'Your account has been blocked, please consult to your college administration.',
      ),
    ).toBeTruthy();
    expect(services.heldSession()).toBeUndefined();
  });

  it('shows the refusal and keeps what was typed', async () => {
    renderScreen(Login, { name: 'Login', services: await makeServices() });

    // Only the case of the first letter differs from the stored password, so the comparison has to
    // be case-sensitive.
    typeCredentials('S-2001', 'study#2001');

    expect(await screen.findByText('Invalid ID or Password.')).toBeTruthy();
    expect(screen.getByLabelText('Student ID').props.value).toBe('S-2001');
    // The label is drawn only while the button is not busy, so finding it shows that the refusal
    // ended the busy state.
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  it('shows a spinner while busy and still takes another press', async () => {
    const services = await makeServices();
    // A promise that never settles holds the screen in its busy state for the length of the test.
    const signIn = jest
      .spyOn(services.auth, 'signIn')
      .mockReturnValue(new Promise(() => undefined));
    renderScreen(Login, { name: 'Login', services });

    typeCredentials('S-2001', 'Study#2001');

    // This can be checked without waiting, because onLogin sets busy before its first await.
    expect(screen.queryByText('LOGIN')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    // The backend is called only after the device identity has been read asynchronously, so the
    // second call has to be waited for.
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(2));
  });
});
