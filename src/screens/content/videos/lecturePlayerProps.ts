import type { StyleProp, ViewStyle } from 'react-native';

/** What both players (a web view on the phone, a frame in the browser) take. */
export type LecturePlayerProps = {
  /** The embedded player page of one video. */
  uri: string;
  style?: StyleProp<ViewStyle>;
};

/** The name by which the player is announced and found. */
export const LECTURE_PLAYER_LABEL = 'Lecture player';
