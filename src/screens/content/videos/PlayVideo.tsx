import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useAccountId } from '@/app/useAccountId';
import { useUserDiscipline } from '@/app/useUserDiscipline';
import { LoadFailure } from '@/components/LoadFailure';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { useScreenArea } from '@/components/useScreenArea';
import type { VideoLecturesStackParamList } from '@/navigation/routes';
import { useServices } from '@/services/ServicesContext';
import { settings } from '@/services/settings';
import { useCloudRead } from '@/services/useCloudRead';
import { embedPlayerUrl } from '@/services/videoService';
import { INK, QUIET } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { LecturePlayer } from './LecturePlayer';
import {
  nextProgress,
  readLectureProgress,
  resumeAt,
  writeLectureProgress,
  type LectureProgress,
  type PlayerReport,
} from './lectureProgress';
import { VIDEO_LECTURES_FAILED } from './PlaylistGrid';
import { usePlaylistList } from './usePlaylistList';
import { videoWithId } from './videoLectures';

/** How far the player reaches up under the title bar, which stays drawn over it. */
export const PLAYER_RAISE = 70;
/** The most of the screen's height the picture takes, so a turned phone still shows the texts. */
export const PLAYER_MAX_SHARE = 0.5;

/** The player's height: a 16:9 picture below the title bar, the raised part lying under the bar. */
export function playerHeight(area: { width: number; height: number }): number {
  return PLAYER_RAISE + Math.min((area.width * 9) / 16, area.height * PLAYER_MAX_SHARE);
}

/** The position left is kept each time it moved this far, and when the screen closes. */
const KEEP_EVERY_SECONDS = 5;

/**
 * Where the account left the lecture, read before the player opens there, and each report of the
 * player kept on the device (the watched mark once most of it played).
 */
function useLectureProgress(videoId: string) {
  const { offline } = useServices();
  const owner = useAccountId();
  const read = useCallback(
    async () => (await readLectureProgress(offline.cache, owner))[videoId] ?? null,
    [offline, owner, videoId],
  );
  const { state } = useCloudRead<LectureProgress | null>(read, {
    logAs: 'videos.progressReadFailed',
  });
  const latest = useRef<{ now?: LectureProgress; kept?: LectureProgress }>({});
  const first = state.status === 'ready' ? (state.data ?? undefined) : undefined;
  useEffect(() => {
    if (first) latest.current = { now: first, kept: first };
  }, [first]);

  const keep = useCallback(() => {
    const { now, kept } = latest.current;
    if (!now || now === kept) return;
    latest.current.kept = now;
    void writeLectureProgress(offline.cache, owner, videoId, now);
  }, [offline, owner, videoId]);
  useEffect(() => keep, [keep]);

  const onReport = useCallback(
    (report: PlayerReport) => {
      const { now, kept } = latest.current;
      const next = nextProgress(now, report);
      latest.current.now = next;
      if (
        !kept ||
        next.watched !== kept.watched ||
        Math.abs(next.position - kept.position) >= KEEP_EVERY_SECONDS
      ) {
        keep();
      }
    },
    [keep],
  );
  // Opened once the read is done (it reads the device only), at the position left.
  const start = state.status === 'busy' ? undefined : resumeAt(first);
  return { start, onReport };
}

export type PlayVideoProps = {
  /** Scheme and host of the embedded player; the configured one unless a test gives another. */
  playerBaseUrl?: string;
};

/**
 * One video lecture: the embedded player, and the title and description below it, read from the
 * subject's playlist as the video list read them.
 */
export function PlayVideo({ playerBaseUrl = settings.playerBaseUrl }: PlayVideoProps) {
  const { params } = useRoute<RouteProp<VideoLecturesStackParamList, 'PlayVideo'>>();
  const { subjectId, videoId } = params;
  const discipline = useUserDiscipline();
  const build = useCallback((items: unknown[]) => videoWithId(items, videoId), [videoId]);
  // A video of a later page is looked for there.
  const { state, retry } = usePlaylistList(
    useServices(),
    subjectId,
    discipline,
    build,
    undefined,
    true,
  );
  const area = useScreenArea();
  const progress = useLectureProgress(videoId);
  const playerStyle = [styles.player, { height: playerHeight(area) }];

  let details: ReactNode;
  if (state.status === 'busy') {
    details = <ActivityIndicator size="large" color={INK} accessibilityLabel="Loading" />;
  } else if (state.status === 'failed') {
    details = <LoadFailure message={VIDEO_LECTURES_FAILED} onRetry={retry} />;
  } else {
    // A video no longer in the playlist still plays; it has no texts to show.
    const video = state.list[0];
    details = (
      <>
        <View style={styles.titleBlock}>
          <Text style={styles.title}>{video?.title}</Text>
        </View>
        <View style={styles.descriptionBlock}>
          <Text style={styles.description}>{video?.description}</Text>
        </View>
      </>
    );
  }

  return (
    <Screen onLayout={area.onLayout} testID="play-video-area">
      {progress.start === undefined ? (
        <View style={playerStyle} />
      ) : (
        <LecturePlayer
          uri={embedPlayerUrl(playerBaseUrl, videoId, progress.start)}
          style={playerStyle}
          onReport={progress.onReport}
        />
      )}
      <ScrollView style={styles.texts} role="region" accessibilityLabel="Lecture details">
        {details}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  player: { width: '100%', marginTop: -PLAYER_RAISE },
  texts: { flex: 1, marginBottom: SPACE.block },
  titleBlock: { margin: SPACE.m, borderBottomWidth: 1, borderBottomColor: QUIET },
  title: { fontSize: FONT_SIZE.heading, fontWeight: 'bold' },
  descriptionBlock: { margin: SPACE.m },
  description: { fontSize: FONT_SIZE.reading },
});
