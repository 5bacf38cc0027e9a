// The busy indicator with the loaded percentage that both viewers show while the file comes.
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';
import { INK } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';

import { LOADING_LABEL, progressText } from './pdfViewerTypes';

export function PdfProgress({
  fraction,
  style,
}: {
  /**
   * A share from 0 to 1 that progressText turns into words: the tests expect 0.42 to read "Loading
   * 42%".
   */
  fraction: number;
  /**
   * Comes after the component's own style, so the caller's values win; ShowPDF gives the screen
   * area's width and height, and the indicator is centred in that space.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[styles.progress, style]}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
    >
      <ActivityIndicator size="large" color={INK} accessibilityLabel="Opening the file" />
      <Text style={styles.progressText}>{progressText(fraction)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { alignItems: 'center', justifyContent: 'center' },
  progressText: { marginTop: SPACE.m, color: INK },
});
