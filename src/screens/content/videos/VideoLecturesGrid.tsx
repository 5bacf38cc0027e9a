import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';

import type { VideoEntry } from '@/app/types';
import {
  PROGRESSIVE_IMAGE_GROUND,
  ProgressiveImage,
  progressiveAddresses,
} from '@/components/ProgressiveImage';
import type { VideoLecturesStackParamList } from '@/navigation/routes';
import { useServices } from '@/services/ServicesContext';
import { INK } from '@/theme/colors';

import { PlaylistGrid } from './PlaylistGrid';
import { usePlaylistList } from './usePlaylistList';
import { videoList } from './videoLectures';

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
  const { subject, subjectId, discipline, userDetails, chapter } = params;
  const build = useCallback((items: unknown[]) => videoList(items, chapter), [chapter]);
  const { state, retry } = usePlaylistList(useServices(), subjectId, discipline, build);

  return (
    <PlaylistGrid<VideoEntry>
      navigation={navigation}
      title={subject}
      state={state}
      onRetry={retry}
      keyOf={(video, index) => `${index}:${video.id}`}
      labelOf={(video) => video.title}
      onPress={(video) => navigation.navigate('PlayVideo', { source: video, userDetails })}
      renderTile={(video, tileWidth) => (
        <>
          <VideoPicture thumbnail={video.thumbnail} />
          <Text style={[styles.title, { width: tileWidth }]}>{video.title}</Text>
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 150, height: 80 },
  blank: { backgroundColor: PROGRESSIVE_IMAGE_GROUND },
  title: {
    marginTop: 10,
    fontSize: 10,
    fontWeight: 'bold',
    color: INK,
    textAlign: 'center',
  },
});
