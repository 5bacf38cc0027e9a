// The sign-in stack in the browser: the same routes and router as on the phones, drawn by a small
// view of its own that shows the top screen alone. The stack library (its header, gestures and
// animations, none of which this stack uses) then comes only with the signed-in part of the app.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
} from '@react-navigation/native';
import type { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Login } from '@/screens/accounts/signIn/Login';

import type { ComponentsFor } from './buildStack';
import { SIGN_IN_STACK } from './navigationMap';
import type { SignInStackParamList } from './routes';
import { SplashRoute, useSignInStart } from './SplashRoute';

type PlainStackProps = { id?: string; initialRouteName?: string; children: ReactNode };

function PlainStackNavigator({ id, initialRouteName, children }: PlainStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
  });
  const top = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.fill}>{top && descriptors[top.key]?.render()}</View>
    </NavigationContent>
  );
}

function createPlainStackNavigator<ParamList extends ParamListBase>() {
  return createNavigatorFactory(PlainStackNavigator)() as unknown as ReturnType<
    typeof createStackNavigator<ParamList>
  >;
}

const Stack = createPlainStackNavigator<SignInStackParamList>();

const SIGN_IN_SCREENS: ComponentsFor<typeof SIGN_IN_STACK.screens> = {
  Splash: SplashRoute,
  Login,
};

export function SignInStack() {
  return (
    <Stack.Navigator initialRouteName={useSignInStart()}>
      {Object.entries(SIGN_IN_STACK.screens).map(([name, entry]) => (
        <Stack.Screen
          key={name}
          name={name as keyof SignInStackParamList}
          component={SIGN_IN_SCREENS[entry.component]}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
