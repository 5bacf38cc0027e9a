import { DrawerActions, type NavigationAction } from '@react-navigation/native';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { WHITE } from '@/theme/colors';

import { GlyphIcon } from './icons';

/** What the button needs of a screen's navigation handle. */
export type TitleBarNavigation = { dispatch(action: NavigationAction): void; goBack(): void };

export type TitleBarButtonProps = {
  /** "menu" toggles the nearest drawer; "back" closes the screen. */
  kind: 'menu' | 'back';
  navigation: TitleBarNavigation;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
};

/** The white glyph left of a title: in the collapsing header and in the stacks' title bars alike. */
export function TitleBarButton({ kind, navigation, style, hitSlop }: TitleBarButtonProps) {
  const isMenu = kind === 'menu';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isMenu ? 'Open menu' : 'Go back'}
      onPress={() =>
        isMenu ? navigation.dispatch(DrawerActions.toggleDrawer()) : navigation.goBack()
      }
      style={style}
      hitSlop={hitSlop}
    >
      <GlyphIcon name={isMenu ? 'menu' : 'back'} size={25} color={WHITE} />
    </Pressable>
  );
}
