// The sign-in stack: the splash, then the sign-in screen. It is all the first download draws, so
// it imports nothing of the signed-in part of the app.
import { Splash } from '@/app/Splash';
import { Login } from '@/screens/accounts/signIn/Login';

import { buildStackOf } from './buildStack';
import type { SignInStackParamList } from './routes';

export const SignInStack = buildStackOf<SignInStackParamList>(
  { Splash, Login },
  [{ name: 'Splash' }, { name: 'Login' }],
  { headerShown: false, gestureEnabled: false },
);
