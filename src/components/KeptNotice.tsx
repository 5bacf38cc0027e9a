import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RetryButton } from '@/components/LoadFailure';
import { Text } from '@/components/Text';
import type { ReadFailure } from '@/services/useCloudRead';
import { BODY_TEXT, NOTICE_GROUND } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

/** Which kept list a notice is about. */
export type KeptList = 'files' | 'subjects' | 'lectures';

/**
 * The line above a list that stands in for a failed read: "Offline" only when the device had no
 * connection; when the service answered with a failure, it says so.
 */
export const KEPT_NOTICES: Readonly<Record<KeptList, Readonly<Record<ReadFailure, string>>>> = {
  // A folder's listing failed: the saved files of that folder show instead.
  files: {
    offline: 'Offline: showing saved files.',
    server: 'Could not load from the server: showing saved files.',
  },
  // The subjects could not be read: the list of the last successful read shows instead.
  subjects: {
    offline: 'Offline: showing saved subjects.',
    server: 'Could not load from the server: showing saved subjects.',
  },
  // A subject's lectures could not be read: the list of the last successful read shows instead.
  lectures: {
    offline: 'Offline: showing saved lectures.',
    server: 'Could not load from the server: showing saved lectures.',
  },
};

export type KeptNoticeProps = { list: KeptList; failure: ReadFailure; onRetry: () => void };

export type NoticeLineProps = { text: string; children?: ReactNode };

/** A line above a list that says the list is not the one just asked for, or not up to date. */
export function NoticeLine({ text, children }: NoticeLineProps) {
  return (
    // Announced when it appears.
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.message}>{text}</Text>
      {children}
    </View>
  );
}

/** The line above a list kept from an earlier read, with the retry that reads it again. */
export function KeptNotice({ list, failure, onRetry }: KeptNoticeProps) {
  return (
    <NoticeLine text={KEPT_NOTICES[list][failure]}>
      <RetryButton onRetry={onRetry} style={styles.button} textStyle={styles.buttonText} />
    </NoticeLine>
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
