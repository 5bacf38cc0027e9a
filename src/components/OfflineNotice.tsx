import { StyleSheet, View } from 'react-native';

import { RetryButton } from '@/components/LoadFailure';
import { Text } from '@/components/Text';
import { BODY_TEXT, NOTICE_GROUND } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

/** A folder's listing failed: the saved files of that folder show instead. */
export const OFFLINE_FILES_TEXT = 'Offline: showing saved files.';
/** The subjects could not be read: the list of the last successful read shows instead. */
export const OFFLINE_SUBJECTS_TEXT = 'Offline: showing saved subjects.';
/** A subject's lectures could not be read: the list of the last successful read shows instead. */
export const OFFLINE_LECTURES_TEXT = 'Offline: showing saved lectures.';

export type OfflineNoticeProps = { message: string; onRetry: () => void };

/** The line above a list kept from an earlier read, with the retry that reads it again. */
export function OfflineNotice({ message, onRetry }: OfflineNoticeProps) {
  return (
    // Announced when it appears: the list below is not the one just asked for.
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.message}>{message}</Text>
      <RetryButton onRetry={onRetry} style={styles.button} textStyle={styles.buttonText} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginHorizontal: SPACE.m,
    marginTop: SPACE.m,
    paddingVertical: SPACE.s,
    paddingHorizontal: SPACE.l,
    borderRadius: RADIUS.row,
    backgroundColor: NOTICE_GROUND,
  },
  message: { flexShrink: 1, fontSize: FONT_SIZE.small, color: BODY_TEXT, marginRight: SPACE.l },
  button: { paddingVertical: SPACE.xs, paddingHorizontal: SPACE.l },
  buttonText: { fontSize: FONT_SIZE.caption },
});
