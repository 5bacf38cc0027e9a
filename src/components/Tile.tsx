// The pressable card of the tile grids (dashboard, subjects, documents, video lectures).
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { INK, WHITE } from '@/theme/colors';

export type TileProps = {
  /** The control's accessible name. */
  label: string;
  width: number;
  onPress: () => void;
  /** A white card with a light shadow; the video lecture tiles sit flat on the page. */
  raised?: boolean;
  /** The grid's own spacing. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function Tile({ label, width, onPress, raised = true, style, children }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tile, raised && styles.raised, style, { width }]}
    >
      {children}
    </Pressable>
  );
}

/** The most lines a tile's label takes; a longer name ends in an ellipsis. */
export const TILE_LABEL_LINES = 3;

/**
 * A tile's name under its picture, kept inside the 165-high card; the tile's accessible label
 * still says the whole name.
 */
export function TileLabel({ style, children }: { style?: StyleProp<TextStyle>; children: string }) {
  return (
    <Text style={style} numberOfLines={TILE_LABEL_LINES} ellipsizeMode="tail">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  tile: { height: 165, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  raised: {
    backgroundColor: WHITE,
    elevation: 1,
    shadowColor: INK,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
