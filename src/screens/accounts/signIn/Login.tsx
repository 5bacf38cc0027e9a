import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { saveUserDetails } from '@/app/savedSignIn';
import { useAppStore } from '@/app/store';
import { BusyButton } from '@/components/BusyButton';
import { GradientForm } from '@/components/GradientForm';
import { OutlinedField } from '@/components/OutlinedField';
import { showAlert } from '@/feedback/alert';
import { preloadSignedIn } from '@/navigation/lazyScreens';
import type { NavigationHandle } from '@/navigation/navigationHandle';
import { openRoleDrawer } from '@/navigation/openRoleDrawer';
import { useBackButtonClosesApp } from '@/navigation/useBackButtonClosesApp';
import { useServices } from '@/services/ServicesContext';
import { SPACE } from '@/theme/spacing';

import { onLogin } from './signIn';

/** The sign-in screen, for every role. */
export function Login() {
  const services = useServices();
  const navigation = useNavigation<NavigationHandle>();
  const { setUserData, setLoggedIn } = useAppStore();
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // On this screen the back button leaves the app rather than returning to the splash.
  useBackButtonClosesApp();

  // The signed-in part of the app (in the browser its own download) is fetched once the user starts
  // on the form, while the ID and password are typed: a visit that only looks costs no data for
  // it, and a sign-in fetches it at once if it is not here.
  const fetchSignedInPart = () => void preloadSignedIn().catch(() => undefined);

  const handleLogin = () => {
    Keyboard.dismiss();
    // The signed-in part arrives while the sign-in is checked.
    fetchSignedInPart();
    void onLogin(
      services,
      {
        setBusy,
        showAlert: (message) => showAlert(message),
        saveUserDetails,
        setUserData,
        setLoggedIn,
        openRoleDrawer: (userType) => openRoleDrawer(navigation, userType),
      },
      userId,
      password,
    );
  };

  return (
    <GradientForm>
      <OutlinedField
        label="Student ID"
        value={userId}
        onFocus={fetchSignedInPart}
        onChangeText={setUserId}
        autoCorrect={false}
        returnKeyType="next"
        style={styles.idField}
      />
      <OutlinedField
        label="Password"
        value={password}
        onFocus={fetchSignedInPart}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={handleLogin}
        style={styles.passwordField}
      />
      <BusyButton label="LOGIN" busy={busy} onPress={handleLogin} style={styles.button} />
    </GradientForm>
  );
}

const styles = StyleSheet.create({
  idField: { marginTop: SPACE.block },
  passwordField: { marginTop: SPACE.field },
  button: { marginTop: SPACE.section, width: '40%' },
});
