import AntDesign from '@expo/vector-icons/AntDesign';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { INK, SHADOW } from '@/theme/colors';

export type FloatButtonProps = {
  iconName: ComponentProps<typeof AntDesign>['name'];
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
      <AntDesign name={iconName} size={20} color="#fff" />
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
