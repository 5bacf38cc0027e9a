// The modal sheet of an open row's forms (EDIT, DELETE): a title, the fields, the problem the
// last press met, and CANCEL beside the form's own button.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { BusyButton } from '@/components/BusyButton';
import { Text } from '@/components/Text';
import { MIN_TOUCH } from '@/components/TouchArea';
import { BACKDROP, ERROR_TEXT, INK, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

/**
 * The sheet keeps no state, so the form that draws it owns the fields, the problem and the busy
 * flag.
 */
type AccountSheetProps = {
  /** The sheet's name for a screen reader. */
  label: string;
  title: string;
  /**
   * Undefined draws no line at all; a text is announced as an alert.
   */
  problem: string | undefined;
  confirm: string;
  /**
   * Reaches only the confirm button; CANCEL can still be pressed while the write runs.
   */
  busy: boolean;
  onConfirm: () => void;
  /**
   * Called by CANCEL and by the modal's own close request, such as Android's back button.
   */
  onCancel: () => void;
  children: ReactNode;
};

/**
 * Has no visible flag: the sheet is open for as long as it is mounted, and the owner closes it by
 * no longer drawing it.
 */
export function AccountSheet(props: AccountSheetProps) {
  const { label, title, problem, confirm, busy, onConfirm, onCancel } = props;
  // Ties the dialog to its title. Each run of characters other than a to z becomes one hyphen, so
  // a label "Edit account" would give "edit-account-title".
  const titleId = `${label.toLowerCase().replace(/[^a-z]+/g, '-')}-title`;
  return (
    // In the browser the modal is a dialog, named by its title.
    <Modal transparent animationType="fade" onRequestClose={onCancel} aria-labelledby={titleId}>
      <View style={sheetStyles.backdrop}>
        <View style={sheetStyles.sheet} accessibilityLabel={label}>
          {/* Two lines at most: a long name never pushes the fields off the sheet. */}
          <Text
            accessibilityRole="header"
            nativeID={titleId}
            style={sheetStyles.title}
            numberOfLines={2}
          >
            {title}
          </Text>
          {props.children}
          {problem !== undefined && (
            <Text accessibilityRole="alert" style={sheetStyles.problem}>
              {problem}
            </Text>
          )}
          <View style={sheetStyles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="CANCEL"
              onPress={onCancel}
              style={sheetStyles.cancel}
            >
              <Text style={sheetStyles.cancelText}>CANCEL</Text>
            </Pressable>
            <BusyButton
              label={confirm}
              busy={busy}
              onPress={onConfirm}
              style={sheetStyles.confirm}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Exported so that a form can style the children it passes in; field is not used by the sheet
 * itself. The cancel button's vertical margin is negative when MIN_TOUCH is above 30: at 48 it
 * would be -9 on each side, so the button takes 48 - 18 = 30 in the row and keeps its full touch
 * height.
 */
export const sheetStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, alignItems: 'center', justifyContent: 'center' },
  sheet: {
    width: '85%',
    maxWidth: 520,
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
    paddingHorizontal: SPACE.l,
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
  confirm: { minWidth: 100, paddingHorizontal: SPACE.xl },
});
