/**
 * Test render helper: draws a component inside everything a screen of the app expects around it.
 *
 *   renderWithProviders(ui, options)  wraps `ui` in: the redux store (react-redux Provider), the
 *     services context, SafeAreaProvider, a NavigationContainer (attached to the app's `navigationRef`)
 *     and the in-page alert and toast hosts. `ui` must bring its own navigator if it uses navigation
 *     hooks; for one screen use renderScreen.
 *   renderScreen(Component, options)  draws one screen as route `name` (with `params`) of a stack
 *     without title bars; `routes` adds more routes by name (a placeholder naming the route, or the
 *     component given), so a test can see where the screen navigated.
 *
 * Options (both):
 *   store     a store made by createAppStore(); default a fresh one, preloaded with `state` if given.
 *   state     fields of the store's slice to start from, e.g. { userDetails: makeUser(), loggedIn: true }.
 *   services  the cloud services; default createMemoryServices(memory).
 *   memory    options for the default memory services: { documents, files, playlists, deviceId }.
 *   navigation false to leave out the NavigationContainer (for components that never navigate).
 *
 * Returns the testing-library render result plus `store`, `services` and `navigation` (the container
 * ref: navigation.getCurrentRoute()?.name tells which screen is in view).
 * Alerts and toasts of an earlier test are cleared; `showAlert` texts appear in the tree with an "OK"
 * button, toasts as text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type AppStoreType, type UserDetailsState } from '@/app/store';
import { AlertHost } from '@/components/AlertHost';
import { ToastHost } from '@/components/ToastHost';
import { clearAlerts } from '@/feedback/alertCenter';
import { clearToasts } from '@/feedback/toastCenter';
import { navigationRef } from '@/navigation/navigationHandle';
import { ServicesProvider } from '@/services/ServicesContext';
import type { Services } from '@/services/types';

import { createMemoryServices, type MemoryServicesOptions } from './memoryServices';
import { RoutePlaceholder } from './RoutePlaceholder';

// The navigation map reuses route names on purpose ("Login" in "Login", "Dashboard" in "Dashboard");
// the navigation library's development warning about that says nothing a test needs to hear.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (
    typeof args[0] === 'string' &&
    args[0].startsWith('Found screens with the same name nested')
  ) {
    return;
  }
  warn(...args);
};

export type RenderWithProvidersOptions = {
  store?: AppStoreType;
  state?: Partial<UserDetailsState>;
  services?: Services;
  memory?: MemoryServicesOptions;
  navigation?: boolean;
} & Omit<RenderOptions, 'wrapper'>;

export function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const {
    store: givenStore,
    state,
    services: givenServices,
    memory,
    navigation,
    ...rest
  } = options;
  const store = givenStore ?? createAppStore(state);
  const services = givenServices ?? createMemoryServices(memory);
  clearAlerts();
  clearToasts();

  function Wrapper({ children }: { children: ReactNode }) {
    const content =
      navigation === false ? (
        children
      ) : (
        <NavigationContainer ref={navigationRef}>{children}</NavigationContainer>
      );
    return (
      <Provider store={store}>
        <ServicesProvider services={services}>
          <SafeAreaProvider>
            {content}
            <AlertHost />
            <ToastHost />
          </SafeAreaProvider>
        </ServicesProvider>
      </Provider>
    );
  }

  const result = render(ui, { ...rest, wrapper: Wrapper });
  return { ...result, store, services, navigation: navigationRef };
}

export type RenderScreenOptions = RenderWithProvidersOptions & {
  name?: string;
  params?: object;
  routes?: string[] | Record<string, ComponentType<object>>;
};

// Route names are only known at run time here, so the stack is typed loosely.
const TestStack = createStackNavigator<Record<string, object | undefined>>();

export function renderScreen(Screen: ComponentType<any>, options: RenderScreenOptions = {}) {
  const { name = 'Screen', params, routes = [], ...rest } = options;
  const extra: [string, ComponentType<object>][] = Array.isArray(routes)
    ? routes.map((route) => [route, namedPlaceholder(route)])
    : Object.entries(routes);
  return renderWithProviders(
    <TestStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <TestStack.Screen name={name} component={Screen} initialParams={params} />
      {extra.map(([route, component]) => (
        <TestStack.Screen key={route} name={route} component={component} />
      ))}
    </TestStack.Navigator>,
    rest,
  );
}

function namedPlaceholder(routeName: string): ComponentType<object> {
  return function Placeholder() {
    return <RoutePlaceholder routeName={routeName} />;
  };
}
