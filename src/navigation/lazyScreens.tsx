// The routes of the root drawer past sign-in, each drawn from the signed-in part of the app, which
// is fetched the first time one opens (or ahead, by preloadSignedIn). A failed fetch shows its
// reason and a retry instead of an empty screen.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoadFailure } from '@/components/LoadFailure';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { INK, WHITE } from '@/theme/colors';

import type { RoleDrawerName } from './routes';
import { loadedSignedIn, preloadSignedIn, type SignedInPart } from './signedInPart';

type ScreenName = 'ContactUs' | 'AboutUs' | RoleDrawerName;

function screenIn(part: SignedInPart, name: ScreenName): ComponentType<object> {
  const screen =
    name === 'ContactUs' || name === 'AboutUs' ? part[name] : part.ROLE_DRAWER_SCREENS[name];
  return screen as ComponentType<object>;
}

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
  if (here) return screenIn(here, name);
  const load = () => preloadSignedIn().then((part) => ({ default: screenIn(part, name) }));
  function LazyScreen(props: object) {
    // A new lazy component per attempt: React keeps a failed one failed.
    const [Screen, setScreen] = useState<ComponentType<object>>(() => {
      const part = loadedSignedIn();
      return part ? screenIn(part, name) : lazy(load);
    });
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
