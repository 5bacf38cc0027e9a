// The root, where the app's state (src/app) meets its navigation (src/navigation): the store, the
// cloud services, the light status bar and the navigation map.
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { GestureRoot } from '@/app/GestureRoot';
import { keepHiddenSubtreesInert } from '@/app/hiddenSubtrees';
import { RootErrorBoundary } from '@/app/RootErrorBoundary';
import { SessionGuard } from '@/app/SessionGuard';
import { AppStore } from '@/app/store';
import { AlertHost, useIsAlertShown } from '@/components/AlertHost';
import { ToastHost } from '@/components/ToastHost';
import { AppNavigation } from '@/navigation/AppNavigation';
import { appServices } from '@/services/appServices';
import { ServicesProvider } from '@/services/ServicesContext';
import { loadTextSize } from '@/theme/textSize';

export function App() {
  useEffect(() => keepHiddenSubtreesInert(), []);
  useEffect(() => {
    void loadTextSize();
  }, []);
  // An alert is modal: the app behind it is out of screen readers' and the keyboard's reach.
  const isAlertShown = useIsAlertShown();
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
                <AppNavigation />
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
