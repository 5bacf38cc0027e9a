import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { GlyphIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { TouchArea } from '@/components/TouchArea';
import { useIsScreenFocused } from '@/components/useIsScreenFocused';
import { SHORT_WINDOW_HEIGHT } from '@/components/useIsShortWindow';
import { INK, WHITE } from '@/theme/colors';
import { SHADOWS } from '@/theme/shadows';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

const PROMO_CLIP = require('@/assets/videos/promo.mp4');
const CLOSE_ICON = 25;
/** The line of the bar's 15-point text. */
const BAR_LINE = 20;

export const PANEL_HEIGHT = 200;

/** The panel's height: 200, but at most a third of a short window (a phone on its side). */
export function panelHeight(windowHeight: number): number {
  if (windowHeight >= SHORT_WINDOW_HEIGHT) return PANEL_HEIGHT;
  return Math.min(PANEL_HEIGHT, Math.floor(windowHeight / 3));
}

/** The panel's height in the window as it is now. */
export function usePanelHeight(): number {
  return panelHeight(useWindowDimensions().height);
}

/** Room the page keeps below its last item so it can be scrolled clear of the panel or the bar. */
export function roomBelowContent(visible: boolean, height: number): number {
  return visible ? height : 50;
}

export type AdVideoPanelProps = {
  visible: boolean;
  onClose: () => void;
};

/**
 * The promotional clip in a raised panel along the bottom. It is a plain view, not a modal, so the
 * page above it stays visible and usable.
 */
export function AdVideoPanel({ visible, onClose }: AdVideoPanelProps) {
  const player = useVideoPlayer(PROMO_CLIP);
  // The drawers keep the page mounted behind others: the clip plays only while it is in view.
  const isFocused = useIsScreenFocused();
  const height = usePanelHeight();

  useEffect(() => {
    if (visible && isFocused) player.play();
    else player.pause();
  }, [visible, isFocused, player]);

  if (!visible) return null;
  return (
    <View style={[styles.panel, { height }]} role="complementary" aria-label="Promotional clip">
      <VideoView player={player} contentFit="contain" style={styles.video} />
      <TouchArea
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        onPress={onClose}
        drawn={{ width: CLOSE_ICON, height: CLOSE_ICON }}
        style={styles.close}
      >
        <GlyphIcon name="close" size={CLOSE_ICON} color="grey" />
      </TouchArea>
    </View>
  );
}

export type ShowAdBarProps = { onShow: () => void };

/** The bar a page draws above everything while the panel is hidden. */
export function ShowAdBar({ onShow }: ShowAdBarProps) {
  return (
    <View style={styles.bar} role="complementary" aria-label="Advertisement">
      <TouchArea
        accessibilityRole="button"
        accessibilityLabel="SHOW AD"
        onPress={onShow}
        drawn={{ height: BAR_LINE }}
        style={styles.barButton}
      >
        <Text style={styles.barText}>SHOW AD</Text>
      </TouchArea>
    </View>
  );
}

const raised = { backgroundColor: WHITE, ...SHADOWS.bottomPanel } as const;

const styles = StyleSheet.create({
  panel: {
    ...raised,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
  },
  // Sized to the panel outright: on the web a flexed video keeps the height of its own picture.
  video: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 4, right: 8, zIndex: 1 },
  bar: {
    ...raised,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    paddingVertical: SPACE.l,
  },
  barButton: { paddingHorizontal: SPACE.xl },
  barText: { color: INK, fontSize: FONT_SIZE.reading, fontWeight: 'bold' },
});
