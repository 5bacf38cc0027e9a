// The staff's form for a new password: typed twice, sent to the backend, which stores its hash.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';

import { BusyButton } from '@/components/BusyButton';
import { OutlinedField } from '@/components/OutlinedField';
import { MIN_TOUCH } from '@/components/TouchArea';
import type { Auth } from '@/services/types';
import { BACKDROP, INK, WHITE } from '@/theme/colors';

import type { AccountRow } from './accountLists';
import { ACTION_MESSAGES } from './actionMessages';
import { resetPassword } from './recovery';

const ERROR_RED = '#B00020';

export type ResetPasswordFormProps = {
  auth: Pick<Auth, 'resetPassword'>;
  /** Whether the signed-in user's role may reset this account's password. */
  mayReset: boolean;
  row: Pick<AccountRow, 'key' | 'name'>;
  onCancel: () => void;
  /** The password is stored; the form closes. */
  onChanged: () => void;
};

export function ResetPasswordForm({
  auth,
  mayReset,
  row,
  onCancel,
  onChanged,
}: ResetPasswordFormProps) {
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();

  const save = async () => {
    if (busy) return;
    setBusy(true);
    setProblem(undefined);
    const outcome = await resetPassword(auth, mayReset, row.key, password, repeated);
    setBusy(false);
    // The form stays open, with what was typed, on every outcome but success and a refused
    // session (the app signs out, saying why).
    if (outcome.kind === 'passwordChanged') onChanged();
    else if (outcome.kind === 'sessionRefused') onCancel();
    else setProblem(ACTION_MESSAGES[outcome.kind]);
  };

  return (
    <Modal transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityLabel="Reset password">
          <Text accessibilityRole="header" style={styles.title}>
            New password for {row.name}
          </Text>
          <OutlinedField
            label="New Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.field}
          />
          <OutlinedField
            label="Repeat Password"
            value={repeated}
            onChangeText={setRepeated}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => void save()}
            style={styles.field}
          />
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, alignItems: 'center', justifyContent: 'center' },
  sheet: {
    width: '85%',
    backgroundColor: WHITE,
    borderRadius: 10,
    paddingVertical: 20,
    alignItems: 'center',
  },
  title: { fontSize: 16, fontWeight: 'bold', color: INK, marginBottom: 10, textAlign: 'center' },
  field: { marginTop: 20, width: '85%' },
  problem: { marginTop: 12, color: ERROR_RED, textAlign: 'center', paddingHorizontal: 12 },
  buttons: { flexDirection: 'row', marginTop: 22 },
  cancel: {
    minHeight: MIN_TOUCH,
    marginVertical: (30 - MIN_TOUCH) / 2,
    paddingHorizontal: 16,
    justifyContent: 'center',
    marginRight: 12,
  },
  cancelText: { color: INK, fontWeight: 'bold', fontSize: 14, letterSpacing: 1 },
  save: { minWidth: 100, paddingHorizontal: 16 },
});
