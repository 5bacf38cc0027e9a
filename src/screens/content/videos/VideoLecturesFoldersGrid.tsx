import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, StyleSheet } from 'react-native';

import { useAccountId } from '@/app/useAccountId';
import { useUserDiscipline } from '@/app/useUserDiscipline';
import { TileLabel } from '@/components/Tile';
import type { VideoLecturesStackParamList } from '@/navigation/routes';
import { useServices } from '@/services/ServicesContext';
import { INK } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { useTextScale } from '@/theme/textSize';
import { FONT_SIZE } from '@/theme/type';

import { PlaylistGrid } from './PlaylistGrid';
import { usePlaylistList, useSubjectName } from './usePlaylistList';
import { chapterList } from './videoLectures';

const FOLDER = require('@/assets/icons/folder.png');

/** What a chapter tile is called where its name is the empty text. */
export const UNNAMED_CHAPTER_LABEL = 'Chapter without a name';

/** The chapters of a subject's video lectures, read out of the titles of its playlist. */
export function VideoLecturesFoldersGrid() {
  const navigation =
    useNavigation<StackNavigationProp<VideoLecturesStackParamList, 'VideoLecturesFoldersGrid'>>();
  const { params } = useRoute<RouteProp<VideoLecturesStackParamList, 'VideoLecturesFoldersGrid'>>();
  const { subjectId } = params;
  const discipline = useUserDiscipline();
  const owner = useAccountId();
  const { state, retry, more } = usePlaylistList(
    useServices(),
    subjectId,
    discipline,
    chapterList,
    owner,
  );

  const title = useSubjectName(subjectId, state);
  const scale = useTextScale();

  return (
    <PlaylistGrid
      navigation={navigation}
      title={title}
      state={state}
      onRetry={retry}
      more={more}
      keyOf={(chapter) => `chapter:${chapter}`}
      labelOf={(chapter) => chapter || UNNAMED_CHAPTER_LABEL}
      onPress={(chapter) => navigation.navigate('VideoLecturesGrid', { subjectId, chapter })}
      renderTile={(chapter, tileWidth) => (
        <>
          <Image source={FOLDER} style={styles.folder} />
          <TileLabel style={[styles.name, chapterLabelBox(tileWidth, scale)]}>{chapter}</TileLabel>
        </>
      )}
    />
  );
}

/**
 * Half the tile wide at the normal text size; larger text takes the room it needs, up to the
 * tile's width less its margins, so a name wraps between its words and not inside one.
 */
export function chapterLabelBox(tileWidth: number, scale: number) {
  if (scale <= 1) return { width: tileWidth / 2 };
  return { maxWidth: tileWidth - 2 * SPACE.s };
}

const styles = StyleSheet.create({
  folder: { width: 100, height: 100 },
  name: {
    marginTop: SPACE.m,
    fontSize: FONT_SIZE.tiny,
    fontWeight: 'bold',
    color: INK,
    textAlign: 'center',
  },
});
