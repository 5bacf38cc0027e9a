// The import screen on the memory services, whose backend decides as the real one does: a file
// chosen, its preview, the commit under its progress and the summary; the toolbar's button.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TextFilePickerProps } from '@/components/textFilePickerTypes';
import { showAlert } from '@/feedback/alert';
import { ManageStudents } from '@/screens/accounts/lists/ManageStudents';
import { ManageTeachers } from '@/screens/accounts/lists/ManageTeachers';

import { makeStaffDocument, makeUser } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { ImportStudents } from './ImportStudents';

/**
 * Jest lifts jest.mock above the imports and lets a factory use outer variables only if their
 * names begin with "mock". The text is read at the press, so each test sets it beforehand.
 */
let mockFileText = '';
// The phone's picker, standing in: a press hands over the test's file.
jest.mock('@/components/TextFilePicker', () => {
  // Required inside the factory, because the lifted factory cannot use the file's own imports.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { BusyButton } =
    jest.requireActual<typeof import('@/components/BusyButton')>('@/components/BusyButton');
  return {
    TextFilePicker: ({ label, onPicked }: TextFilePickerProps) =>
      createElement(BusyButton, {
        label,
        busy: false,
        // The size is a count of characters, which equals the bytes for the plain ASCII files used
        // here.
        onPress: () =>
          onPicked({
            name: 'students.csv',
            size: mockFileText.length,
            read: async () => mockFileText,
            discard: () => undefined,
          }),
      }),
  };
});
// Backed by Node's own crypto, so hashes are real and generated passwords really vary; that is why
// the test below matches a pattern and not a fixed password. The copy turns Node's Buffer into a
// plain Uint8Array.
jest.mock('@/platform/appCrypto', () => {
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    randomBytes: (length: number) => new Uint8Array(crypto.randomBytes(length)),
    sha256Hex: async (text: string) => crypto.createHash('sha256').update(text).digest('hex'),
  };
});
const mockShare = jest.fn((_name: string, _text: string, _type: string, _options?: object) =>
  Promise.resolve(),
);
// The wrapper looks up mockShare only when called, since the factory may run during the imports,
// before that constant has its value.
jest.mock('@/platform/shareTextFile', () => ({
  shareTextFile: (name: string, text: string, type: string, options?: object) =>
    mockShare(name, text, type, options),
}));
// Shows no dialog; the test takes the buttons from the recorded call and presses them itself.
jest.mock('@/feedback/alert', () => ({ showAlert: jest.fn() }));

function services() {
  return createMemoryServices({
    signedInAs: 'T-1',
    documents: { Users: { 'T-1': makeStaffDocument('teacher', { id: 'T-1', name: 'Sara' }) } },
  });
}
const asTeacher = {
  userDetails: makeUser({ id: 'T-1', userType: 'teacher' }),
  loggedIn: true,
};

describe('Import Students', () => {
  it('previews a file, imports its ready rows, and saves the passwords only after the warning', async () => {
    const memory = services();
    // S-2 leaves the password empty and gets a generated one. S-3 gives "abc", 3 characters where
    // 8 are needed, so the preview counts 1 to create and 1 refused.
    mockFileText = 'ID,name,discipline,password\nS-2,Ali,MSC I,\nS-3,Zara,MSC I,abc\n';
    renderScreen(ImportStudents, { services: memory, state: asTeacher });
    fireEvent.press(screen.getByRole('button', { name: 'CHOOSE CSV FILE' }));
    expect(await screen.findByText('1 to create, 1 refused, 0 done before')).toBeTruthy();
    expect(screen.getByText('Refused: The password must be at least 8 characters.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'IMPORT 1 STUDENT' }));
    expect(await screen.findByText('1 created, 1 refused')).toBeTruthy();
    expect(memory.store.get('Users', 'S-2')).toMatchObject({ name: 'Ali', discipline: 'msc-i' });

    fireEvent.press(screen.getByRole('button', { name: 'SAVE PASSWORDS FILE' }));
    // The press has only raised the warning; no password may leave the app before SAVE is chosen
    // there.
    expect(mockShare).not.toHaveBeenCalled();
    // Takes the first recorded alert, so choosing and importing the file must not raise one before
    // this.
    const [, , buttons] = jest.mocked(showAlert).mock.calls[0]!;
    // The async act waits for the handler's promise and lets the state changes it causes settle
    // before the checks go on.
    await act(async () => buttons!.find((button) => button.text === 'SAVE')!.onPress!());
    // The pattern is anchored at both ends, so the file holds the heading and S-2 alone, without
    // the refused S-3. The password is 16 letters or digits, never 0 or 1, and lines end in CRLF.
    expect(mockShare).toHaveBeenCalledWith(
      expect.stringMatching(/^import-passwords-/),
      expect.stringMatching(/^ID,Name,Password\r\nS-2,Ali,[A-Za-z2-9]{16}\r\n$/),
      'text/csv',
      { holdsSecrets: true },
    );
  });

  it('says what is wrong with a file it cannot read, writing nothing', async () => {
    const memory = services();
    // The heading has neither the expected column names nor commas between them, so the whole file
    // is turned down and the row for S-2 must not be written.
    mockFileText = 'Student;Name\nS-2;Ali\n';
    renderScreen(ImportStudents, { services: memory, state: asTeacher });
    fireEvent.press(screen.getByRole('button', { name: 'CHOOSE CSV FILE' }));
    expect(
      await screen.findByText(
        'The first line must name the columns: ID, name, discipline, password.',
      ),
    ).toBeTruthy();
    expect(memory.store.get('Users', 'S-2')).toBeUndefined();
  });

  it('is offered on the student list to staff', async () => {
    const memory = services();
    const { navigation } = renderScreen(ManageStudents, {
      services: memory,
      state: asTeacher,
      routes: ['ImportStudents'],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'IMPORT STUDENTS' }));
    // Waits, as the route may change only after the press has returned.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ImportStudents'));
  });

  it('is not offered on the teacher list', async () => {
    renderScreen(ManageTeachers, {
      services: services(),
      state: { userDetails: makeUser({ id: 'admin', userType: 'master' }), loggedIn: true },
    });
    // Found first so that the toolbar is known to be drawn; on a screen still empty, the check for
    // a missing button would pass without proving anything.
    expect(await screen.findByRole('button', { name: 'EXPORT CSV' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'IMPORT STUDENTS' })).toBeNull();
  });
});
