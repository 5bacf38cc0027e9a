// The root: the store, the cloud services, the light status bar and the navigation map.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '../components/AlertHost';
import { ToastHost } from '../components/ToastHost';
import { linking, START_STATE } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationHandle';
import { RootNavigator } from '../navigation/RootNavigator';
import { appServices } from '../services/appServices';
import { ServicesProvider } from '../services/ServicesContext';
import { AppStore } from './store';

export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <Provider store={AppStore}>
          <ServicesProvider services={appServices}>
            {/* Screens draw beneath a transparent status bar; their headers add its height. */}
            <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
            <NavigationContainer ref={navigationRef} linking={linking} initialState={START_STATE}>
              <RootNavigator />
            </NavigationContainer>
            <AlertHost />
            <ToastHost />
          </ServicesProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
