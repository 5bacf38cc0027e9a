// The staff's form for a new password: typed twice, sent to the backend, which stores its hash.
import { useState } from 'react';

import { OutlinedField } from '@/components/OutlinedField';
import type { Auth } from '@/contracts/account';

import type { AccountRow } from './accountLists';
import { AccountSheet, sheetStyles } from './AccountSheet';
import { ACTION_MESSAGES } from './actionMessages';
import { resetPassword } from './recovery';

/**
 * The parent decides who may reset and what follows; the form reports back through onCancel and
 * onChanged and does not close itself.
 */
export type ResetPasswordFormProps = {
  /**
   * Only this one method is asked for, so the form can do nothing else to accounts and any object
   * with that method will serve.
   */
  auth: Pick<Auth, 'resetPassword'>;
  /** Whether the signed-in user's role may reset this account's password. */
  mayReset: boolean;
  /**
   * The key tells the backend which account to change; the name is only shown in the title.
   */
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
    <AccountSheet
      label="Reset password"
      title={`New password for ${row.name}`}
      problem={problem}
      confirm="SAVE"
      busy={busy}
      onConfirm={() => void save()}
      onCancel={onCancel}
    >
      <OutlinedField
        label="New Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
        autoCapitalize="none"
        autoCorrect={false}
        style={sheetStyles.field}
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
        style={sheetStyles.field}
      />
    </AccountSheet>
  );
}
