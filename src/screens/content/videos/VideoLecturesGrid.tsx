import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoEntry } from '@/app/types';
import { useAccountId } from '@/app/useAccountId';
import { useUserDiscipline } from '@/app/useUserDiscipline';
import { GlyphIcon } from '@/components/icons';
import { ProgressiveImage, progressiveAddresses } from '@/components/ProgressiveImage';
import { Text } from '@/components/Text';
import { TileLabel } from '@/components/Tile';
import { useIsScreenFocused } from '@/components/useIsScreenFocused';
import { showAlert } from '@/feedback/alert';
import type { VideoLecturesStackParamList } from '@/navigation/routes';
import { useServices } from '@/services/ServicesContext';
import { useCloudRead } from '@/services/useCloudRead';
import { BODY_TEXT, IMAGE_GROUND, INK } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { readLectureProgress, type LectureProgressMap } from './lectureProgress';
import { PlaylistGrid } from './PlaylistGrid';
import { usePlaylistList, useSubjectName } from './usePlaylistList';
import { videoList } from './videoLectures';

/** On a video tile of a list kept from an earlier read: the player cannot load without one. */
export const NEEDS_CONNECTION_TEXT = 'Needs a connection';
export const VIDEO_OFFLINE_MESSAGE = 'Videos need a connection. Try again once you are online.';
/** On the tile of a lecture most of which the account played. */
export const WATCHED_MARK = 'Watched';

/** A lecture tile's accessible name: the title, whether watched, and whether it needs a connection. */
export function videoTileLabel(title: string, isWatched: boolean, isKept: boolean): string {
  const parts = [title];
  if (isWatched) parts.push(WATCHED_MARK.toLowerCase());
  if (isKept) parts.push(NEEDS_CONNECTION_TEXT.toLowerCase());
  return parts.join(', ');
}

/** The account's watched marks, read again each time the list comes back into view. */
function useWatched(): LectureProgressMap {
  const { offline } = useServices();
  const owner = useAccountId();
  const read = useCallback(() => readLectureProgress(offline.cache, owner), [offline, owner]);
  const { state, refresh } = useCloudRead(read, { logAs: 'videos.progressReadFailed' });
  const isFocused = useIsScreenFocused();
  const wasFocused = useRef(isFocused);
  useEffect(() => {
    if (isFocused && !wasFocused.current) refresh();
    wasFocused.current = isFocused;
  }, [isFocused, refresh]);
  return state.status === 'ready' ? state.data : {};
}

/**
 * `thumbnail` is the empty text when the playlist item had no default picture; `videoEntry`
 * supplies that value.
 */
function VideoPicture({ thumbnail }: { thumbnail: string }) {
  // A video without a default thumbnail keeps the bare grey ground.
  if (!thumbnail) return <View style={[styles.picture, styles.blank]} testID="video-no-picture" />;
  // New addresses on every draw, so a redrawn tile asks for its pictures again.
  const { thumbnailSource, source } = progressiveAddresses(thumbnail);
  return (
    <ProgressiveImage
      thumbnailSource={thumbnailSource}
      source={source}
      style={styles.picture}
      resizeMode="cover"
    />
  );
}

/** The videos of one chapter, in playlist order. */
export function VideoLecturesGrid() {
  const navigation =
    useNavigation<StackNavigationProp<VideoLecturesStackParamList, 'VideoLecturesGrid'>>();
  const { params } = useRoute<RouteProp<VideoLecturesStackParamList, 'VideoLecturesGrid'>>();
  const { subjectId, chapter } = params;
  const discipline = useUserDiscipline();
  const build = useCallback((items: unknown[]) => videoList(items, chapter), [chapter]);
  const owner = useAccountId();
  const { state, retry, more } = usePlaylistList(
    useServices(),
    subjectId,
    discipline,
    build,
    owner,
    // A chapter first met on a later page is looked for there.
    true,
  );

  const title = useSubjectName(subjectId, state);
  const progress = useWatched();
  const isWatched = (video: VideoEntry) => progress[video.id]?.watched === true;

  return (
    <PlaylistGrid<VideoEntry>
      navigation={navigation}
      title={title}
      state={state}
      onRetry={retry}
      more={more}
      keyOf={(video, index) => `${index}:${video.id}`}
      labelOf={(video, isKept) => videoTileLabel(video.title, isWatched(video), isKept)}
      onPress={(video, isKept) =>
        isKept
          ? showAlert(VIDEO_OFFLINE_MESSAGE)
          : navigation.navigate('PlayVideo', { subjectId, videoId: video.id })
      }
      renderTile={(video, tileWidth, isKept) => (
        <>
          <VideoPicture thumbnail={video.thumbnail} />
          <TileLabel style={[styles.title, { width: tileWidth }]}>{video.title}</TileLabel>
          {isWatched(video) && (
            <View style={styles.watched}>
              <GlyphIcon name="saved-check" size={11} color={INK} />
              <Text style={styles.watchedText}>{WATCHED_MARK}</Text>
            </View>
          )}
          {isKept && <Text style={styles.needsConnection}>{NEEDS_CONNECTION_TEXT}</Text>}
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 150, height: 80 },
  blank: { backgroundColor: IMAGE_GROUND },
  watched: { flexDirection: 'row', alignItems: 'center', marginTop: SPACE.xxs },
  watchedText: { marginLeft: 3, fontSize: FONT_SIZE.tiny, color: INK },
  needsConnection: {
    marginTop: SPACE.xxs,
    fontSize: FONT_SIZE.tiny,
    color: BODY_TEXT,
    fontStyle: 'italic',
  },
  title: {
    marginTop: SPACE.m,
    fontSize: FONT_SIZE.tiny,
    fontWeight: 'bold',
    color: INK,
    textAlign: 'center',
  },
});
