import type { StyleProp, ViewStyle } from 'react-native';

import type { PlayerReport } from './lectureProgress';

/** What both players (a web view on the phone, a frame in the browser) take. */
export type LecturePlayerProps = {
  /** The embedded player page of one video. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Hears the player's reports of the playing (where it is, its length, its end). */
  onReport?: (report: PlayerReport) => void;
};

/** The name by which the player is announced and found. */
export const LECTURE_PLAYER_LABEL = 'Lecture player';
