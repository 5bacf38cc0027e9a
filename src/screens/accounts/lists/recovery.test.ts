import { deviceTag } from '@/services/deviceTag';
import { isPasswordHash, verifyPassword } from '@/services/passwords';
import { CloudError } from '@/services/types';

import {
  RECOVERY_MESSAGES,
  canResetPassword,
  checkNewPassword,
  relativeTime,
  releaseDevice,
  releaseQuestion,
  resetPassword,
  triageLines,
} from './recovery';

const fakeDatabase = () => ({ update: jest.fn((..._args: unknown[]) => Promise.resolve()) });

describe('release', () => {
  it('asks with the name', () => {
    expect(releaseQuestion('Usman Tariq')).toBe(
      'Release the device of Usman Tariq? The next sign-in binds a new phone.',
    );
  });

  it('makes exactly one write to the document ID', async () => {
    const database = fakeDatabase();
    await expect(releaseDevice(database, 'S-2004')).resolves.toBe('Device released.');
    expect(database.update.mock.calls).toEqual([
      [
        'Users',
        'S-2004',
        { deviceMacAddress: '', blocked: false, accessingWithOtherDevice: false, notify: false },
      ],
    ]);
  });

  it('says a failed write failed', async () => {
    const database = fakeDatabase();
    database.update.mockRejectedValueOnce(new CloudError('not-found'));
    await expect(releaseDevice(database, 'S-9')).resolves.toBe(RECOVERY_MESSAGES.failed);
  });
});

describe('password reset', () => {
  it.each<[string, string, boolean]>([
    ['master', 'student', true],
    ['master', 'teacher', true],
    ['master', 'master', false],
    ['teacher', 'student', true],
    ['teacher', 'teacher', false],
    ['teacher', 'master', false],
    ['student', 'student', false],
    ['student', 'teacher', false],
    ['visitor', 'student', false],
    ['master', 'visitor', false],
  ])('%s may reset a %s: %s', (actor, target, allowed) => {
    expect(canResetPassword(actor, target)).toBe(allowed);
  });

  it.each<[string, string, string | undefined]>([
    ['', '', 'Enter the new password.'],
    ['', 'new pass', 'Enter the new password.'],
    ['new pass', '', RECOVERY_MESSAGES.mismatch],
    ['new pass', 'New pass', RECOVERY_MESSAGES.mismatch],
    ['new pass', 'new pass ', RECOVERY_MESSAGES.mismatch],
    ['new pass', 'new pass', undefined],
    [' ', ' ', undefined],
  ])('"%s" and "%s" give %s', (password, repeated, message) => {
    expect(checkNewPassword(password, repeated)).toBe(message);
  });

  it('stores a hash of the new password in the row document', async () => {
    const database = fakeDatabase();
    const target = { key: 'T-1002', userType: 'teacher' };
    await expect(resetPassword(database, 'master', target, 'Fresh 1', 'Fresh 1')).resolves.toBe(
      'Password changed.',
    );
    expect(database.update).toHaveBeenCalledTimes(1);
    const [collection, id, fields] = database.update.mock.calls[0]!;
    expect([collection, id, Object.keys(fields as object)]).toEqual([
      'Users',
      'T-1002',
      ['password'],
    ]);
    const stored = (fields as { password: string }).password;
    expect(isPasswordHash(stored)).toBe(true);
    await expect(verifyPassword('Fresh 1', stored)).resolves.toBe(true);
  });

  it.each<[string, string, string, string]>([
    ['teacher', 'teacher', 'x', 'x'],
    ['teacher', 'master', 'x', 'x'],
    ['master', 'student', 'x', 'y'],
  ])('writes nothing when a %s resets a %s with "%s" and "%s"', async (actor, userType, a, b) => {
    const database = fakeDatabase();
    const message = await resetPassword(database, actor, { key: 'X', userType }, a, b);
    expect(message).not.toBe(RECOVERY_MESSAGES.passwordChanged);
    expect(database.update).not.toHaveBeenCalled();
  });

  it('says a failed write failed', async () => {
    const database = fakeDatabase();
    database.update.mockRejectedValueOnce(new CloudError('unavailable'));
    const target = { key: 'S-1', userType: 'student' };
    await expect(resetPassword(database, 'teacher', target, 'p', 'p')).resolves.toBe(
      RECOVERY_MESSAGES.failed,
    );
  });
});

describe('triage facts', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);

  it.each<[number, string]>([
    [0, 'just now'],
    [59_000, 'just now'],
    [-5_000, 'just now'],
    [60_000, '1 minute ago'],
    [5 * 60_000 + 30_000, '5 minutes ago'],
    [3_600_000, '1 hour ago'],
    [23 * 3_600_000, '23 hours ago'],
    [2 * 86_400_000, '2 days ago'],
  ])('%d ms before now reads "%s"', (past, text) => {
    expect(relativeTime(now - past, now)).toBe(text);
  });

  it('names the refused and the bound device by their tags', () => {
    expect(
      triageLines(
        { refusedAt: now - 120_000, refusedDeviceTag: 'ab12cd34', boundDevice: 'demo-phone-2004' },
        now,
      ),
    ).toEqual([
      'Refused 2 minutes ago on device ab12cd34',
      `Bound to device ${deviceTag('demo-phone-2004')}`,
    ]);
  });

  it('shows only the binding for a student caught before refusals were recorded', () => {
    expect(triageLines({ boundDevice: '' }, now)).toEqual(['Bound to no device']);
  });
});
