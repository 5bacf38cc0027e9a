import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoEntry } from '@/app/types';
import { useAccountId } from '@/app/useAccountId';
import { useUserDiscipline } from '@/app/useUserDiscipline';
import { ProgressiveImage, progressiveAddresses } from '@/components/ProgressiveImage';
import { Text } from '@/components/Text';
import { TileLabel } from '@/components/Tile';
import { showAlert } from '@/feedback/alert';
import type { VideoLecturesStackParamList } from '@/navigation/routes';
import { useServices } from '@/services/ServicesContext';
import { BODY_TEXT, IMAGE_GROUND, INK } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { PlaylistGrid } from './PlaylistGrid';
import { usePlaylistList, useSubjectName } from './usePlaylistList';
import { videoList } from './videoLectures';

/** On a video tile of a list kept from an earlier read: the player cannot load without one. */
export const NEEDS_CONNECTION_TEXT = 'Needs a connection';
export const VIDEO_OFFLINE_MESSAGE = 'Videos need a connection. Try again once you are online.';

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

  return (
    <PlaylistGrid<VideoEntry>
      navigation={navigation}
      title={title}
      state={state}
      onRetry={retry}
      more={more}
      keyOf={(video, index) => `${index}:${video.id}`}
      labelOf={(video, isKept) =>
        isKept ? `${video.title}, ${NEEDS_CONNECTION_TEXT.toLowerCase()}` : video.title
      }
      onPress={(video, isKept) =>
        isKept
          ? showAlert(VIDEO_OFFLINE_MESSAGE)
          : navigation.navigate('PlayVideo', { subjectId, videoId: video.id })
      }
      renderTile={(video, tileWidth, isKept) => (
        <>
          <VideoPicture thumbnail={video.thumbnail} />
          <TileLabel style={[styles.title, { width: tileWidth }]}>{video.title}</TileLabel>
          {isKept && <Text style={styles.needsConnection}>{NEEDS_CONNECTION_TEXT}</Text>}
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 150, height: 80 },
  blank: { backgroundColor: IMAGE_GROUND },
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
