import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';

import { saveUserDetails } from '@/app/savedSignIn';
import { useAppStore } from '@/app/store';
import { showAlert } from '@/components/alert';
import { ICON_IMAGES } from '@/components/icons';
import type { NavigationHandle } from '@/navigation/navigationHandle';
import { openRoleDrawer } from '@/navigation/openRoleDrawer';
import { useBackButtonClosesApp } from '@/navigation/useBackButtonClosesApp';
import { useServices } from '@/services/ServicesContext';
import { OutlinedField } from '@/components/OutlinedField';
import { onLogin } from './signIn';
import { GRADIENT, INK, WHITE } from '@/theme/colors';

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

  const handleLogin = () => {
    Keyboard.dismiss();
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
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          <Image
            source={ICON_IMAGES.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Brenvale Colleges"
          />
          <OutlinedField
            label="Student ID"
            value={userId}
            onChangeText={setUserId}
            autoCorrect={false}
            returnKeyType="next"
            style={styles.idField}
          />
          <OutlinedField
            label="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={handleLogin}
            style={styles.passwordField}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="LOGIN"
            accessibilityState={{ busy }}
            onPress={handleLogin}
            style={[styles.button, busy && styles.buttonBusy]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={INK} />
            ) : (
              <Text style={styles.buttonText}>LOGIN</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 30,
  },
  logo: { width: 150, height: 170 },
  idField: { marginTop: 40 },
  passwordField: { marginTop: 25 },
  button: {
    marginTop: 30,
    height: 30,
    width: '40%',
    borderRadius: 15,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { backgroundColor: 'transparent' },
  buttonText: { color: WHITE, fontWeight: 'bold', fontSize: 14, letterSpacing: 1 },
});
