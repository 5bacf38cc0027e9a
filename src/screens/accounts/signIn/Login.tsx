import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { saveUserDetails } from '@/app/savedSignIn';
import { useAppStore } from '@/app/store';
import { BusyButton } from '@/components/BusyButton';
import { GradientForm } from '@/components/GradientForm';
import { OutlinedField } from '@/components/OutlinedField';
import { TitleBarButton, type TitleBarNavigation } from '@/components/TitleBarButton';
import { showAlert } from '@/feedback/alert';
import { preloadSignedIn } from '@/navigation/lazyScreens';
import { useBackButtonClosesApp } from '@/navigation/useBackButtonClosesApp';
import { useServices } from '@/services/ServicesContext';
import { SPACE } from '@/theme/spacing';

import { onLogin } from './signIn';

/** The sign-in screen, for every role. */
export function Login() {
  const services = useServices();
  const navigation = useNavigation<TitleBarNavigation>();
  const insets = useSafeAreaInsets();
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
      },
      userId,
      password,
    );
  };

  return (
    <View style={styles.fill}>
      {/* The drawer of the information pages, for a visitor who has no account yet. */}
      <View style={[styles.menu, { top: insets.top + SPACE.m }]}>
        <TitleBarButton kind="menu" navigation={navigation} />
      </View>
      <GradientForm>
        <OutlinedField
          label="Student ID"
          value={userId}
          onFocus={fetchSignedInPart}
          onChangeText={setUserId}
          autoComplete="username"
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
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={handleLogin}
          style={styles.passwordField}
        />
        <BusyButton label="LOGIN" busy={busy} onPress={handleLogin} style={styles.button} />
      </GradientForm>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the gradient's top-left corner, where the other screens have theirs.
  menu: { position: 'absolute', left: SPACE.m, zIndex: 1 },
  idField: { marginTop: SPACE.block },
  passwordField: { marginTop: SPACE.field },
  button: { marginTop: SPACE.section, width: '40%' },
});
