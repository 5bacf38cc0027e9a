// The staff's form for a new password: typed twice, sent to the backend, which stores its hash.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { BusyButton } from '@/components/BusyButton';
import { OutlinedField } from '@/components/OutlinedField';
import { Text } from '@/components/Text';
import { MIN_TOUCH } from '@/components/TouchArea';
import type { Auth } from '@/services/types';
import { BACKDROP, ERROR_TEXT, INK, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import type { AccountRow } from './accountLists';
import { ACTION_MESSAGES } from './actionMessages';
import { resetPassword } from './recovery';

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
            autoComplete="new-password"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.field}
          />
          <OutlinedField
            label="Repeat Password"
            value={repeated}
            onChangeText={setRepeated}
            secureTextEntry
            autoComplete="new-password"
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
    borderRadius: RADIUS.card,
    paddingVertical: SPACE.xxl,
    alignItems: 'center',
  },
  title: {
    fontSize: FONT_SIZE.large,
    fontWeight: 'bold',
    color: INK,
    marginBottom: SPACE.m,
    textAlign: 'center',
  },
  field: { marginTop: SPACE.xxl, width: '85%' },
  problem: {
    marginTop: SPACE.l,
    color: ERROR_TEXT,
    textAlign: 'center',
    paddingHorizontal: SPACE.l,
  },
  buttons: { flexDirection: 'row', marginTop: 22 },
  cancel: {
    minHeight: MIN_TOUCH,
    marginVertical: (30 - MIN_TOUCH) / 2,
    paddingHorizontal: SPACE.xl,
    justifyContent: 'center',
    marginRight: SPACE.l,
  },
  cancelText: { color: INK, fontWeight: 'bold', fontSize: FONT_SIZE.body, letterSpacing: 1 },
  save: { minWidth: 100, paddingHorizontal: SPACE.xl },
});
