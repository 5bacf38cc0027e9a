import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { canUseNativeDriver } from '@/platform/nativeDriver';

export const CAROUSEL_PICTURES: readonly ImageSourcePropType[] = [
  require('@/assets/img/campus1.jpg'),
  require('@/assets/img/campus2.jpg'),
  require('@/assets/img/campus3.jpg'),
  require('@/assets/img/clg.jpg'),
];

export type ImageCarouselProps = {
  pictures?: readonly ImageSourcePropType[];
  height?: number;
  /** Time each picture stays before the next slides in. */
  intervalMs?: number;
  /** False holds the carousel on its picture, as while its screen is not in view. */
  isPlaying?: boolean;
};

const SLIDE_MS = 600;

/** A strip of pictures the full width of the window that advances by itself and loops. */
export function ImageCarousel({
  pictures = CAROUSEL_PICTURES,
  height = 200,
  intervalMs = 3500,
  isPlaying = true,
}: ImageCarouselProps) {
  const { width } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(0));
  // The picture in view, kept across a pause so that playing again goes on from it.
  const position = useRef(0);

  useEffect(() => {
    position.current = 0;
    offset.setValue(0);
  }, [pictures, offset]);

  useEffect(() => {
    if (pictures.length < 2 || !isPlaying) return undefined;
    let index = position.current;
    offset.setValue(index);
    const timer = setInterval(() => {
      if (index >= pictures.length) {
        // A slide onto the copy was cut short: start again from the real first picture.
        index = 0;
        offset.setValue(0);
      }
      index += 1;
      position.current = index;
      Animated.timing(offset, {
        toValue: index,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: canUseNativeDriver,
      }).start(({ finished }) => {
        // The strip ends with a copy of the first picture: arriving there, jump back to the real one.
        if (finished && index >= pictures.length) {
          index = 0;
          position.current = 0;
          offset.setValue(0);
        }
      });
    }, intervalMs);
    return () => {
      clearInterval(timer);
      offset.stopAnimation();
    };
  }, [pictures, intervalMs, offset, isPlaying]);

  const strip = pictures.length > 1 ? [...pictures, pictures[0]!] : pictures;
  const translateX = useMemo(
    () =>
      offset.interpolate({ inputRange: [0, 1], outputRange: [0, -width], extrapolate: 'extend' }),
    [offset, width],
  );

  return (
    <View
      style={[styles.frame, { width, height }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Pictures of the colleges"
    >
      <Animated.View
        style={[styles.strip, { width: width * strip.length, transform: [{ translateX }] }]}
      >
        {strip.map((source, i) => (
          <Image key={i} source={source} resizeMode="cover" style={{ width, height }} aria-hidden />
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
});
