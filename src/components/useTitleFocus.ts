// Each time its screen comes into view, the focus moves to the screen's title, so a screen reader
// says where the user now is and the keyboard starts from the top of the new screen.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { moveFocusTo } from '@/platform/moveFocus';

import { useIsScreenFocused } from './useIsScreenFocused';

/** Long enough for the screen to be drawn and the navigator to show it. */
const FOCUS_DELAY_MS = 50;

/** A ref for the title; outside any navigator (a control on its own) nothing moves. */
export function useTitleFocus<T>() {
  const title = useRef<T>(null);
  const navigation = useContext(NavigationContext);
  const isFocused = useIsScreenFocused();
  useEffect(() => {
    if (!navigation || !isFocused) return;
    const timer = setTimeout(() => moveFocusTo(title.current), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation, isFocused]);
  return title;
}
