// The one layout of both registration forms over the gradient: the logo, the outlined fields, the
// student form's discipline picker, the password hint and "REGISTER".
import { Picker } from '@react-native-picker/picker';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { BusyButton } from '@/components/BusyButton';
import { GradientForm } from '@/components/GradientForm';
import { OutlinedField } from '@/components/OutlinedField';
import { Text } from '@/components/Text';
import { DISCIPLINES } from '@/contracts/users';
import { showAlert } from '@/feedback/alert';
import { showToast } from '@/feedback/toast';
import { useServices } from '@/services/ServicesContext';
import { FIELD_BORDER, FORM_FIELD_GROUND, INK } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { scaled, useTextScale } from '@/theme/textSize';
import { FONT_SIZE } from '@/theme/type';

import { FIRST_DISCIPLINE, onButtonPress, type AccountKind } from './registration';

/** The picker's height at the normal text size; it grows with the text. */
const PICKER_HEIGHT = 48;

/**
 * `kind` decides the name label, whether the picker is drawn and whether a discipline is sent.
 */
export type RegistrationFormProps = { kind: AccountKind };

/**
 * Holds what is typed in state and hands it to `onButtonPress`, which checks it, registers the
 * account and reports back through the callbacks given here. The form itself decides no message.
 */
export function RegistrationForm({ kind }: RegistrationFormProps) {
  const { auth } = useServices();
  const scale = useTextScale();
  const [userId, setUserId] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // The teacher form holds this state too, but neither shows it nor sends it.
  const [discipline, setDiscipline] = useState<string>(FIRST_DISCIPLINE);
  const [busy, setBusy] = useState(false);
  // The button stays pressable while busy; a press while an attempt runs starts nothing, so one
  // registration gives one message.
  const isRunning = useRef(false);

  const handleRegister = () => {
    // A ref changes at once, while `busy` changes only with the next render; two quick presses
    // could both still see `busy` as false.
    if (isRunning.current) return;
    isRunning.current = true;
    // The values are those of the render in which the button was pressed, so typing during an
    // attempt does not alter what is sent.
    void onButtonPress(
      auth,
      {
        setBusy,
        hideKeyboard: () => Keyboard.dismiss(),
        showAlert: (message) => showAlert(message),
        showToast: (message) => showToast(message),
        // Runs only after a created account; a refusal keeps the text so it can be mended.
        // Anything typed while the attempt ran is emptied too. The discipline is left out on
        // purpose, so several students of one class can be entered in a row.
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
    ).finally(() => {
      // `finally` also runs if the promise rejects; without it one failure would leave the button
      // dead until the screen is opened again. It comes after `onButtonPress` has ended busy, so a
      // press in the short gap between them is still ignored.
      isRunning.current = false;
    });
  };

  // The fields are controlled: they show the state, so setting it to an empty string empties them
  // on screen.
  return (
    <GradientForm isLogoTitle={false}>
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
          style={[
            styles.picker,
            { height: scaled(PICKER_HEIGHT, scale), fontSize: scaled(15, scale) },
          ]}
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
        autoComplete="new-password"
        autoCorrect={false}
        style={styles.field}
      />
      <Text style={styles.hint}>Password must have length 0f 8 alphanumeric characters.</Text>
      <BusyButton label="REGISTER" busy={busy} onPress={handleRegister} style={styles.button} />
    </GradientForm>
  );
}

/**
 * The picker's height and font size are not here because they depend on the text scale, which is
 * known only while rendering.
 */
const styles = StyleSheet.create({
  idField: { marginTop: SPACE.block },
  field: { marginTop: SPACE.field },
  picker: {
    marginTop: SPACE.field,
    width: '80%',
    color: INK,
    backgroundColor: FORM_FIELD_GROUND,
    borderColor: FIELD_BORDER,
    borderWidth: 1,
    borderRadius: RADIUS.field,
  },
  hint: {
    marginTop: SPACE.l,
    width: '80%',
    textAlign: 'center',
    color: INK,
    fontSize: FONT_SIZE.small,
  },
  button: { marginTop: SPACE.field, width: '40%' },
});
