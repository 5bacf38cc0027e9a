import { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

export type OutlinedFieldProps = Omit<TextInputProps, 'style' | 'accessibilityLabel'> & {
  label: string;
  style?: StyleProp<ViewStyle>;
};

const INK = '#010E01';

/** A text field framed by a line, its label sitting on the frame; the label also names it to screen readers. */
export function OutlinedField({ label, style, onFocus, onBlur, ...input }: OutlinedFieldProps) {
  const [isFocused, setFocused] = useState(false);
  return (
    <View style={[styles.frame, isFocused && styles.frameFocused, style]}>
      <TextInput
        {...input}
        accessibilityLabel={label}
        style={styles.input}
        placeholderTextColor="#5B6B5B"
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
      <View style={styles.labelNotch} pointerEvents="none">
        <Text style={[styles.label, isFocused && styles.labelFocused]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    height: 40,
    width: '80%',
    borderWidth: 1,
    borderColor: '#4A5A4A',
    borderRadius: 4,
    justifyContent: 'center',
  },
  frameFocused: { borderWidth: 2, borderColor: INK },
  input: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 0,
    fontSize: 15,
    color: INK,
  },
  // The label rides on the top line, as in an outlined text field.
  labelNotch: {
    position: 'absolute',
    top: -9,
    left: 8,
    paddingHorizontal: 4,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  label: { fontSize: 12, lineHeight: 16, color: '#3C4A3C' },
  labelFocused: { color: INK, fontWeight: 'bold' },
});
