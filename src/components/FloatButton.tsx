import { StyleSheet } from 'react-native';
import { INK, SHADOW, WHITE } from '@/theme/colors';

import { GlyphIcon, type GlyphIconName } from './icons';
import { TouchArea } from './TouchArea';

export type FloatButtonProps = {
  iconName: GlyphIconName;
  onPress: () => void;
  /** What a screen reader says; defaults to the glyph's name. */
  accessibilityLabel?: string;
};

/** Drawn 40 across: the glyph and its padding of 10. */
const SIZE = 40;

/** The round action button floating at the bottom right, above the screen's content. */
export function FloatButton({ iconName, onPress, accessibilityLabel }: FloatButtonProps) {
  return (
    <TouchArea
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? iconName}
      onPress={onPress}
      drawn={{ width: SIZE, height: SIZE }}
      style={styles.place}
      drawnStyle={styles.button}
    >
      <GlyphIcon name={iconName} size={20} color={WHITE} />
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 20, bottom: 20, zIndex: 10 },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: INK,
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
});
