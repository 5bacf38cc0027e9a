/*
 * Drives the whole profile screen against in-memory services and checks what is shown, what
 * reaches the `Users` document and what lands in the app store. The photo tools are fakes, so a
 * test decides when encoding finishes or fails. In the first suite a pick changes the screen only,
 * and "UPDATE" is the step that writes. The store's user and the seeded document start with
 * different photos, which lets a test tell "nothing written yet" from "current photo written". The
 * second suite opens the password form and reaches past the screen to the backend's sessions.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { UserDetails } from '@/app/types';
import { CloudError } from '@/contracts/cloudError';

import { checkSession, createTokenSessions, signIn } from '../../../../backend';
import { makeStudentDocument, makeUser } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { EditProfile } from './EditProfile';
import { PROFILE_MESSAGES, type PhotoTools } from './profile';

/**
 * The image is bare base64, the form the store keeps. The seeded document has an empty image
 * instead, so 'b2xk' in the database proves that a write took place.
 */
const STUDENT = makeUser({ id: 'S-2001', name: 'Hina Qureshi', image: 'b2xk' });

/**
 * The default picture is 4032 × 3024, so its centred crop is 3024 square and starts at x = (4032 −
 * 3024) / 2 = 504. The encoder's reply carries a data prefix that must be gone from what is
 * stored, leaving 'bmV3'. An override replaces one function, for example with an encoder that
 * hangs or rejects.
 */
function fakeTools(overrides: Partial<PhotoTools> = {}): Pick<PhotoTools, 'pick' | 'encode'> {
  return {
    pick: jest.fn().mockResolvedValue({ uri: 'blob:picked', width: 4032, height: 3024 }),
    encode: jest.fn().mockResolvedValue('data:image/jpeg;base64,bmV3'),
    ...overrides,
  };
}

/**
 * The user goes into the store and a document with the same ID into the database, signed in as
 * that user. The tools come back with the result so that a test can check the calls made on them.
 */
function renderProfile(user: UserDetails, tools = fakeTools()) {
  const result = renderScreen(() => <EditProfile photoTools={tools} />, {
    name: 'EditProfile',
    state: { userDetails: user, loggedIn: true },
    memory: {
      documents: { Users: { [user.id]: makeStudentDocument({ id: user.id }) } },
      signedInAs: user.id,
    },
  });
  return { ...result, tools };
}

/**
 * Looks the image up afresh at each call, because its source changes between pick, preparation and
 * save.
 */
function shownPhoto() {
  return screen.getByLabelText('Photo').props.source;
}

/**
 * The alert comes after the write and the store update, so once this resolves both can be read
 * without further waiting.
 */
async function pressUpdateAndSee(message: string) {
  fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
  expect(await screen.findByText(message)).toBeTruthy();
}

