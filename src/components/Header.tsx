import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import { canUseNativeDriver } from '@/platform/nativeDriver';
import { INK, SCRIM, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import {
  BAR_HEIGHT,
  HEADER_HEIGHT,
  TRANSITION_POINT,
  hasReachedTransition,
  headerLayers,
} from './headerMappings';
import { ImageCarousel } from './ImageCarousel';
import { Screen } from './Screen';
import { TitleBarButton } from './TitleBarButton';
import { useIsScreenFocused } from './useIsScreenFocused';
import { SHORT_WINDOW_HEIGHT } from './useIsShortWindow';
import { useTitleFocus } from './useTitleFocus';

export type HeaderNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'goBack'>;

export type HeaderProps = {
  navigation: HeaderNavigation;
  title: string;
  withMenu?: boolean;
  children?: ReactNode;
  /** Extra settings for the scrolling area that holds the content. */
  scrollViewProps?: Omit<ScrollViewProps, 'onScroll' | 'children'>;
};

type RoundButtonProps = { navigation: HeaderNavigation; withMenu: boolean };

function RoundButton({ navigation, withMenu }: RoundButtonProps) {
  // The whole circle takes the press, not only the glyph on it.
  return <TitleBarButton kind={withMenu ? 'menu' : 'back'} navigation={navigation} round />;
}

/**
 * The collapsing header of the content screens: carousel and large title, then a solid title bar.
 * On a short window (a phone on its side) it starts as the solid bar, so the content has the room.
 * The content is laid out in the header's own scrolling area: give it plain views, not a list
 * that scrolls by itself.
 */
export function Header({
  navigation,
  title,
  withMenu = false,
  children,
  scrollViewProps,
}: HeaderProps) {
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  const [hasReached, setHasReached] = useState(false);
  const { height: windowHeight } = useWindowDimensions();
  const isFocused = useIsScreenFocused();
  const titleRef = useTitleFocus<View>();

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: canUseNativeDriver,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          setHasReached(hasReachedTransition(event.nativeEvent.contentOffset.y)),
      }),
    [scrollY],
  );

  const layers = useMemo(() => headerLayers(scrollY), [scrollY]);

  const barStyle = { height: BAR_HEIGHT, paddingTop: insets.top };
  const isCollapsed = windowHeight < SHORT_WINDOW_HEIGHT;
  const isBarShown = isCollapsed || hasReached;

  return (
    <Screen>
      {!isCollapsed && (
        <ExpandedHeader title={title} layers={layers} isFocused={isFocused} titleRef={titleRef} />
      )}
      {!isCollapsed && (
        <View
          pointerEvents="box-none"
          aria-hidden={hasReached}
          style={[styles.bar, styles.transparentBar, barStyle]}
        >
          <RoundButton navigation={navigation} withMenu={withMenu} />
        </View>
      )}

      <Animated.View
        pointerEvents={isBarShown ? 'auto' : 'none'}
        aria-hidden={!isBarShown}
        accessibilityLabel="Title bar"
        style={[
          styles.bar,
          styles.solidBar,
          barStyle,
          { opacity: isCollapsed ? 1 : layers.solidBarOpacity },
        ]}
      >
        {/* The title first: when it is the screen's focused heading, the keyboard's next stop is the
            button beside it (drawn where it was: the title's box is laid over the bar). */}
        <View style={[styles.barTitleBox, { top: insets.top }]} pointerEvents="none">
          {isCollapsed ? (
            // The bar's title is then the screen's heading, and takes the focus as it opens.
            <View ref={titleRef} focusable={false}>
              <Text accessibilityRole="header" style={styles.barTitle} numberOfLines={1}>
                {title}
              </Text>
            </View>
          ) : (
            <Text style={styles.barTitle} numberOfLines={1}>
              {title}
            </Text>
          )}
        </View>
        <RoundButton navigation={navigation} withMenu={withMenu} />
      </Animated.View>

      {/* After the bars, so that the keyboard reaches "Go back" (or the menu) before the content;
          the header's layers stay drawn above it. */}
      <Animated.ScrollView
        {...scrollViewProps}
        style={[styles.scroll, scrollViewProps?.style]}
        role="region"
        accessibilityLabel={`${title} content`}
        // A tab stop, so the keyboard scrolls a page that holds nothing else to focus.
        focusable
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Short content still scrolls far enough for the header to collapse fully.
        contentContainerStyle={[
          isCollapsed
            ? { paddingTop: BAR_HEIGHT }
            : [styles.content, { minHeight: windowHeight + TRANSITION_POINT }],
          scrollViewProps?.contentContainerStyle,
        ]}
      >
        {children}
      </Animated.ScrollView>
    </Screen>
  );
}

type ExpandedHeaderProps = {
  title: string;
  layers: ReturnType<typeof headerLayers>;
  isFocused: boolean;
  titleRef: ReturnType<typeof useTitleFocus<View>>;
};

/** The carousel with the large title over it, travelling up as the content scrolls. */
function ExpandedHeader({ title, layers, isFocused, titleRef }: ExpandedHeaderProps) {
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.area, { transform: [{ translateY: layers.areaTranslateY }] }]}
    >
      <Animated.View
        style={{
          opacity: layers.imageOpacity,
          transform: [{ translateY: layers.imageTranslateY }, { scale: layers.imageScale }],
        }}
      >
        <ImageCarousel height={HEADER_HEIGHT} isPlaying={isFocused} />
      </Animated.View>
      {/* Darkens the pictures towards the bottom, so the white title reads over any of them. */}
      <LinearGradient colors={SCRIM} style={styles.scrim} pointerEvents="none" />
      <View ref={titleRef} focusable={false} style={styles.largeTitleBox}>
        <Text accessibilityRole="header" style={styles.largeTitle} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingTop: HEADER_HEIGHT },
  area: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    backgroundColor: INK,
    overflow: 'hidden',
  },
  // Tall enough to lie under both lines of a long title.
  scrim: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 140 },
  // Two lines at most, inside the margins on both sides.
  largeTitleBox: { position: 'absolute', left: 0, right: 0, bottom: 0, margin: SPACE.page },
  largeTitle: {
    fontSize: FONT_SIZE.display,
    fontWeight: 'bold',
    color: WHITE,
  },
  bar: {
    position: 'absolute',
    zIndex: 2,
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: SPACE.page,
    flexDirection: 'row',
    alignItems: 'center',
  },
  transparentBar: { backgroundColor: 'transparent' },
  solidBar: { backgroundColor: INK },
  barTitleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 70,
    right: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barTitle: { fontSize: FONT_SIZE.title, fontWeight: 'bold', color: WHITE },
});
