import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from '@/components/Text';

import { BODY_TEXT, INK, WHITE } from '@/theme/colors';

import { MIN_TOUCH } from './TouchArea';

export type LoadFailureProps = { message: string; onRetry: () => void };

export type RetryButtonProps = {
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** "TRY AGAIN": at least a touch's height, its text scaled with the rest of the app. */
export function RetryButton({ onRetry, style, textStyle }: RetryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="TRY AGAIN"
      onPress={onRetry}
      style={[styles.button, style]}
    >
      <Text style={[styles.buttonText, textStyle]}>TRY AGAIN</Text>
    </Pressable>
  );
}

/** What a content screen shows in place of its data when the read failed: the reason and a retry. */
export function LoadFailure({ message, onRetry }: LoadFailureProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 40, paddingHorizontal: 20 },
  message: { fontSize: 14, color: BODY_TEXT, marginBottom: 16, textAlign: 'center' },
  button: {
    backgroundColor: INK,
    borderRadius: 6,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 24,
  },
  buttonText: { color: WHITE, fontWeight: 'bold' },
});
