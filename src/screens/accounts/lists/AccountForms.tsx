// The open row's EDIT form (name and, for a student, discipline) and DELETE form (the ID typed
// to confirm), each on the account sheet.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { OutlinedField } from '@/components/OutlinedField';
import { Text } from '@/components/Text';
import type { Auth } from '@/contracts/account';
import { INK, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import type { AccountRow } from './accountLists';
import { AccountSheet, sheetStyles } from './AccountSheet';
import { ACTION_MESSAGES } from './actionMessages';
import { DisciplinePicker } from './DisciplinePicker';
import { deleteAccount, editAccount, EDITING_MESSAGES } from './editing';

/**
 * `A` names the one Auth method a form calls, so a caller, or a test, need supply only that method
 * and not the whole service.
 */
type FormProps<A extends keyof Auth> = {
  auth: Pick<Auth, A>;
  row: Pick<AccountRow, 'key' | 'name' | 'userType' | 'discipline'>;
  onCancel: () => void;
  /** The backend took it; the form closes, the list shows the change as it arrives. */
  onDone: () => void;
};

/**
 * Texts are looked up by the kind of the outcome. Where both tables have the same key, the editing
 * text wins because it is spread last.
 */
const MESSAGES = { ...ACTION_MESSAGES, ...EDITING_MESSAGES };

/** Runs the form's one call with its spinner; the form stays open, with what was typed, on a problem. */
function useSubmit(onCancel: () => void, onDone: () => void) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  // `call` may answer at once or with a promise, since awaiting a plain value works too. `done` is
  // the outcome kind that counts as success for this form.
  const submit = async (call: () => Promise<{ kind: string }> | { kind: string }, done: string) => {
    if (busy) return;
    setBusy(true);
    // The previous problem is cleared first, so an old message does not stand beside the spinner
    // of a new try.
    setProblem(undefined);
    const outcome = await call();
    setBusy(false);
    // Success closes the form through onDone. A refused session closes it through onCancel without
    // a message, and any other kind keeps it open with its text, or with the general failure text
    // when the tables have none for it.
    if (outcome.kind === done) onDone();
    else if (outcome.kind === 'sessionRefused') onCancel();
    else setProblem(MESSAGES[outcome.kind as keyof typeof MESSAGES] ?? MESSAGES.failed);
  };
  return { busy, problem, submit };
}

/**
 * The fields take the row's values only when the form mounts. A delivery that changes the row
 * while the form is open does not overwrite what was typed.
 */
export function EditAccountForm({ auth, row, onCancel, onDone }: FormProps<'editAccount'>) {
  const [name, setName] = useState(row.name);
  const [discipline, setDiscipline] = useState(row.discipline);
  const { busy, problem, submit } = useSubmit(onCancel, onDone);
  const isStudent = row.userType === 'student';
  // Shared by the SAVE button and the keyboard's submit key. For an account that is not a student
  // no picker is shown, so the discipline goes along as the row had it.
  const save = () => void submit(() => editAccount(auth, row, { name, discipline }), 'edited');
  return (
    <AccountSheet
      label="Edit account"
      title={`Edit ${row.key}`}
      problem={problem}
      confirm="SAVE"
      busy={busy}
      onConfirm={save}
      onCancel={onCancel}
    >
      <OutlinedField
        label="Name"
        value={name}
        onChangeText={setName}
        autoCorrect={false}
        onSubmitEditing={save}
        style={sheetStyles.field}
      />
      {isStudent && (
        <DisciplinePicker
          label="Discipline"
          value={discipline}
          onChange={setDiscipline}
          style={styles.picker}
        />
      )}
    </AccountSheet>
  );
}

/**
 * The form does not compare the typed ID itself: it hands both the row's key and the typed text to
 * deleteAccount, and an outcome other than `deleted` shows as a problem on the sheet.
 */
export function DeleteAccountForm({ auth, row, onCancel, onDone }: FormProps<'deleteAccount'>) {
  const [typed, setTyped] = useState('');
  const { busy, problem, submit } = useSubmit(onCancel, onDone);
  // Both the DELETE button and the keyboard's submit key come here, so neither gets round the
  // typed ID.
  const remove = () => void submit(() => deleteAccount(auth, row.key, typed), 'deleted');
  return (
    <AccountSheet
      label="Delete account"
      title={`Delete ${row.name}?`}
      problem={problem}
      confirm="DELETE"
      busy={busy}
      onConfirm={remove}
      onCancel={onCancel}
    >
      <Text style={styles.warning}>
        The account, its password, sessions and device binding are removed for good; the activity
        log keeps what was done. The ID can never be registered again. Type {row.key} to confirm.
      </Text>
      <OutlinedField
        label="ID to confirm"
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={remove}
        style={sheetStyles.field}
      />
    </AccountSheet>
  );
}

const styles = StyleSheet.create({
  picker: {
    marginTop: SPACE.xxl,
    width: '85%',
    minHeight: 48,
    backgroundColor: WHITE,
    color: INK,
  },
  warning: {
    fontSize: FONT_SIZE.small,
    color: INK,
    textAlign: 'center',
    paddingHorizontal: SPACE.xl,
  },
});
