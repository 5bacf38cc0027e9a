import { waitFor } from '@testing-library/react-native';

import type { UserDetails } from '@/app/types';
import { recentDebugLog } from '@/services/debugLog';
import { deviceTag } from '@/services/deviceTag';
import { createMemoryServices, type MemoryServices } from '../../../../test/memoryServices';
import {
  hashPassword,
  isPasswordHash,
  PASSWORD_ITERATIONS,
  verifyPassword,
} from '@/services/passwords';
import { CloudError, type DocumentData, type DocumentSnapshot } from '@/services/types';
import {
  SIGN_IN_MESSAGES,
  SIGN_IN_READ_TIMEOUT_MS,
  attemptSignIn,
  onLogin,
  type SignInEffects,
} from './signIn';
import { makeStaffDocument, makeStudentDocument } from '../../../../test/fixtures';
import { iterationsOf, storedHashAt } from '../../../../test/passwordHashes';

const PASSWORD = 'Study#2001';
let passwordHash: string;

beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD);
});

function makeStudent(overrides: DocumentData = {}): DocumentData {
  return makeStudentDocument({ password: passwordHash, ...overrides });
}

function makeStaff(userType: string, overrides: DocumentData = {}): DocumentData {
  return makeStaffDocument(userType, { password: passwordHash, ...overrides });
}

function servicesWith(users: Record<string, DocumentData>, deviceId = 'phone-a'): MemoryServices {
  return createMemoryServices({ documents: { Users: users }, deviceId });
}

function onDevice(services: MemoryServices, deviceId: string): MemoryServices {
  return { ...services, device: { getDeviceId: () => Promise.resolve(deviceId) } };
}

