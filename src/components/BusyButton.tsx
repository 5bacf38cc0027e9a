import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { INK, WHITE } from '@/theme/colors';

export type BusyButtonProps = {
  /** The text in capitals; also what a screen reader says. */
  label: string;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The dark green button of a call to the database: a small spinner in place of its text while busy.
 * Not disabled while busy, so a press starts another attempt.
 */
export function BusyButton({ label, busy, onPress, style }: BusyButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={[styles.button, style, busy && styles.buttonBusy]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={INK} />
      ) : (
        <Text style={styles.text}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 30,
    borderRadius: 15,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { backgroundColor: 'transparent' },
  text: { color: WHITE, fontWeight: 'bold', fontSize: 14, letterSpacing: 1 },
});
