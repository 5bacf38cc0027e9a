// The one layout of both registration forms over the gradient: the logo, the outlined fields, the
// student form's discipline picker, the password hint and "REGISTER".
import { Picker } from '@react-native-picker/picker';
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

import { showAlert } from '@/components/alert';
import { ICON_IMAGES } from '@/components/icons';
import { OutlinedField } from '@/components/OutlinedField';
import { showToast } from '@/components/toast';
import { useServices } from '@/services/ServicesContext';
import { DISCIPLINES } from '@/services/users';
import { FIELD_BORDER, GRADIENT, INK, WHITE } from '@/theme/colors';

import { FIRST_DISCIPLINE, onButtonPress, type AccountKind } from './registration';

export type RegistrationFormProps = { kind: AccountKind };

export function RegistrationForm({ kind }: RegistrationFormProps) {
  const { database } = useServices();
  const [userId, setUserId] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [discipline, setDiscipline] = useState<string>(FIRST_DISCIPLINE);
  const [busy, setBusy] = useState(false);

  const handleRegister = () => {
    void onButtonPress(
      database,
      {
        setBusy,
        hideKeyboard: () => Keyboard.dismiss(),
        showAlert: (message) => showAlert(message),
        showToast: (message) => showToast(message),
        clearFields: () => {
          setUserId('');
          setName('');
          setPassword('');
        },
      },
      kind,
      kind === 'student'
        ? { id: userId, name, password, discipline }
        : { id: userId, name, password },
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
            style={styles.idField}
          />
          <OutlinedField
            label={kind === 'student' ? 'Student Name' : 'Teacher Name'}
            value={name}
            onChangeText={setName}
            autoCorrect={false}
            style={styles.field}
          />
          {kind === 'student' && (
            <Picker
              selectedValue={discipline}
              onValueChange={(value) => setDiscipline(String(value))}
              accessibilityLabel="Discipline"
              style={styles.picker}
              dropdownIconColor={INK}
              mode="dropdown"
            >
              {DISCIPLINES.map((entry) => (
                <Picker.Item key={entry.code} label={entry.label} value={entry.code} />
              ))}
            </Picker>
          )}
          <OutlinedField
            label="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCorrect={false}
            style={styles.field}
          />
          <Text style={styles.hint}>Password must have length 0f 8 alphanumeric characters.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="REGISTER"
            accessibilityState={{ busy }}
            onPress={handleRegister}
            style={[styles.button, busy && styles.buttonBusy]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={INK} />
            ) : (
              <Text style={styles.buttonText}>REGISTER</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 30 },
  logo: { width: 150, height: 170 },
  idField: { marginTop: 40 },
  field: { marginTop: 25 },
  picker: {
    marginTop: 25,
    width: '80%',
    height: 44,
    color: INK,
    backgroundColor: 'rgba(255,255,255,0.6)',
    borderColor: FIELD_BORDER,
    borderWidth: 1,
    borderRadius: 4,
  },
  hint: { marginTop: 12, width: '80%', textAlign: 'center', color: INK, fontSize: 13 },
  button: {
    marginTop: 25,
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