/** Lets writes that nobody waited for reach the store. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const refused = (message: string) => ({ ok: false, message });

describe('attemptSignIn: who may enter', () => {
  it.each([
    ['an empty ID', '', PASSWORD],
    ['an ID with a slash', 'S-2001/x', PASSWORD],
    ['an ID that names no document', 'S-9999', PASSWORD],
    ['the ID in another letter case', 's-2001', PASSWORD],
    ['a password differing only in case', 'S-2001', PASSWORD.toLowerCase()],
    ['a wrong password', 'S-2001', 'nope'],
  ])('refuses %s with the invalid message', async (_case, id, password) => {
    const services = servicesWith({ 'S-2001': makeStudent({ deviceMacAddress: 'phone-a' }) });
    const update = jest.spyOn(services.database, 'update');

    await expect(attemptSignIn(services, id, password)).resolves.toEqual(
      refused(SIGN_IN_MESSAGES.invalid),
    );
    expect(update).not.toHaveBeenCalled();
  });

  it('tells a blocked account so before testing the password', async () => {
    const services = servicesWith({ 'S-2001': makeStudent({ blocked: true }) });

    await expect(attemptSignIn(services, 'S-2001', 'wrong')).resolves.toEqual(
      refused(SIGN_IN_MESSAGES.blocked),
    );
  });

  it('refuses an unknown role even with the right password', async () => {
    const services = servicesWith({ 'T-1001': makeStaff('principal') });

    await expect(attemptSignIn(services, 'T-1001', PASSWORD)).resolves.toEqual(
      refused(SIGN_IN_MESSAGES.invalid),
    );
  });

  it.each([
    [
      'master',
      'MasterDrawer',
      ['id', 'name', 'userType', 'image'],
      { id: 'T-1001', name: 'Omar Siddiq', userType: 'master', image: '' },
    ],
    [
      'teacher',
      'TeacherDrawer',
      ['id', 'name', 'userType', 'discipline', 'image'],
      { id: 'T-1001', name: 'Omar Siddiq', userType: 'teacher', discipline: 'all', image: '' },
    ],
  ])('signs in a %s from any device without writing', async (userType, drawer, keys, record) => {
    const services = servicesWith({ 'T-1001': makeStaff(userType) }, 'any-phone');
    const update = jest.spyOn(services.database, 'update');

    const result = await attemptSignIn(services, 'T-1001', PASSWORD);

    expect(result).toEqual({ ok: true, record, drawer });
    if (result.ok) expect(Object.keys(result.record)).toEqual(keys);
    expect(update).not.toHaveBeenCalled();
  });

  it('names the record after the document read when the stored id differs in case', async () => {
    const services = servicesWith({ 'S-2001': makeStudent({ id: 's-2001' }) });

    const result = await attemptSignIn(services, 'S-2001', PASSWORD);

    expect(result.ok && result.record.id).toBe('S-2001');
    await settle();
    expect(services.store.get('Users', 'S-2001')?.deviceMacAddress).toBe('phone-a');
    expect(services.store.get('Users', 's-2001')).toBeUndefined();
  });
});

describe('attemptSignIn: device binding', () => {
  it('binds on the first sign-in and opens the student drawer without waiting for the write', async () => {
    const services = servicesWith({ 'S-2001': makeStudent() });
    let finishWrite: () => void = () => undefined;
    jest
      .spyOn(services.database, 'update')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));

    const result = await attemptSignIn(services, 'S-2001', PASSWORD);

    expect(result).toEqual({
      ok: true,
      drawer: 'StudentDrawer',
      record: {
        id: 'S-2001',
        name: 'Sara Malik',
        userType: 'student',
        discipline: 'msc-i',
        image: '',
      },
    });
    if (result.ok) {
      expect(Object.keys(result.record)).toEqual(['id', 'name', 'userType', 'discipline', 'image']);
    }
    // Exactly the binding: no refusal facts on a sign-in that was not refused.
    expect(services.database.update).toHaveBeenCalledWith('Users', 'S-2001', {
      deviceMacAddress: 'phone-a',
    });
    finishWrite();
  });

  it('signs in again from the bound device without a write', async () => {
    const services = servicesWith({ 'S-2001': makeStudent({ deviceMacAddress: 'phone-a' }) });
    const update = jest.spyOn(services.database, 'update');

    await expect(attemptSignIn(services, 'S-2001', PASSWORD)).resolves.toMatchObject({ ok: true });
    expect(update).not.toHaveBeenCalled();
  });

  it('refuses another device, flags the account, and then both devices hear it is blocked', async () => {
    const phoneA = servicesWith({ 'S-2001': makeStudent({ deviceMacAddress: 'phone-a' }) });
    const phoneB = onDevice(phoneA, 'phone-b');

    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    await expect(attemptSignIn(phoneB, 'S-2001', PASSWORD)).resolves.toEqual(
      refused(SIGN_IN_MESSAGES.otherDevice),
    );
    await settle();
    clock.mockRestore();
    expect(phoneA.store.get('Users', 'S-2001')).toMatchObject({
      deviceMacAddress: 'phone-a',
      accessingWithOtherDevice: true,
      blocked: true,
      notify: true,
      // The facts staff decide a release on: when, and a tag that is not the device's identity.
      refusedAt: 1_767_000_000_000,
      refusedDeviceTag: deviceTag('phone-b'),
    });
    expect(deviceTag('phone-b')).toMatch(/^[0-9a-f]{8}$/);
    expect(JSON.stringify(phoneA.store.get('Users', 'S-2001'))).not.toContain('phone-b');
    for (const services of [phoneA, phoneB]) {
      await expect(attemptSignIn(services, 'S-2001', PASSWORD)).resolves.toEqual(
        refused(SIGN_IN_MESSAGES.blocked),
      );
    }
  });

  it('treats a student without a device field as bound elsewhere', async () => {
    const { deviceMacAddress: _unused, ...unbindable } = makeStudent();
    const services = servicesWith({ 'S-2001': unbindable });

    await expect(attemptSignIn(services, 'S-2001', PASSWORD)).resolves.toEqual(
      refused(SIGN_IN_MESSAGES.otherDevice),
    );
    await settle();
    expect(services.store.get('Users', 'S-2001')?.blocked).toBe(true);
  });

  it('lets a device without an identity sign in and leaves the account unbound', async () => {
    const services = servicesWith({ 'S-2001': makeStudent() }, '');
    const update = jest.spyOn(services.database, 'update');

    await expect(attemptSignIn(services, 'S-2001', PASSWORD)).resolves.toMatchObject({ ok: true });
    expect(update).not.toHaveBeenCalled();
  });

  it('refuses without blocking when the device identity cannot be read', async () => {
    const services = servicesWith({ 'S-2001': makeStudent({ deviceMacAddress: 'phone-a' }) });
    services.device = { getDeviceId: () => Promise.reject(new Error('no identity')) };
    const update = jest.spyOn(services.database, 'update');

    await expect(attemptSignIn(services, 'S-2001', PASSWORD)).resolves.toEqual(
      refused(SIGN_IN_MESSAGES.otherDevice),
    );
    expect(update).not.toHaveBeenCalled();
  });
});

describe('attemptSignIn: accounts bound by the earlier app to a hardware address', () => {
  it.each(['02:00:00:00:00:00', 'a4-5e-60-c2-1f-0b'])(
    'binds the device identity in place of %s once, then refuses other devices',
    async (address) => {
      const phoneA = servicesWith({ 'S-2001': makeStudent({ deviceMacAddress: address }) });
      const update = jest.spyOn(phoneA.database, 'update');

      await expect(attemptSignIn(phoneA, 'S-2001', PASSWORD)).resolves.toMatchObject({
        ok: true,
        drawer: 'StudentDrawer',
      });
      await settle();
      expect(update.mock.calls).toEqual([['Users', 'S-2001', { deviceMacAddress: 'phone-a' }]]);

      await expect(attemptSignIn(phoneA, 'S-2001', PASSWORD)).resolves.toMatchObject({ ok: true });
      expect(update).toHaveBeenCalledTimes(1);
      await expect(attemptSignIn(onDevice(phoneA, 'phone-b'), 'S-2001', PASSWORD)).resolves.toEqual(
        refused(SIGN_IN_MESSAGES.otherDevice),
      );
    },
  );

  it('still refuses a stored value that only resembles a hardware address', async () => {
    const services = servicesWith({
      'S-2001': makeStudent({ deviceMacAddress: '02:00:00:00:00' }),
    });

    await expect(attemptSignIn(services, 'S-2001', PASSWORD)).resolves.toEqual(
      refused(SIGN_IN_MESSAGES.otherDevice),
    );
  });
});

describe('attemptSignIn: older plain-text passwords', () => {
  it.each([
    ['master', makeStaff('master', { password: PASSWORD })],
    ['student', makeStudent({ password: PASSWORD, deviceMacAddress: 'phone-a' })],
  ])('replaces a %s plain-text password by its hash after a sign-in', async (_role, user) => {
    const id = String(user.id);
    const services = servicesWith({ [id]: user });

    await expect(attemptSignIn(services, id, PASSWORD)).resolves.toMatchObject({ ok: true });
    await waitFor(() =>
      expect(isPasswordHash(String(services.store.get('Users', id)?.password))).toBe(true),
    );
    await expect(
      verifyPassword(PASSWORD, String(services.store.get('Users', id)?.password)),
    ).resolves.toBe(true);
  });

  it('leaves a plain-text password alone when the typed one is wrong', async () => {
    const services = servicesWith({ 'T-1001': makeStaff('teacher', { password: PASSWORD }) });
    const update = jest.spyOn(services.database, 'update');

    await attemptSignIn(services, 'T-1001', PASSWORD.toUpperCase());
    await settle();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('attemptSignIn: hashes made at a lower cost', () => {
  const cheaper = () => storedHashAt(PASSWORD, Math.floor(PASSWORD_ITERATIONS / 2));

  it.each([
    ['master', makeStaff('master', { password: cheaper() })],
    ['student', makeStudent({ password: cheaper(), deviceMacAddress: 'phone-a' })],
  ])('rehashes a %s password at the current cost after a sign-in', async (_role, user) => {
    const id = String(user.id);
    const services = servicesWith({ [id]: user });

    await expect(attemptSignIn(services, id, PASSWORD)).resolves.toMatchObject({ ok: true });
    await waitFor(() =>
      expect(iterationsOf(String(services.store.get('Users', id)?.password))).toBe(
        PASSWORD_ITERATIONS,
      ),
    );
    const stored = String(services.store.get('Users', id)?.password);
    expect(stored).not.toBe(user.password);
    await expect(verifyPassword(PASSWORD, stored)).resolves.toBe(true);
  });

  it.each([
    ['a cheaper hash after a wrong password', cheaper(), 'study#2001'],
    ['a hash at the current cost', undefined, PASSWORD],
  ])('leaves %s alone', async (_what, password, typed) => {
    const services = servicesWith({ 'T-1001': makeStaff('teacher', password ? { password } : {}) });
    const update = jest.spyOn(services.database, 'update');

    await attemptSignIn(services, 'T-1001', typed);
    await settle();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('attemptSignIn: failures', () => {
  it('says the server could not be reached when the read fails, and logs nothing of the attempt', async () => {
    const services = servicesWith({ 'S-2001': makeStudent() });
    jest
      .spyOn(services.database, 'get')
      .mockRejectedValueOnce(new CloudError('unavailable', 'offline S-2001'));

    await expect(attemptSignIn(services, 'S-2001', PASSWORD)).resolves.toEqual(
      refused(SIGN_IN_MESSAGES.unreachable),
    );
    const logged = JSON.stringify(recentDebugLog());
    expect(logged).not.toContain('S-2001');
    await expect(attemptSignIn(services, 'S-2001', PASSWORD)).resolves.toMatchObject({ ok: true });
  });

  it('still signs the student in when the binding write fails', async () => {
    const services = servicesWith({ 'S-2001': makeStudent() });
    jest.spyOn(services.database, 'update').mockRejectedValue(new CloudError('unavailable'));

    await expect(attemptSignIn(services, 'S-2001', PASSWORD)).resolves.toMatchObject({ ok: true });
  });
});

describe('onLogin', () => {
  function recordingEffects() {
    const calls: string[] = [];
    const effects: SignInEffects = {
      setBusy: (busy) => calls.push(`busy:${busy}`),
      showAlert: (message) => calls.push(`alert:${message}`),
      saveUserDetails: (record: UserDetails) => calls.push(`save:${record.id}`),
      setUserData: (record) => calls.push(`user:${record.id}`),
      setLoggedIn: (loggedIn) => calls.push(`loggedIn:${loggedIn}`),
      openRoleDrawer: (userType) => calls.push(`open:${userType}`),
    };
    return { calls, effects };
  }

  it('completes a sign-in in order: save, record, flag, busy cleared, drawer', async () => {
    const services = servicesWith({ 'S-2001': makeStudent() });
    const { calls, effects } = recordingEffects();

    await onLogin(services, effects, 'S-2001', PASSWORD);

    expect(calls).toEqual([
      'busy:true',
      'save:S-2001',
      'user:S-2001',
      'loggedIn:true',
      'busy:false',
      'open:student',
    ]);
  });

  it('alerts, then clears busy, on a refusal', async () => {
    const services = servicesWith({});
    const { calls, effects } = recordingEffects();

    await onLogin(services, effects, 'nobody', PASSWORD);

    expect(calls).toEqual(['busy:true', `alert:${SIGN_IN_MESSAGES.invalid}`, 'busy:false']);
  });

  it('signs in even when the local save throws', async () => {
    const services = servicesWith({ 'S-2001': makeStudent() });
    const { calls, effects } = recordingEffects();
    effects.saveUserDetails = () => {
      throw new Error('disk full');
    };

    await onLogin(services, effects, 'S-2001', PASSWORD);

    expect(calls.slice(-2)).toEqual(['busy:false', 'open:student']);
  });
});

describe('onLogin: a read that does not answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function recordingEffects() {
    const calls: string[] = [];
    const effects: SignInEffects = {
      setBusy: (busy) => calls.push(`busy:${busy}`),
      showAlert: (message) => calls.push(`alert:${message}`),
      saveUserDetails: () => undefined,
      setUserData: (record) => calls.push(`user:${record.id}`),
      setLoggedIn: () => undefined,
      openRoleDrawer: (userType) => calls.push(`open:${userType}`),
    };
    return { calls, effects };
  }

  const unreachable = `alert:${SIGN_IN_MESSAGES.unreachable}`;

  it('ends the attempt as unreachable after 15 s and clears busy', async () => {
    const services = servicesWith({ 'S-2001': makeStudent() });
    jest.spyOn(services.database, 'get').mockReturnValue(new Promise(() => undefined));
    const { calls, effects } = recordingEffects();

    const attempt = onLogin(services, effects, 'S-2001', PASSWORD);
    await jest.advanceTimersByTimeAsync(SIGN_IN_READ_TIMEOUT_MS - 1);
    expect(calls).toEqual(['busy:true']);
    await jest.advanceTimersByTimeAsync(1);
    await attempt;
    expect(calls).toEqual(['busy:true', unreachable, 'busy:false']);
  });

  it('gives each press its own 15 s', async () => {
    const services = servicesWith({ 'S-2001': makeStudent() });
    jest.spyOn(services.database, 'get').mockReturnValue(new Promise(() => undefined));
    const { calls, effects } = recordingEffects();

    void onLogin(services, effects, 'S-2001', PASSWORD);
    await jest.advanceTimersByTimeAsync(10_000);
    void onLogin(services, effects, 'S-2001', PASSWORD);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(calls.filter((call) => call === unreachable)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(calls.filter((call) => call === unreachable)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.filter((call) => call === unreachable)).toHaveLength(2);
  });

  it('takes an answer that comes just inside the 15 s, and keeps no timer after it', async () => {
    const services = servicesWith({ 'S-2001': makeStudent({ deviceMacAddress: 'phone-a' }) });
    const snapshot: DocumentSnapshot = {
      id: 'S-2001',
      exists: true,
      data: services.store.get('Users', 'S-2001'),
    };
    let answer: (value: DocumentSnapshot) => void = () => undefined;
    jest
      .spyOn(services.database, 'get')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { calls, effects } = recordingEffects();

    const attempt = onLogin(services, effects, 'S-2001', PASSWORD);
    await jest.advanceTimersByTimeAsync(SIGN_IN_READ_TIMEOUT_MS - 1);
    answer(snapshot);
    await jest.advanceTimersByTimeAsync(0);
    await attempt;
    expect(calls).toEqual(['busy:true', 'user:S-2001', 'busy:false', 'open:student']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
