// A control whose touch area is at least 48 by 48 while it is drawn smaller: the pressable part
// grows around the drawing with padding, and the same negative margin keeps the layout as drawn.
// (hitSlop would do it on the phones, but browsers know nothing of it.)
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The smallest touch area of any control, in density-independent pixels. */
export const MIN_TOUCH = 48;

/** Padding on each side that grows `drawn` to the minimum touch area. */
export function touchPadding(drawn: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH - drawn) / 2));
}

type Margins = Pick<ViewStyle, 'marginTop' | 'marginBottom' | 'marginLeft' | 'marginRight'>;

function numberOr(value: ViewStyle['margin'], fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

/**
 * The style of a box grown by `vertical` and `horizontal` padding whose drawing stays where `style`
 * put it: each margin of `style` less the padding on its side.
 */
export function grownStyle(
  style: StyleProp<ViewStyle>,
  vertical: number,
  horizontal: number,
): ViewStyle {
  const {
    margin,
    marginVertical,
    marginHorizontal,
    marginTop,
    marginBottom,
    marginLeft,
    marginRight,
    ...rest
  } = StyleSheet.flatten(style) ?? {};
  const base = numberOr(margin, 0);
  const margins: Margins = {
    marginTop: numberOr(marginTop, numberOr(marginVertical, base)) - vertical,
    marginBottom: numberOr(marginBottom, numberOr(marginVertical, base)) - vertical,
    marginLeft: numberOr(marginLeft, numberOr(marginHorizontal, base)) - horizontal,
    marginRight: numberOr(marginRight, numberOr(marginHorizontal, base)) - horizontal,
  };
  return { ...rest, ...margins, paddingVertical: vertical, paddingHorizontal: horizontal };
}

export type TouchAreaProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The drawn size; leave the width out for a drawing that takes the width it is given. */
  drawn: { width?: number; height: number };
  /** Where the control sits and how wide it is: margins, position, width. */
  style?: StyleProp<ViewStyle>;
  /** How it is drawn: background, border, corners, its own padding. */
  drawnStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function TouchArea({ drawn, style, drawnStyle, children, ...pressable }: TouchAreaProps) {
  const vertical = touchPadding(drawn.height);
  const horizontal = drawn.width === undefined ? 0 : touchPadding(drawn.width);
  return (
    <Pressable
      {...pressable}
      style={[
        grownStyle(style, vertical, horizontal),
        drawn.width === undefined && { minHeight: MIN_TOUCH },
      ]}
    >
      <View style={[styles.drawing, drawnStyle]}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  drawing: { alignItems: 'center', justifyContent: 'center' },
});
