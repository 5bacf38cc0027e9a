// The signed-in user's own form for a new password: the current one, then the new one twice.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { BusyButton } from '@/components/BusyButton';
import { OutlinedField } from '@/components/OutlinedField';
import { Text } from '@/components/Text';
import { MIN_TOUCH } from '@/components/TouchArea';
import type { Auth } from '@/contracts/account';
import { BACKDROP, ERROR_TEXT, INK, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import {
  CHANGE_PASSWORD_MESSAGES,
  changeOwnPassword,
  type ChangePasswordForm as Typed,
} from './changePassword';

export type ChangePasswordFormProps = {
  auth: Pick<Auth, 'changePassword'>;
  /**
   * Called for the CANCEL button and the system's close request, and also when saving ends in a
   * refused session. It therefore does not prove that the user chose to cancel.
   */
  onCancel: () => void;
  /** The password is changed; the form closes. */
  onChanged: () => void;
};

/**
 * The order matters beyond layout: the last entry is the one whose keyboard submit saves the form.
 * Each key must be a field of the typed state, as it both reads and updates that field.
 */
const FIELDS: {
  key: keyof Typed;
  label: string;
  autoComplete: 'current-password' | 'new-password';
}[] = [
  { key: 'current', label: 'Current Password', autoComplete: 'current-password' },
  { key: 'password', label: 'New Password', autoComplete: 'new-password' },
  { key: 'repeated', label: 'Repeat New Password', autoComplete: 'new-password' },
];

/**
 * The three texts share one state object, and each edit merges its key into the latest state, so
 * typing in one field keeps the others. A failed save leaves them as typed, so the user can
 * correct a single field. The parent shows the form by mounting it and hides it by unmounting.
 */
export function ChangePasswordForm({ auth, onCancel, onChanged }: ChangePasswordFormProps) {
  const [typed, setTyped] = useState<Typed>({ current: '', password: '', repeated: '' });
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();

  // Reached from the SAVE button and from submitting the last field. The keyboard path does not go
  // through the button, so the busy check has to be here as well.
  const save = async () => {
    // One change at a time: a second press while one runs starts nothing.
    if (busy) return;
    setBusy(true);
    // Clears the last message, so an old error does not stand beside a new attempt.
    setProblem(undefined);
    // Failures are expected as outcome kinds rather than thrown errors, because the lines after
    // this one reset busy and choose what to show.
    const outcome = await changeOwnPassword(auth, typed);
    setBusy(false);
    // A refused session closes the form without a message of its own. Any other kind is looked up
    // as a message, so a new outcome needs either a branch here or an entry in
    // CHANGE_PASSWORD_MESSAGES.
    if (outcome.kind === 'changed') onChanged();
    else if (outcome.kind === 'sessionRefused') onCancel();
    else setProblem(CHANGE_PASSWORD_MESSAGES[outcome.kind]);
  };

  return (
    <Modal transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityLabel="New password form">
          <Text accessibilityRole="header" style={styles.title}>
            Change password
          </Text>
          {FIELDS.map(({ key, label, autoComplete }, index) => (
            <OutlinedField
              key={key}
              label={label}
              value={typed[key]}
              onChangeText={(text) => setTyped((now) => ({ ...now, [key]: text }))}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={autoComplete}
              onSubmitEditing={index === FIELDS.length - 1 ? () => void save() : undefined}
              style={styles.field}
            />
          ))}
          {problem !== undefined && (
            <Text accessibilityRole="alert" style={styles.problem}>
              {problem}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="CANCEL"
              onPress={onCancel}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>CANCEL</Text>
            </Pressable>
            <BusyButton label="SAVE" busy={busy} onPress={() => void save()} style={styles.save} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The vertical margin of cancel makes up for its touch height: at the minimum height, MIN_TOUCH
 * plus both margins takes up 30 in the row. With a MIN_TOUCH of 48, for example, each margin would
 * be -9.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, justifyContent: 'center', alignItems: 'center' },
  sheet: {
    backgroundColor: WHITE,
    alignItems: 'center',
    width: '85%',
    paddingVertical: SPACE.xxl,
    borderRadius: RADIUS.card,
  },
  title: { color: INK, fontWeight: 'bold', fontSize: FONT_SIZE.large, textAlign: 'center' },
  field: { width: '85%', marginTop: SPACE.xl },
  problem: {
    color: ERROR_TEXT,
    marginTop: SPACE.l,
    paddingHorizontal: SPACE.l,
    textAlign: 'center',
  },
  buttons: { marginTop: 22, flexDirection: 'row' },
  cancel: {
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: SPACE.xl,
    marginRight: SPACE.l,
    marginVertical: (30 - MIN_TOUCH) / 2,
  },
  cancelText: { color: INK, fontSize: FONT_SIZE.body, fontWeight: 'bold', letterSpacing: 1 },
  save: { paddingHorizontal: SPACE.xl, minWidth: 100 },
});
