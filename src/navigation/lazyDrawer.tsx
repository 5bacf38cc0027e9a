// The root drawer, whose view comes with the signed-in part of the app. Its router is the drawer's
// own, so routes, actions and state are those of any drawer; until the drawer's view has arrived
// (in the browser, where it is a download of its own) the route in view is drawn alone. The view
// is fetched once a route past the first one opens or the drawer is asked to open.
import type { createDrawerNavigator, DrawerNavigationOptions } from '@react-navigation/drawer';
import {
  createNavigatorFactory,
  DrawerRouter,
  useNavigationBuilder,
  type DrawerNavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailure } from '@/components/LoadFailure';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

import { Loading, SIGNED_IN_LOAD_FAILED } from './lazyScreens';
import { loadedSignedIn, preloadSignedIn, type SignedInPart } from './signedInPart';

/** Whether the route in view or an open panel needs the drawer's own view. */
export function needsDrawerView(state: DrawerNavigationState<ParamListBase>): boolean {
  const inView = state.routes[state.index]?.name;
  return inView !== state.routeNames[0] || state.history.some((entry) => entry.type === 'drawer');
}

type LazyDrawerProps = {
  id?: string;
  initialRouteName?: string;
  children: ReactNode;
  screenOptions?: DrawerNavigationOptions;
};

function LazyDrawerNavigator({ id, initialRouteName, children, screenOptions }: LazyDrawerProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(DrawerRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    defaultStatus: 'closed',
  });
  const [part, setPart] = useState<SignedInPart | undefined>(loadedSignedIn);
  const [hasFailed, setHasFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const isNeeded = needsDrawerView(state);

  useEffect(() => {
    if (part || !isNeeded) return;
    let active = true;
    preloadSignedIn().then(
      (loaded) => active && setPart(loaded),
      (error: unknown) => {
        debugLog('lazyDrawer.loadFailed', asError(error));
        if (active) setHasFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [part, isNeeded, attempt]);

  let view: ReactNode;
  if (part) {
    const { DrawerView, DrawerContent } = part;
    view = (
      <DrawerView
        state={state}
        navigation={navigation as never}
        descriptors={descriptors as never}
        defaultStatus="closed"
        drawerContent={(props) => <DrawerContent {...props} />}
      />
    );
  } else if (!isNeeded) {
    const route = state.routes[state.index];
    view = <View style={styles.fill}>{route && descriptors[route.key]?.render()}</View>;
  } else if (hasFailed) {
    view = (
      <View style={styles.centre} role="main">
        <LoadFailure
          message={SIGNED_IN_LOAD_FAILED}
          onRetry={() => {
            setHasFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  } else {
    view = <Loading />;
  }
  return <NavigationContent>{view}</NavigationContent>;
}

/** A drawer navigator of the given routes whose view arrives with the signed-in part. */
export function createLazyDrawerNavigator<ParamList extends ParamListBase>() {
  return createNavigatorFactory(LazyDrawerNavigator)() as unknown as ReturnType<
    typeof createDrawerNavigator<ParamList>
  >;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
});
