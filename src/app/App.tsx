// The root: the store, the cloud services, the light status bar and the navigation map.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost, useIsAlertShown } from '@/components/AlertHost';
import { ToastHost } from '@/components/ToastHost';
import { linking, START_STATE } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationHandle';
import { RootNavigator } from '@/navigation/RootNavigator';
import { appServices } from '@/services/appServices';
import { ServicesProvider } from '@/services/ServicesContext';
import { loadTextSize } from '@/theme/textSize';

import { GestureRoot } from './GestureRoot';
import { keepHiddenSubtreesInert } from './hiddenSubtrees';
import { RootErrorBoundary } from './RootErrorBoundary';
import { SessionGuard } from './SessionGuard';
import { AppStore } from './store';

/**
 * Builds the component tree that the rest of the app is drawn in. This body runs above the
 * providers it returns, so a hook called here cannot read the Redux store, the services or the
 * safe area from context. An error thrown here is likewise out of `RootErrorBoundary`'s reach,
 * since a boundary catches only what is rendered below it.
 */
export function App() {
  // The arrow hands back the call's result, which React runs as the cleanup when `App` unmounts.
  useEffect(() => keepHiddenSubtreesInert(), []);
  useEffect(() => {
    // The braces and `void` keep the result from React, which would take a returned value for a
    // cleanup. Drawing does not wait for the load.
    void loadTextSize();
  }, []);
  // An alert is modal: the app behind it is out of screen readers' and the keyboard's reach.
  const isAlertShown = useIsAlertShown();
  // `AlertHost` and `ToastHost` stand beside the hidden `View`, not in it; inside, an alert would
  // hide itself from screen readers.
  return (
    <RootErrorBoundary>
      <GestureRoot>
        <SafeAreaProvider>
          <Provider store={AppStore}>
            <ServicesProvider services={appServices}>
              {/* Screens draw beneath a transparent status bar; their headers add its height. */}
              <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
              <View
                style={styles.app}
                aria-hidden={isAlertShown}
                importantForAccessibility={isAlertShown ? 'no-hide-descendants' : 'auto'}
              >
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  initialState={START_STATE}
                >
                  <RootNavigator />
                </NavigationContainer>
                <SessionGuard />
              </View>
              <AlertHost />
              <ToastHost />
            </ServicesProvider>
          </Provider>
        </SafeAreaProvider>
      </GestureRoot>
    </RootErrorBoundary>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