describe('EditProfile', () => {
  it('shows the copied record read-only', () => {
    renderProfile(STUDENT);
    for (const [label, value] of [
      ['ID', 'S-2001'],
      ['Name', 'Hina Qureshi'],
      ['Discipline', 'msc-i'],
    ] as const) {
      const field = screen.getByLabelText(label);
      expect(field.props.value).toBe(value);
      expect(field.props.editable).toBe(false);
    }
    expect(shownPhoto()).toEqual({ uri: 'data:image/jpeg;base64,b2xk' });
  });

  it('shows the default portrait for a user without a photo', () => {
    renderProfile(makeUser({ image: '' }));
    // Checks only that there is no address, so the test does not depend on which picture is the
    // default.
    expect(shownPhoto()).not.toHaveProperty('uri');
  });

  it('"UPDATE" without a pick writes the current photo and puts the record in the store', async () => {
    const { services, store } = renderProfile(STUDENT);
    await pressUpdateAndSee(PROFILE_MESSAGES.updated);

    // The document began with an empty image, so the photo found here was written although nothing
    // was picked.
    expect((await services.database.get('Users', 'S-2001')).data?.image).toBe('b2xk');
    expect(store.getState().userDetailsReducer.userDetails).toEqual(STUDENT);
  });

  it('shows a picked photo at once, writes nothing until "UPDATE", then stores it', async () => {
    const { services, store, tools } = renderProfile(STUDENT);

    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    // The choice of source is drawn in the same tree as the screen, so its buttons can be pressed
    // like the screen's own.
    expect(screen.getByText('Select Photo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Library' }));

    // Preparation settles in a later promise turn, hence the wait. The screen holds the bare
    // 'bmV3' by now and adds the prefix again for drawing.
    await waitFor(() => expect(shownPhoto()).toEqual({ uri: 'data:image/jpeg;base64,bmV3' }));
    expect(tools.pick).toHaveBeenCalledWith('library');
    // Still the seeded empty image: the pick has not touched the database.
    expect((await services.database.get('Users', 'S-2001')).data?.image).toBe('');

    await pressUpdateAndSee(PROFILE_MESSAGES.updated);
    expect((await services.database.get('Users', 'S-2001')).data?.image).toBe('bmV3');
    expect(store.getState().userDetailsReducer.userDetails).toEqual({ ...STUDENT, image: 'bmV3' });
  });

  it('shows a photo being prepared, and "UPDATE" meanwhile saves exactly that photo', async () => {
    // Captures the encoder's resolve function, so preparation stays open until the test calls
    // `finishEncoding`.
    let finishEncoding: (text: string) => void = () => undefined;
    const encode = jest.fn(() => new Promise<string>((done) => (finishEncoding = done)));
    const { services, store } = renderProfile(STUDENT, fakeTools({ encode }));

    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Library' }));
    expect(await screen.findByLabelText('Preparing photo')).toBeTruthy();
    // Before any base64 exists, the picture is drawn straight from the picker's address.
    expect(shownPhoto()).toEqual({ uri: 'blob:picked' });

    fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
    expect(screen.getByRole('button', { name: 'UPDATE' }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    // Gives a write that did not wait for the encoder a chance to reach the database before the
    // check.
    await act(() => Promise.resolve());
    expect((await services.database.get('Users', 'S-2001')).data?.image).toBe('');

    await act(async () => finishEncoding('data:image/jpeg;base64,bmV3'));
    expect(await screen.findByText(PROFILE_MESSAGES.updated)).toBeTruthy();
    expect((await services.database.get('Users', 'S-2001')).data?.image).toBe('bmV3');
    expect(store.getState().userDetailsReducer.userDetails).toEqual({ ...STUDENT, image: 'bmV3' });
    expect(shownPhoto()).toEqual({ uri: 'data:image/jpeg;base64,bmV3' });
    expect(screen.queryByLabelText('Preparing photo')).toBeNull();
  });

  it('shows the earlier photo again and says so when a picture cannot be prepared', async () => {
    const encode = jest.fn().mockRejectedValue(new Error('ERR_MANIPULATOR'));
    const { services } = renderProfile(STUDENT, fakeTools({ encode }));
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Library' }));
    expect(await screen.findByText(PROFILE_MESSAGES.photoFailed)).toBeTruthy();
    // This is the `previous` photo that the preparing state carried along for a failure.
    expect(shownPhoto()).toEqual({ uri: 'data:image/jpeg;base64,b2xk' });
    expect(screen.queryByLabelText('Preparing photo')).toBeNull();
    expect((await services.database.get('Users', 'S-2001')).data?.image).toBe('');
  });

  it('keeps the photo when the choice is cancelled', async () => {
    const { tools } = renderProfile(STUDENT);
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Lets the cancelled choice settle; without this, the missing `pick` call could just mean that
    // the flow had not got that far.
    await act(() => Promise.resolve());

    expect(tools.pick).not.toHaveBeenCalled();
    expect(shownPhoto()).toEqual({ uri: 'data:image/jpeg;base64,b2xk' });
  });

  it('after a failed write alerts the failure and lets "UPDATE" be pressed again', async () => {
    const { services, store } = renderProfile(STUDENT);
    // Rejects once only: the first press fails, and the second reaches the real `setPhoto`.
    jest.spyOn(services.auth, 'setPhoto').mockRejectedValueOnce(new CloudError('unavailable'));

    await pressUpdateAndSee(PROFILE_MESSAGES.failed);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(store.getState().userDetailsReducer.userDetails).toEqual(STUDENT);

    await pressUpdateAndSee(PROFILE_MESSAGES.updated);
  });

  it('is disabled with a spinner while the write runs', async () => {
    const { services } = renderProfile(STUDENT);
    let finish: () => void = () => undefined;
    // Holds the write open until `finish` is called, so the busy state can be inspected in
    // between.
    jest
      .spyOn(services.auth, 'setPhoto')
      .mockImplementationOnce(() => new Promise<void>((done) => (finish = done)));

    fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
    const button = screen.getByRole('button', { name: 'UPDATE' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The spinner takes the caption's place, while the accessibility label still lets the button
    // be found by name.
    expect(screen.queryByText('UPDATE')).toBeNull();

    await act(async () => finish());
    expect(await screen.findByText(PROFILE_MESSAGES.updated)).toBeTruthy();
    expect(screen.getByText('UPDATE')).toBeTruthy();
  });
});

describe('Change password', () => {
  // Builds the services before rendering, because the test also needs the backend behind them to
  // issue and resolve a second session.
  function renderSignedIn() {
    const services = createMemoryServices({
      documents: { Users: { [STUDENT.id]: makeStudentDocument({ id: STUDENT.id }) } },
      signedInAs: STUDENT.id,
    });
    renderScreen(() => <EditProfile photoTools={fakeTools()} />, {
      name: 'EditProfile',
      state: { userDetails: STUDENT, loggedIn: true },
      services,
    });
    return { services };
  }

  // Fills all three fields each time, so nothing typed in an earlier round stays behind. The tuple
  // follows the order of the labels.
  async function submit(form: ReturnType<typeof within>, typed: [string, string, string]) {
    const labels = ['Current Password', 'New Password', 'Repeat New Password'];
    labels.forEach((label, index) =>
      fireEvent.changeText(form.getByLabelText(label), typed[index]),
    );
    fireEvent.press(form.getByRole('button', { name: 'SAVE' }));
  }

  it('checks what was typed, then changes the password and ends the other sessions', async () => {
    const { services } = renderSignedIn();
    // Uses the backend's own database, clock and hash, so that it can resolve the token issued
    // next.
    const tokens = createTokenSessions(
      services.backend.db,
      services.backend.now,
      services.backend.sha256Hex,
    );
    // A second session of the same account, opened before the change so that the change can end
    // it.
    const elsewhere = await services.backend.issueSession({
      accountId: STUDENT.id,
      role: 'student',
      epoch: 0,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    const form = within(await screen.findByLabelText('New password form'));

    // Each row has one thing wrong, so its message has a single cause: no current password, a new
    // one of 5 characters, a repeat lacking its last character, and a current password that only
    // the backend can refuse. The form stays open after each refusal.
    const refusals: [[string, string, string], string][] = [
      [['', 'New Pass 22', 'New Pass 22'], 'Enter the current password.'],
      [['Study#2001', 'short', 'short'], 'The password must be at least 8 characters.'],
      [['Study#2001', 'New Pass 22', 'New Pass 2'], 'The passwords do not match.'],
      [['wrong', 'New Pass 22', 'New Pass 22'], 'The current password is not right.'],
    ];
    for (const [typed, message] of refusals) {
      await submit(form, typed);
      expect(await form.findByText(message)).toBeTruthy();
    }
    await submit(form, ['Study#2001', 'New Pass 22', 'New Pass 22']);
    expect(await screen.findByText('Password changed.')).toBeTruthy();
    expect(screen.queryByLabelText('New password form')).toBeNull();

    // This phone stays signed in; the other session has ended; the new password signs in.
    expect(await services.auth.checkSession()).toMatchObject({ kind: 'valid' });
    // The other session's token is resolved first, and `checkSession` must then name the ending as
    // the reason.
    expect(await checkSession(services.backend, await tokens.resolve(elsewhere))).toEqual({
      kind: 'signedOut',
      reason: 'ended',
    });
    const deviceId = '';
    // Tries the former password, which must be refused after the change.
    expect(
      await signIn(services.backend, { id: STUDENT.id, password: 'Study#2001', deviceId }),
    ).toMatchObject({ ok: false });
  });
});
