/*
 * Picks one body from the list state (a spinner, a failure with a retry, the empty text or tiles
 * in two columns) and draws it inside the header frame. It keeps no state of its own: the caller
 * passes the state in, and its callbacks supply each tile's key, name, contents and press. Whether
 * the list is a kept copy is worked out once here and handed to the name, contents and press
 * callbacks, so a screen can treat saved entries differently.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Header, type HeaderNavigation } from '@/components/Header';
import { KeptNotice } from '@/components/KeptNotice';
import { LoadFailure, RetryButton } from '@/components/LoadFailure';
import { Text } from '@/components/Text';
import { Tile } from '@/components/Tile';
import { INK, QUIET_TEXT, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { SHOW_MORE_TEXT, type MoreLectures, type PlaylistListState } from './usePlaylistList';

export const NO_VIDEO_LECTURES = 'No video lectures available.';
export const VIDEO_LECTURES_FAILED = 'Could not load the video lectures.';

/**
 * Used in the grid's width and in the tile's own margin; the two must agree, or two tiles no
 * longer fill a row exactly.
 */
const TILE_MARGIN = SPACE.xxl;

export type PlaylistGridProps<T> = {
  navigation: HeaderNavigation;
  /** The subject's name. */
  title: string;
  state: PlaylistListState<T>;
  onRetry: () => void;
  /**
   * Must be unique within the list; the index helps where one entry can occur twice.
   */
  keyOf: (entry: T, index: number) => string;
  /** The tile's accessible name; `isKept` when the list is the one kept from an earlier read. */
  labelOf: (entry: T, isKept: boolean) => string;
  onPress: (entry: T, isKept: boolean) => void;
  /** The tile's contents, given the tile's width. */
  renderTile: (entry: T, tileWidth: number, isKept: boolean) => ReactNode;
  /** "Show more" under the tiles, while the playlist has a further page. */
  more?: MoreLectures;
};

/** The frame both video lecture lists share: the header, the busy, empty and failed states, the tiles. */
export function PlaylistGrid<T>({
  navigation,
  title,
  state,
  onRetry,
  keyOf,
  labelOf,
  onPress,
  renderTile,
  more,
}: PlaylistGridProps<T>) {
  const { width } = useWindowDimensions();
  const tileWidth = width * 0.35;

  let body: ReactNode;
  // Busy and failed are ruled out before the list is read; the length test then covers fresh and
  // kept lists alike.
  if (state.status === 'busy') {
    body = <ActivityIndicator size="large" color={INK} accessibilityLabel="Loading" />;
  } else if (state.status === 'failed') {
    body = <LoadFailure message={VIDEO_LECTURES_FAILED} onRetry={onRetry} />;
  } else if (state.list.length === 0) {
    body = <Text style={styles.empty}>{NO_VIDEO_LECTURES}</Text>;
  } else {
    const isKept = state.status === 'kept';
    // Room for two tiles with a margin on both sides of each, so the third wraps. In a window 400
    // wide a tile is 140 and the grid 280 plus four margins.
    body = (
      <View style={[styles.grid, { width: 2 * (tileWidth + 2 * TILE_MARGIN) }]}>
        {state.list.map((entry, index) => (
          <Tile
            key={keyOf(entry, index)}
            label={labelOf(entry, isKept)}
            width={tileWidth}
            onPress={() => onPress(entry, isKept)}
            raised={false}
            style={styles.tile}
          >
            {renderTile(entry, tileWidth, isKept)}
          </Tile>
        ))}
      </View>
    );
  }

  // The notice and "Show more" do not depend on the body chosen: an empty kept list still has its
  // notice, and an empty page can still lead to the next.
  return (
    <Header navigation={navigation} title={title}>
      {state.status === 'kept' && (
        <KeptNotice list="lectures" failure={state.failure} onRetry={onRetry} />
      )}
      <View style={styles.area}>
        {body}
        {more?.hasMore &&
          (more.isBusy ? (
            <ActivityIndicator color={INK} accessibilityLabel="Loading more" style={styles.more} />
          ) : (
            <RetryButton label={SHOW_MORE_TEXT} onRetry={more.showMore} style={styles.more} />
          ))}
      </View>
    </Header>
  );
}

const styles = StyleSheet.create({
  area: {
    backgroundColor: WHITE,
    paddingTop: SPACE.section,
    paddingBottom: 170,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { marginHorizontal: TILE_MARGIN, padding: SPACE.m },
  more: { marginTop: SPACE.xxl },
  empty: { color: QUIET_TEXT, fontSize: FONT_SIZE.caption },
});
