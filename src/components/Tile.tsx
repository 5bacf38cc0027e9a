// The pressable card of the tile grids (dashboard, subjects, documents, video lectures).
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SHADOWS } from '@/theme/shadows';

import { Text } from './Text';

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
  tile: { height: 165, borderRadius: RADIUS.card, alignItems: 'center', justifyContent: 'center' },
  raised: { backgroundColor: WHITE, ...SHADOWS.tile },
});
