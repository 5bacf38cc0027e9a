// The glyphs in the browser: the project's own drawings as inline SVG, so no icon font or glyph
// map is sent. Drawn on a 24 by 24 grid; "paper" parts take the white of the page under them.
import { createElement } from 'react';
import { View } from 'react-native';

import { WHITE } from '@/theme/colors';

import type { GlyphIconName, GlyphIconProps } from './glyphNames';

/** One stroke or filled shape; `paper` draws it in white over the coloured parts. */
type Part = { d: string; fill?: boolean; paper?: boolean; width?: number };

/**
 * A circle of radius 10 around the grid's centre (12, 12), from 2 to 22 both ways. It takes two
 * half arcs, down to y = 22 and back up, because SVG draws nothing for an arc that ends where it
 * starts.
 */
const DISC = 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z';

/**
 * Parts are painted in list order, so a disc has to come before the `paper` mark that lies on it;
 * the other way round the disc would cover the mark. Half of a stroke's width falls outside its
 * path: the menu's lines start at x = 3 and, 2 wide with round ends, reach x = 2.
 */
export const GLYPHS: Record<GlyphIconName, readonly Part[]> = {
  menu: [{ d: 'M3 6h18M3 12h18M3 18h18' }],
  back: [{ d: 'M15 18l-6-6 6-6', width: 2.5 }],
  plus: [{ d: 'M12 4v16M4 12h16', width: 2.5 }],
  exclamation: [
    { d: 'M12 4v10', width: 3 },
    { d: 'M10.3 19a1.7 1.7 0 1 0 3.4 0a1.7 1.7 0 1 0-3.4 0z', fill: true },
  ],
  expand: [
    { d: DISC, fill: true },
    { d: 'M7.5 10l4.5 4.5 4.5-4.5', paper: true, width: 2.2 },
  ],
  collapse: [
    { d: DISC, fill: true },
    { d: 'M7.5 14l4.5-4.5 4.5 4.5', paper: true, width: 2.2 },
  ],
  'log-out': [
    { d: 'M9 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H9M15.5 8l4 4-4 4M19.5 12H9' },
  ],
  'pdf-file': [
    {
      d: 'M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8z',
      width: 1.5,
    },
    { d: 'M14 3v5h5M8.5 13h7M8.5 16.5h7', width: 1.5 },
  ],
  image: [
    {
      d: 'M5 3.5h14A1.5 1.5 0 0 1 20.5 5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z',
    },
    { d: 'M7.5 9a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0zM20.5 15l-5-5L4 20.5' },
  ],
  facebook: [
    { d: DISC, fill: true },
    { d: 'M16 7.5h-1.5a2.5 2.5 0 0 0-2.5 2.5V21M9 13h6', paper: true, width: 2.2 },
  ],
  close: [
    { d: DISC, fill: true },
    { d: 'M8.5 8.5l7 7M15.5 8.5l-7 7', paper: true, width: 2.2 },
  ],
  'view-dashboard': [{ d: 'M3 3h8v10H3zM13 3h8v6h-8zM13 11h8v10h-8zM3 15h8v6H3z', fill: true }],
  'phone-call': [
    {
      d: 'M6.5 3H9l1.5 4.5-2.2 1.6a11 11 0 0 0 6.6 6.6l1.6-2.2L21 15v2.5A2.5 2.5 0 0 1 18.5 20 15.5 15.5 0 0 1 4 5.5 2.5 2.5 0 0 1 6.5 3z',
    },
    { d: 'M14.5 3.5a6 6 0 0 1 6 6M14.5 7a2.5 2.5 0 0 1 2.5 2.5' },
  ],
  'feather-users': [
    { d: 'M5.5 8.5a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0-7 0zM2.5 20.5a6.5 6.5 0 0 1 13 0' },
    { d: 'M16 5.5a3 3 0 0 1 0 6M18 14.5a5.5 5.5 0 0 1 3.5 6' },
  ],
  'fontawesome-users': [
    {
      d: 'M5.5 8.5a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0-7 0zM2 21a7 7 0 0 1 14 0zM14.2 8.2a2.8 2.8 0 1 0 5.6 0a2.8 2.8 0 1 0-5.6 0zM17.5 21h5a5.5 5.5 0 0 0-7.6-6.6A8.5 8.5 0 0 1 17.5 21z',
      fill: true,
    },
  ],
  'saved-papers': [
    {
      d: 'M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8z',
      width: 1.5,
    },
    { d: 'M14 3v5h5M12 10.5v6.5M9 14l3 3 3-3', width: 1.5 },
  ],
  'saved-check': [
    { d: DISC, fill: true },
    { d: 'M7.5 12.5l3 3 6-6.5', paper: true, width: 2.2 },
  ],
  trash: [{ d: 'M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10 10v7M14 10v7', width: 1.5 }],
  'state-blocked': [{ d: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM5.6 5.6l12.8 12.8' }],
  'state-caught': [{ d: 'M12 3.5L2.5 20h19zM12 10v4.5M12 17.2v.1' }],
  activity: [{ d: 'M2.5 12h4l3-8 5 16 3-8h4' }],
  'state-unbound': [
    { d: 'M7.5 2.5h9a1 1 0 0 1 1 1v17a1 1 0 0 1-1 1h-9a1 1 0 0 1-1-1v-17a1 1 0 0 1 1-1zM11 18h2' },
  ],
};

/**
 * Sizes are scaled from the grid, strokes included: at size 48 each unit is 2 pixels, so the
 * default stroke of 2 is drawn 4 thick.
 */
export function GlyphIcon({ name, size, color, style, testID }: GlyphIconProps) {
  // The index can serve as the key because a glyph's parts are constant and never reordered.
  const parts = GLYPHS[name].map((part, index) => {
    // Paper parts ignore the caller's colour, so a glyph on a disc needs a colour other than
    // white, or its mark disappears into the disc.
    const ink = part.paper ? WHITE : color;
    // Each part is either filled or stroked, not both; a `width` on a filled part therefore has no
    // effect.
    return createElement('path', {
      key: index,
      d: part.d,
      fill: part.fill ? ink : 'none',
      stroke: part.fill ? 'none' : ink,
      strokeWidth: part.width ?? 2,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
  });
  // The caller's style comes after the square's size and may override it, but the drawing inside
  // keeps `size`. The drawing is hidden from screen readers, so the control around it has to carry
  // the label, as `FloatButton` does.
  return (
    <View style={[{ width: size, height: size }, style]} testID={testID}>
      {createElement(
        'svg',
        {
          width: size,
          height: size,
          viewBox: '0 0 24 24',
          focusable: 'false',
          'aria-hidden': true,
        },
        parts,
      )}
    </View>
  );
}
