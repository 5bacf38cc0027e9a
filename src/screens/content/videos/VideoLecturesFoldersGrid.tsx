import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, StyleSheet, Text } from 'react-native';

import type { VideoLecturesStackParamList } from '@/navigation/routes';
import { useServices } from '@/services/ServicesContext';
import { INK } from '@/theme/colors';

import { PlaylistGrid } from './PlaylistGrid';
import { usePlaylistList } from './usePlaylistList';
import { chapterList } from './videoLectures';

const FOLDER = require('@/assets/icons/folder.png');

/** What a chapter tile is called where its name is the empty text. */
export const UNNAMED_CHAPTER_LABEL = 'Chapter without a name';

/** The chapters of a subject's video lectures, read out of the titles of its playlist. */
export function VideoLecturesFoldersGrid() {
  const navigation =
    useNavigation<StackNavigationProp<VideoLecturesStackParamList, 'VideoLecturesFoldersGrid'>>();
  const { params } = useRoute<RouteProp<VideoLecturesStackParamList, 'VideoLecturesFoldersGrid'>>();
  const { subject, subjectId, discipline, userDetails } = params;
  const services = useServices();
  const { state, retry } = usePlaylistList(
    services,
    subjectId,
    discipline,
    chapterList,
    userDetails.id,
  );

  return (
    <PlaylistGrid
      navigation={navigation}
      title={subject}
      state={state}
      onRetry={retry}
      keyOf={(chapter) => `chapter:${chapter}`}
      labelOf={(chapter) => chapter || UNNAMED_CHAPTER_LABEL}
      onPress={(chapter) =>
        navigation.navigate('VideoLecturesGrid', {
          subject,
          subjectId,
          discipline,
          userDetails,
          chapter,
        })
      }
      renderTile={(chapter, tileWidth) => (
        <>
          <Image source={FOLDER} style={styles.folder} />
          <Text style={[styles.name, { width: tileWidth / 2 }]}>{chapter}</Text>
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  folder: { width: 100, height: 100 },
  name: {
    marginTop: 10,
    fontSize: 10,
    fontWeight: 'bold',
    color: INK,
    textAlign: 'center',
  },
});
