// The sign-in stack: the splash, then the sign-in screen. It is all the first download draws, so
// it imports nothing of the signed-in part of the app.
import { createStackNavigator } from '@react-navigation/stack';

import { Login } from '@/screens/accounts/signIn/Login';

import type { ComponentsFor } from './buildStack';
import { SIGN_IN_STACK } from './navigationMap';
import type { SignInStackParamList } from './routes';
import { SplashRoute, useSignInStart } from './SplashRoute';

export const SIGN_IN_SCREENS: ComponentsFor<typeof SIGN_IN_STACK.screens> = {
  Splash: SplashRoute,
  Login,
};

const Stack = createStackNavigator<SignInStackParamList>();

export function SignInStack() {
  return (
    <Stack.Navigator
      initialRouteName={useSignInStart()}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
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
