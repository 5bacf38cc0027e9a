import { useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

export type ScreenArea = {
  width: number;
  height: number;
  /** Give it to the view that fills the screen's area; every new size of that view is taken. */
  onLayout: (event: LayoutChangeEvent) => void;
};

/**
 * The size of the area a screen really has (under its title bar), followed as the window turns or
 * is resized. Until the first layout it is the window's, which is the best guess there is.
 */
export function useScreenArea(): ScreenArea {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== measured?.width || height !== measured?.height)) {
      setMeasured({ width, height });
    }
  };

  return {
    width: measured?.width ?? window.width,
    height: measured?.height ?? window.height,
    onLayout,
  };
}
