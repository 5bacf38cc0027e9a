// The one application store: the signed-in user's record, the signed-in flag and the cached subjects.
import { useMemo } from 'react';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { combineReducers, legacy_createStore, type Dispatch } from 'redux';

import type { SubjectEntry, UserDetails } from './types';

export const SET_USER_DATA = 'set_user_data';
export const SET_LOGGEDIN_STATUS = 'set_loggedIn_status';
export const SET_SUBJECTS = 'set_subjects';

/** Stands in the store from the start of the app until the first sign-in or restore. */
export const GuestDetails = {
  id: 1,
  firstName: 'Guest',
  lastName: '',
  email: 'guest',
  phoneNo: '+00 000 0000000',
  userType: 'student',
  image: '',
  discipline: 'msc-i',
} as const;

export type GuestRecord = typeof GuestDetails;

export type UserDetailsState = {
  userDetails: UserDetails | GuestRecord | undefined;
  loggedIn: boolean;
  subjects: SubjectEntry[] | undefined;
};

export type SetUserDataAction = { type: typeof SET_USER_DATA; payload?: UserDetails };
export type SetLoggedInAction = { type: typeof SET_LOGGEDIN_STATUS; payload?: boolean };
export type SetSubjectsAction = { type: typeof SET_SUBJECTS; payload?: SubjectEntry[] };
export type AppAction = SetUserDataAction | SetLoggedInAction | SetSubjectsAction;

const initialState: UserDetailsState = {
  userDetails: GuestDetails,
  loggedIn: false,
  subjects: undefined,
};

/** The slice's update rule: payloads are stored as they come; unknown actions leave the state as it is. */
export function userDetailsReducer(
  state: UserDetailsState = initialState,
  action: { type: string; payload?: unknown },
): UserDetailsState {
  switch (action.type) {
    case SET_USER_DATA:
      return { ...state, userDetails: action.payload as UserDetailsState['userDetails'] };
    case SET_LOGGEDIN_STATUS:
      return { ...state, loggedIn: action.payload as boolean };
    case SET_SUBJECTS:
      return { ...state, subjects: action.payload as SubjectEntry[] | undefined };
    default:
      return state;
  }
}

export const rootReducer = combineReducers({ userDetailsReducer });

export type AppState = ReturnType<typeof rootReducer>;

export function setUserData(payload?: UserDetails): SetUserDataAction {
  return { type: SET_USER_DATA, payload };
}

export function setLoggedIn(payload?: boolean): SetLoggedInAction {
  return { type: SET_LOGGEDIN_STATUS, payload };
}

export function setSubjects(payload?: SubjectEntry[]): SetSubjectsAction {
  return { type: SET_SUBJECTS, payload };
}

/** A fresh store in its start state; tests make their own. */
export function createAppStore(preloaded?: Partial<UserDetailsState>) {
  return legacy_createStore(
    rootReducer,
    preloaded ? { userDetailsReducer: { ...initialState, ...preloaded } } : undefined,
  );
}

/** The store of the running app, made once when the code loads. */
export const AppStore = createAppStore();

export type AppStoreType = ReturnType<typeof createAppStore>;

export type StoreProps = UserDetailsState;
export type StoreDispatchProps = {
  setUserData: (payload?: UserDetails) => void;
  setLoggedIn: (payload?: boolean) => void;
  setSubjects: (payload?: SubjectEntry[]) => void;
};

export function mapStateToProps(state: AppState): StoreProps {
  const { userDetails, loggedIn, subjects } = state.userDetailsReducer;
  return { userDetails, loggedIn, subjects };
}

export function mapDispatchToProps(dispatch: Dispatch): StoreDispatchProps {
  return {
    setUserData: (payload) => dispatch(setUserData(payload)),
    setLoggedIn: (payload) => dispatch(setLoggedIn(payload)),
    setSubjects: (payload) => dispatch(setSubjects(payload)),
  };
}

export type StoreBinding = StoreProps & StoreDispatchProps;

/**
 * The one way a screen reaches the store: what `mapStateToProps` and `mapDispatchToProps` give, as a
 * hook. It renders again only when one of the three fields changes; the setters keep their identity.
 */
export function useAppStore(): StoreBinding {
  const state = useSelector(mapStateToProps, shallowEqual);
  const dispatch = useDispatch();
  const bound = useMemo(() => mapDispatchToProps(dispatch), [dispatch]);
  return { ...state, ...bound };
}
