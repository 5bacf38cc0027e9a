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
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { MIN_TOUCH } from './TouchArea';

export type LoadFailureProps = { message: string; onRetry: () => void };

export type RetryButtonProps = {
  onRetry: () => void;
  /** "TRY AGAIN" unless given. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** "TRY AGAIN": at least a touch's height, its text scaled with the rest of the app. */
export function RetryButton({ onRetry, label = 'TRY AGAIN', style, textStyle }: RetryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onRetry}
      style={[styles.button, style]}
    >
      <Text style={[styles.buttonText, textStyle]}>{label}</Text>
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
  box: { alignItems: 'center', marginTop: SPACE.block, paddingHorizontal: SPACE.xxl },
  message: {
    fontSize: FONT_SIZE.body,
    color: BODY_TEXT,
    marginBottom: SPACE.xl,
    textAlign: 'center',
  },
  button: {
    backgroundColor: INK,
    borderRadius: RADIUS.button,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: SPACE.m,
    paddingHorizontal: SPACE.xxxl,
  },
  buttonText: { color: WHITE, fontWeight: 'bold' },
});
