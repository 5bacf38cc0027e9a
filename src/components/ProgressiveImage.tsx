import { useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type ImageProps,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { canUseNativeDriver } from '@/platform/nativeDriver';
import { IMAGE_GROUND } from '@/theme/colors';

export type ProgressiveImageProps = Omit<ImageProps, 'source' | 'style' | 'onLoad'> & {
  /** The small image, shown blurred while the full one loads. */
  thumbnailSource: ImageSourcePropType;
  source: ImageSourcePropType;
  /** The size, given to both layers. */
  style?: StyleProp<ImageStyle>;
};

function fadeIn(value: Animated.Value): void {
  Animated.timing(value, { toValue: 1, useNativeDriver: canUseNativeDriver }).start();
}

/** An image that shows a blurred small copy first and fades the full one in over it. */
export function ProgressiveImage({
  thumbnailSource,
  source,
  style,
  ...imageProps
}: ProgressiveImageProps) {
  // Made once per instance, so a redraw never restarts a fade.
  const [thumbnailOpacity] = useState(() => new Animated.Value(0));
  const [imageOpacity] = useState(() => new Animated.Value(0));

  const handleThumbnailLoad = () => fadeIn(thumbnailOpacity);
  const onImageLoad = () => fadeIn(imageOpacity);

  return (
    <View style={styles.container} testID="progressive-image">
      <Animated.Image
        {...imageProps}
        testID="progressive-image-thumbnail"
        source={thumbnailSource}
        style={[style, { opacity: thumbnailOpacity }]}
        onLoad={handleThumbnailLoad}
        blurRadius={1}
      />
      <Animated.Image
        {...imageProps}
        testID="progressive-image-full"
        source={source}
        style={[styles.overlay, { opacity: imageOpacity }, style]}
        onLoad={onImageLoad}
      />
    </View>
  );
}

/** The two addresses of a video picture, each with its own fresh random buster, so none is reused. */
export function progressiveAddresses(
  thumbnail: string,
  random: () => number = Math.random,
): { thumbnailSource: { uri: string }; source: { uri: string } } {
  return {
    thumbnailSource: { uri: `${thumbnail}?w=50&buster=${random()}` },
    source: { uri: `${thumbnail}?w=300&buster=${random()}` },
  };
}

const styles = StyleSheet.create({
  container: { backgroundColor: IMAGE_GROUND },
  overlay: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
});
