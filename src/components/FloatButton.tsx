import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BADGE_RED, INK, WHITE } from '@/theme/colors';
import { SHADOWS } from '@/theme/shadows';
import { SPACE } from '@/theme/spacing';
import { scaled, useTextScale } from '@/theme/textSize';
import { FONT_SIZE } from '@/theme/type';

import { GlyphIcon, type GlyphIconName } from './icons';
import { Text } from './Text';
import { TouchArea } from './TouchArea';

export type FloatButtonProps = {
  iconName: GlyphIconName;
  onPress: () => void;
  /** What a screen reader says; defaults to the glyph's name. */
  accessibilityLabel?: string;
  /** A count on a red badge over the button's corner, and what the badge is called; none at 0. */
  badge?: { count: number; label: string };
  /** Another place than the bottom right corner, as for a second button above the first. */
  style?: StyleProp<ViewStyle>;
};

/** Drawn 40 across: the glyph and its padding of 10. */
const SIZE = 40;
const GLYPH = 20;
const BADGE_SIZE = 20;

/** The round action button floating at the bottom right, above the screen's content. */
export function FloatButton({
  iconName,
  onPress,
  accessibilityLabel,
  badge,
  style,
}: FloatButtonProps) {
  return (
    <TouchArea
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? iconName}
      onPress={onPress}
      drawn={{ width: SIZE, height: SIZE }}
      style={[styles.place, style]}
      drawnStyle={styles.button}
    >
      <GlyphIcon name={iconName} size={GLYPH} color={WHITE} />
      {badge && badge.count > 0 && <Badge {...badge} />}
    </TouchArea>
  );
}

/** Over the circle's corner, inside the button's touch area; it grows with the text in it. */
function Badge({ count, label }: { count: number; label: string }) {
  const size = scaled(BADGE_SIZE, useTextScale());
  return (
    <View
      style={[styles.badge, { minWidth: size, height: size, borderRadius: size / 2 }]}
      accessibilityLabel={label}
    >
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: SPACE.float, bottom: SPACE.float, zIndex: 10 },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: INK,
    ...SHADOWS.float,
  },
  badge: {
    position: 'absolute',
    top: -SPACE.xxs,
    right: -SPACE.xxs,
    paddingHorizontal: 3,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: WHITE, fontWeight: 'bold', fontSize: FONT_SIZE.badge },
});
