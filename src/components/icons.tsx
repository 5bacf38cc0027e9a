// The app's pictures and glyphs by name, shared by the drawer panels, the title bars and the tiles.
import type { ImageSourcePropType } from 'react-native';

import { isGlyphName, type GlyphIconName } from './glyphNames';
import { LOGO_IMAGE } from './logoImage';

export { GlyphIcon } from './Glyph';
export type { GlyphIconName, GlyphIconProps } from './glyphNames';

/**
 * Each path is a literal because the React Native bundler resolves `require` while building. Keep
 * the keys distinct from GLYPH_NAMES: isGlyph consults only that list, so a shared name would
 * count as a glyph.
 */
export const ICON_IMAGES = {
  dashboard: require('@/assets/icons/Dashboard.png') as ImageSourcePropType,
  papers: require('@/assets/icons/Papers.png') as ImageSourcePropType,
  videos: require('@/assets/icons/Videos.png') as ImageSourcePropType,
  handouts: require('@/assets/icons/Handouts.png') as ImageSourcePropType,
  call: require('@/assets/icons/Call.png') as ImageSourcePropType,
  logo: LOGO_IMAGE,
  motivation: require('@/assets/icons/motivation.jpeg') as ImageSourcePropType,
};

export type ImageIconName = keyof typeof ICON_IMAGES;
export type IconName = ImageIconName | GlyphIconName;

/**
 * Narrows both ways: 'menu' gives true, while 'logo' gives false and leaves an ImageIconName,
 * which can index ICON_IMAGES without a cast.
 */
export function isGlyph(name: IconName): name is GlyphIconName {
  return isGlyphName(name);
}
