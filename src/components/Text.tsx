// The app's text: react-native's Text with the user's text size applied to its font size and line
// height. Every screen draws its texts with this one.
import { createContext, forwardRef, useContext, type ComponentRef } from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { useTextScale } from '@/theme/textSize';
import { FONT_SIZE } from '@/theme/type';

export type { TextProps };

/** The platform's size of a text that names none. */
const DEFAULT_FONT_SIZE = FONT_SIZE.body;

// Inside another text, an unsized text takes its parent's (already scaled) size.
const InsideText = createContext(false);

/**
 * The style with its font size and line height multiplied; untouched at the normal size, and
 * for an unsized text nested in another.
 */
export function scaleTextStyle(
  style: TextProps['style'],
  scale: number,
  isNested = false,
): TextProps['style'] {
  if (scale === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.fontSize === undefined && isNested) return style;
  const fontSize = (flat.fontSize ?? DEFAULT_FONT_SIZE) * scale;
  return [
    style,
    { fontSize, ...(flat.lineHeight === undefined ? {} : { lineHeight: flat.lineHeight * scale }) },
  ];
}

export const Text = forwardRef<ComponentRef<typeof NativeText>, TextProps>(function Text(
  { style, ...rest },
  ref,
) {
  const scale = useTextScale();
  const isNested = useContext(InsideText);
  return (
    <InsideText.Provider value>
      <NativeText ref={ref} style={scaleTextStyle(style, scale, isNested)} {...rest} />
    </InsideText.Provider>
  );
});
