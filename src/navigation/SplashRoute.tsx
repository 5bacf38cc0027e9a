// The splash as a route of the sign-in stack: it tells where the start goes once it knows who is
// signed in (the store alone brings the role's drawer).
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';

import { Splash } from '@/app/Splash';
import { GuestDetails, useAppStore } from '@/app/store';
import type { UserDetails } from '@/app/types';

import { navigationRef } from './navigationHandle';
import type { SignInStackParamList } from './routes';
import { infoPageAt, startStepsFor, takeStartAddress } from './startAddress';

type SplashNavigation = StackNavigationProp<SignInStackParamList, 'Splash'>;

/** Nothing saved: the sign-in screen takes the splash's place, under the page the address names. */
export function openSignedOutStart(navigation: SplashNavigation): void {
  const page = infoPageAt(takeStartAddress());
  // On the sign-in screen the browser's back button leaves the app, never to the splash again.
  navigation.replace('Login');
  if (page) navigation.getParent()?.navigate(page);
}

/** A restored sign-in the backend stands behind: the screen the address names, if the role may see it. */
export function openRestoredStart(record: UserDetails): void {
  const steps = startStepsFor(takeStartAddress(), record.userType);
  // Each step once the screen before it is drawn, so that the browser's history has an entry for
  // each: first the role's dashboard (its drawer may still be arriving), then each step's screen.
  const next = (inView: string) =>
    whenInView(inView, () => {
      const step = steps.shift();
      if (!step) return;
      navigationRef.navigate(step.name, step.params as never);
      next(step.params.params?.screen ?? step.params.screen);
    });
  if (steps.length > 0) next('Dashboard');
}

/** Calls `then` once the route of that name is in view, after the browser's address follows it. */
function whenInView(name: string, then: () => void): void {
  const isThere = () => navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === name;
  if (isThere()) {
    setTimeout(then, 0);
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    if (!isThere()) return;
    stop();
    setTimeout(then, 0);
  });
}

export function SplashRoute() {
  const navigation = useNavigation<SplashNavigation>();
  const { userDetails } = useAppStore();
  // A restored sign-in that ended before its drawer came into view leaves the store empty with the
  // splash still here: the sign-in screen takes its place.
  const hasEnded = userDetails === undefined;
  useEffect(() => {
    if (hasEnded) navigation.replace('Login');
  }, [hasEnded, navigation]);
  return (
    <Splash onSignedOut={() => openSignedOutStart(navigation)} onRestoreStood={openRestoredStart} />
  );
}

/**
 * The sign-in stack's first screen: the splash at the app's start, which the guest record in the
 * store marks (it stands there until the first sign-in or restore); the sign-in screen after a
 * log out, so the splash does not run again.
 */
export function useSignInStart(): keyof SignInStackParamList {
  const { userDetails } = useAppStore();
  const [start] = useState<keyof SignInStackParamList>(() =>
    userDetails === GuestDetails ? 'Splash' : 'Login',
  );
  return start;
}
