import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BODY_TEXT, INK, WHITE } from '@/theme/colors';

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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="TRY AGAIN"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>TRY AGAIN</Text>
      </Pressable>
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
  button: { backgroundColor: INK, borderRadius: 6, paddingVertical: 6, paddingHorizontal: 12 },
  buttonText: { color: WHITE, fontWeight: 'bold', fontSize: 12 },
});
