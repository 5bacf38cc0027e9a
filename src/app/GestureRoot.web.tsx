// In the browser the drawers and stacks take no native gestures, and the gesture library's root
// would bring it, and the animation library it wraps, into the first download for nothing.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
