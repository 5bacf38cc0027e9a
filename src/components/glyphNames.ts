// The names of the app's glyphs, shared by both drawings of them (Glyph.tsx, Glyph.web.tsx).
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * `as const` keeps each entry as a literal type, so a name added here joins GlyphIconName and
 * passes isGlyphName with no second edit.
 */
export const GLYPH_NAMES = [
  'menu',
  'back',
  'plus',
  'exclamation',
  'expand',
  'collapse',
  'log-out',
  'pdf-file',
  'image',
  'facebook',
  'close',
  'view-dashboard',
  'phone-call',
  'feather-users',
  'fontawesome-users',
  'saved-papers',
  'saved-check',
  'trash',
  'state-blocked',
  'state-caught',
  'state-unbound',
  'activity',
] as const;

export type GlyphIconName = (typeof GLYPH_NAMES)[number];

/**
 * Typed over plain strings so that `has` accepts a name not yet checked; a set of GlyphIconName
 * would refuse it at compile time.
 */
const NAMES: ReadonlySet<string> = new Set(GLYPH_NAMES);

export function isGlyphName(name: string): name is GlyphIconName {
  return NAMES.has(name);
}

export type GlyphIconProps = {
  name: GlyphIconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
