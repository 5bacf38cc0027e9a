import { isPasswordHash, verifyPassword } from '@/services/passwords';
import { CloudError, type DocumentData } from '@/services/types';

import {
  REGISTRATION_MESSAGES,
  accountDocument,
  firstMissing,
  onButtonPress,
  registerAccount,
  type AccountKind,
  type RegistrationForm,
} from './registration';

const FORM: RegistrationForm = {
  id: 'S-3001',
  name: 'Nida Aslam',
  password: 'x',
  discipline: 'fa-i',
};

/** A database holding documents in a map, whose create refuses an ID in use as the adapters do. */
function mapDatabase(documents: Record<string, DocumentData> = {}) {
  return {
    documents,
    create: jest.fn(async (_collection: string, id: string, data: DocumentData) => {
      if (id === '' || id.includes('/')) throw new CloudError('invalid-argument');
      if (id in documents) throw new CloudError('already-exists');
      documents[id] = data;
    }),
  };
}

function effects() {
  const calls: string[] = [];
  return {
    calls,
    setBusy: jest.fn((busy: boolean) => calls.push(`busy ${busy}`)),
    hideKeyboard: jest.fn(() => calls.push('keyboard hidden')),
    showAlert: jest.fn((message: string) => calls.push(`alert ${message}`)),
    showToast: jest.fn((message: string) => calls.push(`toast ${message}`)),
    clearFields: jest.fn(() => calls.push('cleared')),
  };
}

describe('checks', () => {
  it.each<[Partial<RegistrationForm>, string | undefined]>([
    [{ id: '', name: '', password: '' }, REGISTRATION_MESSAGES.enterId],
    [{ id: '', name: 'A', password: 'b' }, REGISTRATION_MESSAGES.enterId],
    [{ name: '', password: '' }, REGISTRATION_MESSAGES.enterName],
    [{ password: '' }, REGISTRATION_MESSAGES.enterPassword],
    [{ name: '   ', password: ' ' }, undefined],
    [{ password: '1' }, undefined],
  ])('%j gives %s', (overrides, message) => {
    expect(firstMissing({ ...FORM, ...overrides })).toBe(message);
  });

  it('uses the student texts on the teacher form too', async () => {
    const database = mapDatabase();
    const outcome = await registerAccount(database, 'teacher', {
      id: 'T-9',
      name: '',
      password: '',
    });
    expect(outcome).toEqual({ kind: 'missing', message: 'Enter student name' });
    expect(database.create).not.toHaveBeenCalled();
  });
});

describe('the document', () => {
  it.each<[AccountKind, string[]]>([
    [
      'student',
      ['id', 'name', 'discipline', 'password', 'userType', 'blocked', 'image', 'deviceMacAddress'],
    ],
    ['teacher', ['id', 'name', 'password', 'userType', 'blocked', 'image']],
  ])('a %s has its fields in order', (kind, fields) => {
    const document = accountDocument(kind, FORM, 'HASH');
    expect(Object.keys(document)).toEqual(fields);
    expect(document).toMatchObject({ id: 'S-3001', name: 'Nida Aslam', password: 'HASH' });
    expect(document).toMatchObject({ userType: kind, blocked: false, image: '' });
    expect(document).not.toHaveProperty('notify');
    expect(document).not.toHaveProperty('accessingWithOtherDevice');
  });

  it('stores the chosen discipline and an unbound device for a student', () => {
    expect(accountDocument('student', FORM, 'HASH')).toMatchObject({
      discipline: 'fa-i',
      deviceMacAddress: '',
    });
  });
});

describe('a press', () => {
  it('creates the account as typed, blanks and all, with the password as a hash', async () => {
    const database = mapDatabase();
    const form = { id: ' s-3001 ', name: '  ', password: ' Pa ss ', discipline: 'msc-ii' };
    const effect = effects();
    await onButtonPress(database, effect, 'student', form);

    expect(effect.calls).toEqual([
      'busy true',
      'keyboard hidden',
      'toast Account Created',
      'cleared',
      'busy false',
    ]);
    const stored = database.documents[' s-3001 ']!;
    expect(stored).toMatchObject({ id: ' s-3001 ', name: '  ', discipline: 'msc-ii' });
    expect(stored.password).not.toBe(' Pa ss ');
    expect(isPasswordHash(String(stored.password))).toBe(true);
    await expect(verifyPassword(' Pa ss ', String(stored.password))).resolves.toBe(true);
  });

  it('alerts the first empty field and writes nothing', async () => {
    const database = mapDatabase();
    const effect = effects();
    await onButtonPress(database, effect, 'student', { ...FORM, id: '', name: '' });
    expect(effect.calls).toEqual([
      'busy true',
      'keyboard hidden',
      'alert Enter student ID',
      'busy false',
    ]);
    expect(database.create).not.toHaveBeenCalled();
  });

  it('refuses an ID in use, leaving the stored account and the fields as they were', async () => {
    const admin = { id: 'admin', name: 'Amina', password: 'h', userType: 'master', blocked: false };
    const database = mapDatabase({ admin });
    const effect = effects();
    await onButtonPress(database, effect, 'student', { ...FORM, id: 'admin' });
    expect(effect.calls).toEqual([
      'busy true',
      'keyboard hidden',
      'toast This ID is already in use.',
      'busy false',
    ]);
    expect(database.documents.admin).toBe(admin);
  });

  it.each<[string, Error]>([
    ['an ID that cannot name a document', new CloudError('invalid-argument')],
    ['an unreachable database', new CloudError('unavailable')],
    ['a refusal', new CloudError('denied')],
    ['an unexpected failure', new Error('boom')],
  ])('says "Some error occured" for %s and keeps the fields', async (_what, error) => {
    const database = mapDatabase();
    database.create.mockRejectedValueOnce(error);
    const effect = effects();
    await onButtonPress(database, effect, 'teacher', { id: 'T-9', name: 'N', password: 'p' });
    expect(effect.calls).toEqual([
      'busy true',
      'keyboard hidden',
      'toast Some error occured',
      'busy false',
    ]);
    expect(effect.clearFields).not.toHaveBeenCalled();
  });
});
