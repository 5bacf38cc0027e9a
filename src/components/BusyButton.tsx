import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';
import { INK, WHITE } from '@/theme/colors';
import { scaled, useTextScale } from '@/theme/textSize';
import { FONT_SIZE } from '@/theme/type';

import { TouchArea } from './TouchArea';

export type BusyButtonProps = {
  /** The text in capitals; also what a screen reader says. */
  label: string;
  busy: boolean;
  onPress: () => void;
  /** Where the button sits and how wide it is; `paddingHorizontal` goes to the drawn pill. */
  style?: StyleProp<ViewStyle>;
};

const HEIGHT = 30;

/**
 * The dark green button of a call to the database: a small spinner in place of its text while busy.
 * Not disabled while busy, so a press starts another attempt. Drawn 30 high; it takes presses on
 * 48 around it.
 */
export function BusyButton({ label, busy, onPress, style }: BusyButtonProps) {
  const { paddingHorizontal, ...placement } = StyleSheet.flatten(style) ?? {};
  // The pill grows with the user's text size.
  const height = scaled(HEIGHT, useTextScale());
  return (
    <TouchArea
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      drawn={{ height }}
      style={placement}
      drawnStyle={[
        styles.pill,
        { minHeight: height, borderRadius: height / 2, paddingHorizontal },
        busy && styles.pillBusy,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={INK} accessibilityLabel="Busy" />
      ) : (
        <Text style={styles.text}>{label}</Text>
      )}
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  pill: { backgroundColor: INK },
  pillBusy: { backgroundColor: 'transparent' },
  text: { color: WHITE, fontWeight: 'bold', fontSize: FONT_SIZE.body, letterSpacing: 1 },
});
