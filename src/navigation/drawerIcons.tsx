// Icons of the role drawers' entries: 25 by 25 images from the assets, or font glyphs at size 25.
import type { DrawerNavigationOptions } from '@react-navigation/drawer';
import { Image, StyleSheet } from 'react-native';

import { GlyphIcon, ICON_IMAGES, isGlyph } from '@/components/icons';
import type { PanelEntry } from '@/navigation/roles';

const SIZE = 25;

/** The entry's icon; a glyph without its own colour takes the tint the panel gives the entry. */
export function drawerIcon({
  icon,
  color: ownColor,
}: PanelEntry): NonNullable<DrawerNavigationOptions['drawerIcon']> {
  const testID = `drawer-icon-${icon}`;
  if (isGlyph(icon)) {
    return function DrawerGlyph({ color }) {
      return <GlyphIcon name={icon} size={SIZE} color={ownColor ?? color} testID={testID} />;
    };
  }
  return function DrawerImageIcon() {
    return <Image source={ICON_IMAGES[icon]} style={styles.image} testID={testID} />;
  };
}

const styles = StyleSheet.create({
  // Stretched, so the tall logo fills the same square as the other icons.
  image: { width: SIZE, height: SIZE, resizeMode: 'stretch' },
});
