import { makeStaffDocument, makeStudentDocument, makeUser } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { CloudError, type DocumentData } from '@/services/types';
import { checkRestoredSignIn, type RestoreCheckDeps } from './restoreCheck';
import { SIGN_IN_MESSAGES } from './signIn';

const student = makeUser({ name: 'Sara Malik' });

/** The restored student's document, bound to this device; the check never reads the password. */
function makeDocument(overrides: DocumentData = {}): DocumentData {
  return makeStudentDocument({ deviceMacAddress: 'phone-a', ...overrides });
}

function setUp(users: Record<string, DocumentData>, overrides: Partial<RestoreCheckDeps> = {}) {
  const services = createMemoryServices({ documents: { Users: users }, deviceId: 'phone-a' });
  const update = jest.spyOn(services.database, 'update');
  const set = jest.spyOn(services.database, 'set');
  const logOut = jest.fn();
  const deps: RestoreCheckDeps = {
    record: student,
    services,
    isCurrent: () => true,
    logOut,
    ...overrides,
  };
  return { deps, services, logOut, writes: () => update.mock.calls.length + set.mock.calls.length };
}

describe('checkRestoredSignIn', () => {
  it.each([
    ['a missing document', {}, SIGN_IN_MESSAGES.invalid],
    ['a blocked account', { 'S-2001': makeDocument({ blocked: true }) }, SIGN_IN_MESSAGES.blocked],
    [
      'a student bound to another device',
      { 'S-2001': makeDocument({ deviceMacAddress: 'phone-b' }) },
      SIGN_IN_MESSAGES.otherDevice,
    ],
    [
      'a student without a device field',
      { 'S-2001': makeDocument({ deviceMacAddress: undefined }) },
      SIGN_IN_MESSAGES.otherDevice,
    ],
  ])('logs out %s, writing nothing', async (_case, users, message) => {
    const { deps, logOut, writes } = setUp(JSON.parse(JSON.stringify(users)));

    await checkRestoredSignIn(deps);

    expect(logOut).toHaveBeenCalledTimes(1);
    expect(logOut).toHaveBeenCalledWith(message);
    expect(writes()).toBe(0);
  });

  it.each([
    ['bound to this device', makeDocument()],
    ['not bound yet', makeDocument({ deviceMacAddress: '' })],
    ['bound by the earlier app', makeDocument({ deviceMacAddress: '02:00:00:00:00:00' })],
    ['bound by the earlier app, hyphens', makeDocument({ deviceMacAddress: 'A4-5E-60-C2-1F-0B' })],
  ])('lets a student %s stay signed in', async (_case, document) => {
    const { deps, logOut, writes } = setUp({ 'S-2001': document });

    await checkRestoredSignIn(deps);

    expect(logOut).not.toHaveBeenCalled();
    expect(writes()).toBe(0);
  });

  it('lets staff stay signed in on any device', async () => {
    const teacher = makeUser({
      id: 'T-1001',
      name: 'Omar Siddiq',
      userType: 'teacher',
      discipline: 'all',
    });
    const { deps, logOut } = setUp({ 'T-1001': makeStaffDocument('teacher') }, { record: teacher });

    await checkRestoredSignIn(deps);

    expect(logOut).not.toHaveBeenCalled();
  });

  it('keeps the session when the document cannot be read', async () => {
    const { deps, services, logOut } = setUp({});
    jest.spyOn(services.database, 'get').mockRejectedValue(new CloudError('unavailable'));

    await checkRestoredSignIn(deps);

    expect(logOut).not.toHaveBeenCalled();
  });

  it('ignores an answer that arrives after another user signed in', async () => {
    let current = true;
    const { deps, services, logOut } = setUp(
      { 'S-2001': makeDocument({ blocked: true }) },
      { isCurrent: () => current },
    );
    const read = services.database.get.bind(services.database);
    jest.spyOn(services.database, 'get').mockImplementation(async (collection, id) => {
      const snapshot = await read(collection, id);
      current = false;
      return snapshot;
    });

    await checkRestoredSignIn(deps);

    expect(logOut).not.toHaveBeenCalled();
  });
});
