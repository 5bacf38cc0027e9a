import { Pressable, StyleSheet } from 'react-native';
import { INK, SHADOW, WHITE } from '@/theme/colors';

import { GlyphIcon, type GlyphIconName } from './icons';

export type FloatButtonProps = {
  iconName: GlyphIconName;
  onPress: () => void;
  /** What a screen reader says; defaults to the glyph's name. */
  accessibilityLabel?: string;
};

/** The round action button floating at the bottom right, above the screen's content. */
export function FloatButton({ iconName, onPress, accessibilityLabel }: FloatButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? iconName}
      onPress={onPress}
      style={styles.button}
    >
      <GlyphIcon name={iconName} size={20} color={WHITE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    zIndex: 10,
    padding: 10,
    borderRadius: 50,
    backgroundColor: INK,
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
});
