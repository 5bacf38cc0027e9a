import { StyleSheet, View } from 'react-native';

import { RetryButton } from '@/components/LoadFailure';
import { Text } from '@/components/Text';

import { BODY_TEXT } from '@/theme/colors';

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
    marginHorizontal: 10,
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#F1F4F1',
  },
  message: { flexShrink: 1, fontSize: 13, color: BODY_TEXT, marginRight: 12 },
  button: { paddingVertical: 6, paddingHorizontal: 12 },
  buttonText: { fontSize: 12 },
});
