// The rows of controls above a paper (its pages, and on the web find): one look for both.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Text } from '@/components/Text';
import { MIN_TOUCH } from '@/components/TouchArea';
import { BODY_TEXT, DIVIDER, FIELD_BORDER, INK, QUIET_TEXT, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

/** Every row's height: one control's touch area and a little room. */
export const VIEWER_BAR_HEIGHT = MIN_TOUCH + SPACE.s;

/**
 * The label names the toolbar for assistive technology and is not drawn. The height is fixed and
 * the bottom border lies inside it, so a taller child does not make the row grow.
 */
export function ViewerBar({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="toolbar" aria-label={label} style={styles.bar}>
      {children}
    </View>
  );
}

export type ViewerButtonProps = {
  label: string;
  /** What the button shows; its label is read instead. */
  text: string;
  onPress: () => void;
  /**
   * Left out, the button is enabled.
   */
  disabled?: boolean;
};

/**
 * One flag does three things: it stops presses, is announced as the button's state and dims the
 * button to 0.4 opacity.
 */
export function ViewerButton({ label, text, onPress, disabled = false }: ViewerButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The caller's props come after the placeholder colour, so they may replace it, while the caller's
 * style is merged last and overrides single values of the field's style. The type makes
 * accessibilityLabel required, which TextInputProps alone would not.
 */
export function ViewerField(props: TextInputProps & { accessibilityLabel: string }) {
  return (
    <TextInput placeholderTextColor={QUIET_TEXT} {...props} style={[styles.field, props.style]} />
  );
}

/**
 * As a polite live region, a changed text is announced when the screen reader is idle, without
 * moving the focus.
 */
export function ViewerText({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text role="status" aria-live="polite" testID={testID} style={styles.text}>
      {children}
    </Text>
  );
}

/**
 * In a narrow bar the field gives way, by its flexShrink and zero minWidth, while buttons keep at
 * least MIN_TOUCH in both directions.
 */
const styles = StyleSheet.create({
  bar: {
    height: VIEWER_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.s,
    backgroundColor: WHITE,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER,
  },
  button: {
    minWidth: MIN_TOUCH,
    height: MIN_TOUCH,
    paddingHorizontal: SPACE.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  buttonText: { color: INK, fontWeight: 'bold', fontSize: FONT_SIZE.body },
  field: {
    flexShrink: 1,
    minWidth: 0,
    height: MIN_TOUCH,
    paddingHorizontal: SPACE.s,
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: RADIUS.button,
    color: BODY_TEXT,
    fontSize: FONT_SIZE.body,
  },
  text: { marginHorizontal: SPACE.s, color: BODY_TEXT, fontSize: FONT_SIZE.small },
});
