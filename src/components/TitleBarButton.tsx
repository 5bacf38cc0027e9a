import { DrawerActions, type NavigationAction } from '@react-navigation/native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { INK, WHITE } from '@/theme/colors';
import { SHADOWS } from '@/theme/shadows';
import { SPACE } from '@/theme/spacing';

import { GlyphIcon } from './icons';
import { TouchArea } from './TouchArea';

/** What the button needs of a screen's navigation handle. */
export type TitleBarNavigation = { dispatch(action: NavigationAction): void; goBack(): void };

export type TitleBarButtonProps = {
  /** "menu" toggles the nearest drawer; "back" closes the screen. */
  kind: 'menu' | 'back';
  navigation: TitleBarNavigation;
  /** On the collapsing header: the glyph on a dark green circle, which takes the press whole. */
  round?: boolean;
  style?: StyleProp<ViewStyle>;
};

const GLYPH = 25;
const ROUND_PADDING = SPACE.m;
const ROUND = GLYPH + 2 * ROUND_PADDING;

/**
 * The white glyph left of a title: in the collapsing header and in the stacks' title bars alike.
 * Its touch area is at least 48 by 48 around what is drawn.
 */
export function TitleBarButton({ kind, navigation, round = false, style }: TitleBarButtonProps) {
  const isMenu = kind === 'menu';
  const size = round ? ROUND : GLYPH;
  return (
    <TouchArea
      accessibilityRole="button"
      accessibilityLabel={isMenu ? 'Open menu' : 'Go back'}
      onPress={() =>
        isMenu ? navigation.dispatch(DrawerActions.toggleDrawer()) : navigation.goBack()
      }
      drawn={{ width: size, height: size }}
      style={style}
      drawnStyle={round && styles.round}
    >
      <GlyphIcon name={isMenu ? 'menu' : 'back'} size={GLYPH} color={WHITE} />
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    backgroundColor: INK,
    ...SHADOWS.roundButton,
  },
});
