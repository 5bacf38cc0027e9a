import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { WHITE } from '@/theme/colors';

export type ScreenProps = Omit<ViewProps, 'role' | 'style'> & {
  /** The page's own ground and how it lays out its content. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The page of a screen that keeps to the screen's area: its lists and scrolling parts scroll inside
 * it rather than stretching it. The page's main landmark.
 */
export function Screen({ style, children, ...view }: ScreenProps) {
  return (
    <View {...view} role="main" style={[styles.screen, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Filled rather than flexed: on the web a stack lets its page grow with the content, so a flexed
  // page would draw a whole list at once, measure its own content instead of the window, and push
  // what floats at its foot below the last row.
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: WHITE },
});
