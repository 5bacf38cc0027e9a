/*
 * Draws a route's name as a bold heading in the middle of a white page, so that a route without a
 * screen can still be opened and recognised.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { INK, WHITE } from '@/theme/colors';

export type RoutePlaceholderProps = { routeName: string };

/** Stands in for a screen that is not built yet, naming its route. */
export function RoutePlaceholder({ routeName }: RoutePlaceholderProps) {
  return (
    <View style={styles.container} accessibilityLabel={routeName}>
      <Text accessibilityRole="header" style={styles.text}>
        {routeName}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` fills the parent, which lets the centring work on both axes.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
  text: { fontSize: 18, fontWeight: 'bold', color: INK },
});
