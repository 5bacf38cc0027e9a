// Draws nothing: while someone is signed in, it hears the backend refuse the session and watches
// the account's own document, and signs the user out with the reason when either says so.
import { useEffect, useMemo } from 'react';
import { useStore } from 'react-redux';

import { keepAppWhenQuiet } from '@/services/offline/appCache';
import { useServices } from '@/services/ServicesContext';

import { saveUserDetails } from './savedSignIn';
import { endSession, isSameAccount, type SessionEndDeps } from './sessionEnd';
import { reasonOfRefusal, watchOwnAccount } from './sessionWatch';
import { useAppStore, type AppState } from './store';
import type { UserDetails } from './types';
import { isUserDetails } from './userDetails';

function signedIn(state: AppState): UserDetails | undefined {
  const { loggedIn, userDetails } = state.userDetailsReducer;
  return loggedIn && isUserDetails(userDetails) ? userDetails : undefined;
}

export function SessionGuard() {
  const { auth, database, offline } = useServices();
  const store = useStore<AppState>();
  const { userDetails, loggedIn, setUserData, setLoggedIn, setSubjects } = useAppStore();
  const record = loggedIn && isUserDetails(userDetails) ? userDetails : undefined;

  const deps = useMemo<SessionEndDeps>(
    () => ({
      setUserData,
      setLoggedIn,
      setSubjects,
      auth,
      offline,
      currentRecord: () => signedIn(store.getState()),
    }),
    [auth, offline, setUserData, setLoggedIn, setSubjects, store],
  );

  // Any call the backend answers 'unauthenticated': ask why once, then sign out with it.
  useEffect(() => {
    let asking: UserDetails | undefined;
    return auth.onSessionEnded(() => {
      const current = signedIn(store.getState());
      if (!current || (asking && isSameAccount(asking, current))) return;
      asking = current;
      void reasonOfRefusal(auth).then((reason) => {
        asking = undefined;
        if (reason) void endSession(deps, current, reason);
      });
    });
  }, [auth, deps, store]);

  // The own document: a block made anywhere reaches this phone within moments.
  const watchedId = record?.id;
  const watchedRole = record?.userType;
  useEffect(() => {
    if (watchedId === undefined || watchedRole === undefined) return;
    const current = signedIn(store.getState());
    if (!current) return;
    return watchOwnAccount(
      database,
      current,
      (reason) => void endSession(deps, current, reason),
      (edited) => {
        const before = signedIn(store.getState());
        if (!before || !isSameAccount(before, edited)) return;
        // The record, its saved copy, and for a new discipline the catalogue read afresh.
        const next: UserDetails = { ...before, name: edited.name };
        if (edited.discipline !== undefined) next.discipline = edited.discipline;
        // The old discipline's subjects go first, so no catalogue made for the new one shows them.
        if (before.discipline !== next.discipline) setSubjects(undefined);
        setUserData(next);
        void saveUserDetails(next);
      },
    );
  }, [database, deps, store, watchedId, watchedRole, setUserData, setSubjects]);

  // Signed in: the rest of the app is kept for a start offline once the network is quiet.
  useEffect(() => {
    if (watchedId !== undefined) keepAppWhenQuiet();
  }, [watchedId]);

  return null;
}
