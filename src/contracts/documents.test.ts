/*
 * Checks what the stored-document parsers do with malformed data. The account and attempt-record
 * parsers drop a bad field and keep the rest, while the credentials and session parsers give up
 * the whole record when a required field fails. The session rule reads raw documents without the
 * schema, so one table runs it on both the raw and the parsed form and demands the same answer.
 */
import { makeStudentDocument } from '../../test/fixtures';
import {
  accountStanding,
  parseAttemptRecord,
  parseCredentials,
  parseSession,
  parseUser,
  sessionEpochOf,
} from './documents';

describe('the Users schema', () => {
  it('keeps every field of a well-formed student and drops what it does not know', () => {
    const stored = makeStudentDocument({
      accessingWithOtherDevice: true,
      notify: true,
      refusedAt: 1_767_000_000_000,
      refusedDeviceTag: 'ab12cd34',
      refusedDeviceName: 'Pixel 8',
      boundDeviceName: 'Chrome on Linux',
      lastSignInAt: 1_767_000_000_000,
      blocked: true,
      blockedBy: { cause: 'left', by: 'teacher1' },
      lastAction: { action: 'block', by: 'teacher1', at: 5 },
      signInLock: { failures: 12, lastAt: 4, expiresAt: 9 },
      sessionEpoch: 3,
      sessionsEndedBy: 'reset',
    });
    // The Users schema does not list these two secrets, so parsing strips them just as it strips
    // `stray`.
    const { password: _password, deviceMacAddress: _device, ...readable } = stored;
    expect(parseUser({ ...stored, stray: 1 })).toEqual(readable);
  });

  // A nested object fails as a whole: `{ cause: 'left' }` lacks `by`, so all of `blockedBy` goes,
  // not just the missing part.
  it.each([
    ['blocked', 'true'],
    ['notify', 1],
    ['refusedAt', 'yesterday'],
    ['refusedDeviceTag', 7],
    ['blockedBy', { cause: 'staff' }],
    ['blockedBy', { cause: 'left' }],
    ['lastSignInAt', 'today'],
    ['boundDeviceName', 64],
    ['lastAction', { action: 'delete', by: 'x', at: 1 }],
    ['signInLock', { failures: 1, lastAt: 2 }],
    ['sessionEpoch', 1.5],
    ['sessionsEndedBy', 'tired'],
  ])('reads %s of the wrong type as absent', (field, value) => {
    // The key itself must be gone: one left holding `undefined` could be written back to the
    // store.
    expect(parseUser(makeStudentDocument({ [field]: value }))).not.toHaveProperty(field);
  });

  // 2 ** 53 is one past the largest safe integer, so it reads as 0, like an absent epoch.
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ sessionEpoch: 4 }, 4],
    [{ sessionEpoch: '4' }, 0],
    [{ sessionEpoch: 2 ** 53 }, 0],
  ])('gives %j the session epoch %d', (data, epoch) => {
    expect(sessionEpochOf(data)).toBe(epoch);
  });
});

describe('whether an account still carries a session', () => {
  const student = { userType: 'student', sessionEpoch: 2 };
  // The second row fixes the precedence: a block is reported even when the role differs too.
  it.each([
    [undefined, 2, 'ended'],
    [{ ...student, blocked: true, userType: 'teacher' }, 2, 'blocked'],
    [{ ...student, blocked: 'yes' }, 2, 'stands'],
    [{ ...student, userType: 'teacher' }, 2, 'ended'],
    [student, 1, 'otherEpoch'],
    [student, '2', 'otherEpoch'],
    [{ userType: 'student' }, 0, 'stands'],
    [{ userType: 'student', sessionEpoch: 'x' }, 0, 'stands'],
  ])('%j with a student session of epoch %j: %s', (data, epoch, standing) => {
    expect(accountStanding(data, 'student', epoch)).toBe(standing);
  });

  // The rule reads the raw document (without the schema library); the schema must agree with it.
  it.each([
    { blocked: 'true' },
    { blocked: 1 },
    { userType: 7 },
    { userType: ['student'] },
    { sessionEpoch: 1.5 },
    { sessionEpoch: '2' },
    { sessionEpoch: 2 ** 53 },
    { sessionEpoch: Number.NaN },
    { sessionEpoch: -2 },
  ])('reads %j as the Users schema keeps it', (fields) => {
    // `fields` is spread last, so each case replaces a good value.
    const data = { userType: 'student', sessionEpoch: 2, ...fields };
    const kept = parseUser(data);
    // With `sessionEpoch: 1.5`, both readings fall back to 0, which differs from the session's 2.
    expect(accountStanding(data, 'student', 2)).toBe(accountStanding(kept, 'student', 2));
    expect(sessionEpochOf(data)).toBe(sessionEpochOf(kept));
  });
});

describe('the other schemas', () => {
  it('reads credentials only with a password, the device identity when it is text', () => {
    // An empty identity must survive, since "" means unbound while a missing one counts as bound
    // elsewhere.
    expect(parseCredentials({ password: 'h', deviceMacAddress: '' })).toEqual({
      password: 'h',
      deviceMacAddress: '',
    });
    expect(parseCredentials({ password: 'h', deviceMacAddress: 5 })).toEqual({ password: 'h' });
    expect(parseCredentials({ deviceMacAddress: 'x' })).toBeUndefined();
  });

  it.each([
    [{ accountId: 'a', role: 'student', epoch: 0 }, true],
    [{ accountId: 'a', role: 'janitor', epoch: 0 }, false],
    [{ accountId: 'a', role: 'student', epoch: 0.5 }, false],
    [{ role: 'student', epoch: 0 }, false],
    [null, false],
  ])('reads %j as a session: %p', (data, isSession) => {
    expect(parseSession(data) !== undefined).toBe(isSession);
  });

  it('keeps the well-formed known addresses of an attempt record', () => {
    // Entries are checked one by one, so a bad one does not cost the list: three go in, one stays.
    expect(
      parseAttemptRecord({ failures: 2, known: [{ tag: 't', at: 1 }, { tag: 3 }, 'x'] }),
    ).toEqual({ failures: 2, known: [{ tag: 't', at: 1 }] });
  });
});
