// The routes of the root drawer past sign-in, each drawn from the signed-in part of the app, which
// is fetched the first time one opens (or ahead, by preloadSignedIn). A failed fetch shows its
// reason and a retry instead of an empty screen.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoadFailure } from '@/components/LoadFailure';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { INK, WHITE } from '@/theme/colors';

import { loadedSignedIn, preloadSignedIn } from './signedInPart';

type ScreenName = 'ContactUs' | 'AboutUs' | 'StudentDrawer' | 'MasterDrawer' | 'TeacherDrawer';

export const SIGNED_IN_LOAD_FAILED = 'This part of the app could not be loaded.';

export { preloadSignedIn };

type CatchProps = { children: ReactNode; onRetry: () => void };

/** Turns a failed fetch of the part into its message and a retry. */
export class LoadCatcher extends Component<CatchProps, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog('lazyScreens.loadFailed', asError(error));
  }

  render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.screen} role="main">
        <LoadFailure
          message={SIGNED_IN_LOAD_FAILED}
          onRetry={() => {
            this.setState({ hasFailed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

export function Loading() {
  return (
    <View style={styles.screen} role="main">
      <ActivityIndicator size="large" color={INK} accessibilityLabel="Loading" />
    </View>
  );
}

/** A route's component that draws the named screen of the signed-in part once it is here. */
export function lazyScreen(name: ScreenName): ComponentType<object> {
  // Already here (always on the phones): the screen itself, with nothing in between.
  const here = loadedSignedIn();
  if (here) return here[name] as ComponentType<object>;
  const load = () =>
    preloadSignedIn().then((screens) => ({ default: screens[name] as ComponentType<object> }));
  function LazyScreen(props: object) {
    // A new lazy component per attempt: React keeps a failed one failed.
    const [Screen, setScreen] = useState<ComponentType<object>>(
      () => (loadedSignedIn()?.[name] as ComponentType<object> | undefined) ?? lazy(load),
    );
    return (
      <LoadCatcher onRetry={() => setScreen(() => lazy(load))}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadCatcher>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
});
