import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Text } from '@/components/Text';

import type { VideoLecturesStackParamList } from '@/navigation/routes';
import { settings } from '@/services/settings';
import { embedPlayerUrl } from '@/services/videoService';
import { QUIET, WHITE } from '@/theme/colors';

import { LecturePlayer } from './LecturePlayer';

/** How far the player reaches up under the title bar, which stays drawn over it. */
export const PLAYER_RAISE = 70;

export type PlayVideoProps = {
  /** Scheme and host of the embedded player; the configured one unless a test gives another. */
  playerBaseUrl?: string;
};

/** One video lecture: the embedded player, and the title and description below it. */
export function PlayVideo({ playerBaseUrl = settings.playerBaseUrl }: PlayVideoProps) {
  const { params } = useRoute<RouteProp<VideoLecturesStackParamList, 'PlayVideo'>>();
  const { source } = params;
  const { width } = useWindowDimensions();
  // A 16:9 picture below the title bar; the raised part lies under the bar.
  const playerHeight = PLAYER_RAISE + (width * 9) / 16;

  return (
    <View style={styles.screen} role="main">
      <LecturePlayer
        uri={embedPlayerUrl(playerBaseUrl, source.id)}
        style={[styles.player, { height: playerHeight }]}
      />
      <ScrollView style={styles.texts} role="region" accessibilityLabel="Lecture details">
        <View style={styles.titleBlock}>
          <Text style={styles.title}>{source.title}</Text>
        </View>
        <View style={styles.descriptionBlock}>
          <Text style={styles.description}>{source.description}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  player: { width: '100%', marginTop: -PLAYER_RAISE },
  texts: { flex: 1, marginBottom: 40 },
  titleBlock: { margin: 10, borderBottomWidth: 1, borderBottomColor: QUIET },
  title: { fontSize: 20, fontWeight: 'bold' },
  descriptionBlock: { margin: 10 },
  description: { fontSize: 15 },
});
