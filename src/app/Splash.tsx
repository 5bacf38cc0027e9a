// The first screen: the logo bounces in on the gradient, and after 1.4 s the saved sign-in is restored.
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { connect, useStore } from 'react-redux';

import { showAlert } from '../components/alert';
import { canUseNativeDriver } from '../components/nativeDriver';
import { forceLogOut } from '../navigation/logOut';
import { navigationRef, type NavigationHandle } from '../navigation/navigationHandle';
import { openRoleDrawer } from '../navigation/openRoleDrawer';
import type { SignInStackParamList } from '../navigation/routes';
import { checkRestoredSignIn } from '@/screens/accounts/signIn/restoreCheck';
import { useServices } from '../services/ServicesContext';
import { loadUserDetails } from './savedSignIn';
import {
  mapDispatchToProps,
  mapStateToProps,
  type AppState,
  type StoreDispatchProps,
  type StoreProps,
} from './store';
import type { UserDetails } from './types';
import { GRADIENT } from '@/theme/colors';

const logo = require('../assets/icons/Logo.png');

export const TICK_MS = 100;
/** A read of local storage that has not answered by then counts as nothing saved. */
export const READ_TIMEOUT_MS = 5000;

export type SplashProps = StackScreenProps<SignInStackParamList, 'Splash'> &
  StoreProps &
  StoreDispatchProps;

export function SplashView({ navigation, setUserData, setLoggedIn, setSubjects }: SplashProps) {
  const store = useStore<AppState>();
  const services = useServices();
  const [scale] = useState(() => new Animated.Value(0));
  const progressValue = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const hasChecked = useRef(false);
  // The latest props and services, for the check that runs long after the first render.
  const latest = useRef({ navigation, setUserData, setLoggedIn, setSubjects, store, services });
  useEffect(() => {
    latest.current = { navigation, setUserData, setLoggedIn, setSubjects, store, services };
  });

  useEffect(() => {
    const expand = () => {
      Animated.timing(scale, {
        toValue: 1,
        duration: 500,
        easing: Easing.bounce,
        useNativeDriver: canUseNativeDriver,
      }).start();
    };

    const stopProgress = () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };

    const clearProgress = () => {
      progressValue.current = 0;
    };

    const restore = (record: UserDetails) => {
      const deps = latest.current;
      deps.setUserData(record);
      deps.setLoggedIn(true);
      openRoleDrawer(deps.navigation, record.userType);
      const dispatchers = {
        setUserData: deps.setUserData,
        setLoggedIn: deps.setLoggedIn,
        setSubjects: deps.setSubjects,
      };
      // The splash is gone by the time this answers, so it reaches navigation through the container.
      const handle: NavigationHandle = navigationRef.isReady() ? navigationRef : deps.navigation;
      checkRestoredSignIn({
        record,
        services: deps.services,
        isCurrent: () => deps.store.getState().userDetailsReducer.userDetails === record,
        logOut: (message) => {
          void forceLogOut({ ...dispatchers, navigation: handle }).then(() => showAlert(message));
        },
      }).catch(() => {
        // The check keeps its own failures to itself; a stray one must not reach the screen.
      });
    };

    const check = async () => {
      if (hasChecked.current) return;
      hasChecked.current = true;
      const record = await readSaved();
      if (record) restore(record);
      else latest.current.navigation.navigate('Login');
    };

    const startProgress = () => {
      stopProgress();
      timer.current = setInterval(() => {
        if (progressValue.current <= 0.6) {
          progressValue.current += 0.05;
          return;
        }
        stopProgress();
        clearProgress();
        void check();
      }, TICK_MS);
    };

    expand();
    startProgress();
    return stopProgress;
  }, [scale]);

  const logoScale = scale.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1.3] });

  return (
    <LinearGradient colors={GRADIENT} style={styles.screen}>
      <Animated.Image
        source={logo}
        style={[styles.logo, { transform: [{ scale: logoScale }] }]}
        accessibilityRole="image"
        accessibilityLabel="Brenvale Colleges"
      />
    </LinearGradient>
  );
}

/** The saved record, or none when storage does not answer in time, so the splash never stays. */
function readSaved(): Promise<UserDetails | undefined> {
  return new Promise((resolve) => {
    const timeout = setTimeout(() => resolve(undefined), READ_TIMEOUT_MS);
    loadUserDetails().then(
      (record) => {
        clearTimeout(timeout);
        resolve(record);
      },
      () => {
        clearTimeout(timeout);
        resolve(undefined);
      },
    );
  });
}

export const Splash = connect(mapStateToProps, mapDispatchToProps)(SplashView);

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 170, resizeMode: 'contain' },
});
