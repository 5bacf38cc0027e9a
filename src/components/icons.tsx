// The app's pictures and font glyphs by name, shared by the drawer panels and the dashboard tiles.
import { Feather, FontAwesome, MaterialCommunityIcons } from '@expo/vector-icons';
import type { ImageSourcePropType, StyleProp, TextStyle } from 'react-native';

export const ICON_IMAGES = {
  dashboard: require('@/assets/icons/Dashboard.png') as ImageSourcePropType,
  papers: require('@/assets/icons/Papers.png') as ImageSourcePropType,
  videos: require('@/assets/icons/Videos.png') as ImageSourcePropType,
  handouts: require('@/assets/icons/Handouts.png') as ImageSourcePropType,
  call: require('@/assets/icons/Call.png') as ImageSourcePropType,
  logo: require('@/assets/icons/Logo.png') as ImageSourcePropType,
  motivation: require('@/assets/icons/motivation.jpeg') as ImageSourcePropType,
};

export type ImageIconName = keyof typeof ICON_IMAGES;

const GLYPHS = {
  'view-dashboard': { font: MaterialCommunityIcons, glyph: 'view-dashboard' },
  'phone-call': { font: Feather, glyph: 'phone-call' },
  'feather-users': { font: Feather, glyph: 'users' },
  'fontawesome-users': { font: FontAwesome, glyph: 'users' },
  'saved-papers': { font: MaterialCommunityIcons, glyph: 'file-download-outline' },
} as const;

export type GlyphIconName = keyof typeof GLYPHS;
export type IconName = ImageIconName | GlyphIconName;

export function isGlyph(name: IconName): name is GlyphIconName {
  return name in GLYPHS;
}

export type GlyphIconProps = {
  name: GlyphIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function GlyphIcon({ name, ...rest }: GlyphIconProps) {
  const { font: Font, glyph } = GLYPHS[name];
  // Each font names its own glyphs; the table above pairs them, which the union cannot say.
  return <Font name={glyph as never} {...rest} />;
}
