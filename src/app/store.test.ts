/*
 * Checks the reducer that holds the user record, the signed-in flag and the subjects, then the
 * store together with its state and dispatch bindings. The reducer tests pass one action at a time
 * to a frozen state and compare the result with the state before it. The last test sends the log
 * out's actions through a store from createAppStore and reads the outcome with mapStateToProps.
 */
import { makeUser } from '../../test/fixtures';
import {
  createAppStore,
  GuestDetails,
  mapDispatchToProps,
  mapStateToProps,
  setLoggedIn,
  setSubjects,
  setUserData,
  userDetailsReducer,
  type UserDetailsState,
} from './store';

const subjects = [{ id: 'phy', name: 'Physics', icon: '' }];

function makeState(overrides: Partial<UserDetailsState> = {}): UserDetailsState {
  // Freezing makes a write to one of the state's own fields throw, but it does not reach into the
  // record or the subjects list.
  return Object.freeze({
    userDetails: GuestDetails,
    loggedIn: false,
    subjects: undefined,
    ...overrides,
  });
}

describe('userDetailsReducer', () => {
  it('starts with the guest record, signed out and no subjects', () => {
    expect(userDetailsReducer(undefined, { type: '@@init' })).toEqual({
      userDetails: GuestDetails,
      loggedIn: false,
      subjects: undefined,
    });
  });

  it.each([
    ['set_user_data', setUserData(makeUser()), 'userDetails', makeUser()],
    ['set_loggedIn_status', setLoggedIn(true), 'loggedIn', true],
    ['set_subjects', setSubjects(subjects), 'subjects', subjects],
  ] as const)(
    '%s replaces only its field, leaving the old state untouched',
    (type, action, field, value) => {
      expect(action.type).toBe(type);
      const before = makeState({ subjects: [{ id: 'old', name: 'Old' }] });
      // A deep copy taken beforehand shows changes inside nested values, which the shallow freeze
      // would let through.
      const snapshot = JSON.parse(JSON.stringify(before));
      const after = userDetailsReducer(before, action);
      expect(after).not.toBe(before);
      expect(after[field]).toEqual(value);
      const others = (Object.keys(before) as (keyof UserDetailsState)[]).filter(
        (key) => key !== field,
      );
      // `toBe` asks for the same reference, so fields the action does not concern must be handed
      // on, not copied.
      for (const key of others) expect(after[key]).toBe(before[key]);
      expect(JSON.parse(JSON.stringify(before))).toEqual(snapshot);
    },
  );

  it.each([
    ['set_user_data', 'userDetails'],
    ['set_loggedIn_status', 'loggedIn'],
    ['set_subjects', 'subjects'],
  ] as const)('%s without a payload empties its field', (type, field) => {
    const before = makeState({ userDetails: makeUser(), loggedIn: true, subjects });
    // A missing payload is stored as undefined; userDetails does not fall back to GuestDetails.
    expect(userDetailsReducer(before, { type })[field]).toBeUndefined();
  });

  // Types are matched by exact case: the second differs from the real one by a single capital. Its
  // false payload would clear loggedIn if it matched.
  it.each(['SET_USER_DATA', 'set_loggedin_status', 'unknown'])(
    'returns the very same state for the unknown type %s',
    (type) => {
      const before = makeState({ loggedIn: true });
      expect(userDetailsReducer(before, { type, payload: false })).toBe(before);
    },
  );
});

describe('the store and its bindings', () => {
  it('after the three log out actions holds no record, no flag and no subjects', () => {
    // Starting from a full state means each of the three calls has something to clear.
    const store = createAppStore({ userDetails: makeUser(), loggedIn: true, subjects });
    const bound = mapDispatchToProps(store.dispatch);
    bound.setLoggedIn(false);
    bound.setUserData(undefined);
    bound.setSubjects(undefined);
    expect(mapStateToProps(store.getState())).toEqual({
      userDetails: undefined,
      loggedIn: false,
      subjects: undefined,
    });
  });
});
