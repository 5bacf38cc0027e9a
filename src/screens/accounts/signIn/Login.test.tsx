// The stack of the render helper needs the gesture handler's test doubles.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hashPassword } from '@/services/passwords';
import { makeStudentDocument } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { Login } from './Login';

async function makeServices() {
  return createMemoryServices({
    deviceId: 'phone-a',
    documents: {
      Users: { 'S-2001': makeStudentDocument({ password: await hashPassword('Study#2001') }) },
    },
  });
}

function typeCredentials(id: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Student ID'), id);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
}

beforeEach(() => AsyncStorage.clear());

describe('Login', () => {
  it('signs a student in: store, saved record and the student drawer', async () => {
    const services = await makeServices();
    const { store, navigation } = renderScreen(Login, {
      name: 'Login',
      services,
      routes: ['StudentDrawer'],
    });

    typeCredentials('S-2001', 'Study#2001');

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('StudentDrawer'));
    expect(store.getState().userDetailsReducer).toMatchObject({
      loggedIn: true,
      userDetails: { id: 'S-2001', userType: 'student', discipline: 'msc-i' },
    });
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('@userDetails')) ?? 'null')).toEqual({
        id: 'S-2001',
        name: 'Sara Malik',
        userType: 'student',
        discipline: 'msc-i',
        image: '',
      }),
    );
  });

  it('shows the refusal and keeps what was typed', async () => {
    renderScreen(Login, { name: 'Login', services: await makeServices() });

    typeCredentials('S-2001', 'study#2001');

    expect(await screen.findByText('Invalid ID or Password.')).toBeTruthy();
    expect(screen.getByLabelText('Student ID').props.value).toBe('S-2001');
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  it('shows a spinner while busy and still takes another press', async () => {
    const services = await makeServices();
    const get = jest.spyOn(services.database, 'get').mockReturnValue(new Promise(() => undefined));
    renderScreen(Login, { name: 'Login', services });

    typeCredentials('S-2001', 'Study#2001');

    expect(screen.queryByText('LOGIN')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(get).toHaveBeenCalledTimes(2);
  });
});
