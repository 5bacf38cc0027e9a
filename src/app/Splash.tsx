// The first screen: the logo bounces in on the gradient, and after 1.4 s the saved sign-in is restored.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { ICON_IMAGES } from '@/components/icons';
import { canUseNativeDriver } from '@/platform/nativeDriver';
import { useServices } from '@/services/ServicesContext';
import { GRADIENT } from '@/theme/colors';

import { ticksAlreadyShown } from './splashShown';
import {
  finishSplash,
  LAST_TICK,
  nextTick,
  progressAfter,
  TICK_MS,
  type SplashOutcomes,
  type SplashStartDeps,
} from './splashStart';
import { useAppStore, type AppState } from './store';

export type SplashProps = SplashOutcomes;

export function Splash({ onSignedOut, onRestoreStood }: SplashProps) {
  const store = useStore<AppState>();
  const { setUserData, setLoggedIn, setSubjects } = useAppStore();
  const services = useServices();
  // The initializer function runs on the first render only, so later renders keep the same
  // animated value and do not restart the bounce.
  const [scale] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Lives in a ref so that it outlasts a rerun of the effect below: the restore starts at most
  // once per mounted splash.
  const hasFinished = useRef(false);
  // The latest props and services, for the work that runs long after the first render.
  const makeDeps = (): SplashStartDeps => ({
    onSignedOut,
    onRestoreStood,
    setUserData,
    setLoggedIn,
    setSubjects,
    services,
    // Reads the store at the moment of the call, so work still running after a change of user sees
    // the new record, not the one from the render.
    currentRecord: () => store.getState().userDetailsReducer.userDetails,
  });
  const latest = useRef(makeDeps);
  // With no dependency list this runs after every render, so the final tick uses the newest props
  // without restarting the countdown.
  useEffect(() => {
    latest.current = makeDeps;
  });

  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: 500,
      easing: Easing.bounce,
      useNativeDriver: canUseNativeDriver,
    }).start();

    // Used both by the last tick and as the effect's cleanup; resetting the ref makes a second
    // call harmless.
    const stopProgress = () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };

    // Ticks already shown before this component mounted count towards the wait, so the countdown
    // continues from them instead of starting at zero.
    const shown = ticksAlreadyShown();
    let progress = progressAfter(shown);
    const onTick = () => {
      const tick = nextTick(progress);
      progress = tick.progress;
      if (!tick.isDone) return;
      stopProgress();
      if (hasFinished.current) return;
      hasFinished.current = true;
      void finishSplash(latest.current());
    };
    // The interval is stored before onTick may be called directly, so that stopProgress finds it
    // and can clear it.
    timer.current = setInterval(onTick, TICK_MS);
    // The page showed the splash for the whole wait before the app came: the last tick is due now.
    if (shown >= LAST_TICK) onTick();
    return stopProgress;
  }, [scale]);

  // Linear between the ends: 0 gives 0.4, 0.5 gives 0.85 and 1 gives 1.3, so the 150-wide logo
  // grows from 60 to 195.
  const logoScale = scale.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1.3] });

  return (
    <LinearGradient colors={GRADIENT} style={styles.screen} role="main">
      <Animated.Image
        source={ICON_IMAGES.logo}
        style={[styles.logo, { transform: [{ scale: logoScale }] }]}
        accessibilityRole="image"
        accessibilityLabel="Brenvale Colleges"
      />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 170, resizeMode: 'contain' },
});
