import { useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Text } from '@/components/Text';
import { FIELD_BORDER, FIELD_LABEL, FIELD_NOTCH, FIELD_PLACEHOLDER, INK } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { scaled, useTextScale } from '@/theme/textSize';
import { FONT_SIZE } from '@/theme/type';

const HEIGHT = 40;
const INPUT_SIZE = FONT_SIZE.reading;
const LABEL_LINE = 16;

export type OutlinedFieldProps = Omit<TextInputProps, 'style' | 'accessibilityLabel'> & {
  label: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A text field framed by a line, its label sitting on the frame; the label also names it to screen
 * readers. The frame grows with the user's text size.
 */
export function OutlinedField({ label, style, onFocus, onBlur, ...input }: OutlinedFieldProps) {
  const [isFocused, setFocused] = useState(false);
  const scale = useTextScale();
  return (
    <View
      testID="field-frame"
      style={[
        styles.frame,
        { height: scaled(HEIGHT, scale) },
        isFocused && styles.frameFocused,
        style,
      ]}
    >
      <TextInput
        {...input}
        accessibilityLabel={label}
        style={[
          styles.input,
          isFocused && styles.inputFocused,
          { fontSize: scaled(INPUT_SIZE, scale) },
        ]}
        placeholderTextColor={FIELD_PLACEHOLDER}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      <View
        style={[styles.labelNotch, { top: -Math.ceil((LABEL_LINE * scale) / 2) - 1 }]}
        pointerEvents="none"
      >
        <Text style={[styles.label, isFocused && styles.labelFocused]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '80%',
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: RADIUS.field,
    justifyContent: 'center',
  },
  frameFocused: { borderWidth: 2, borderColor: INK },
  // The thicker line of a focused frame takes nothing from the field's 48.
  inputFocused: { marginVertical: -6 },
  // Taller than the frame by the frame's own border and a little more: 48 to press on.
  input: {
    flex: 1,
    marginVertical: -5,
    paddingHorizontal: SPACE.l,
    paddingVertical: 0,
    color: INK,
  },
  // The label rides on the top line, as in an outlined text field.
  labelNotch: {
    position: 'absolute',
    left: 8,
    paddingHorizontal: SPACE.xxs,
    borderRadius: RADIUS.notch,
    backgroundColor: FIELD_NOTCH,
  },
  label: { fontSize: FONT_SIZE.caption, lineHeight: LABEL_LINE, color: FIELD_LABEL },
  labelFocused: { color: INK, fontWeight: 'bold' },
});
