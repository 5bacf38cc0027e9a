// Moves a screen reader's focus to a drawn element (the phones have no keyboard focus to move).
import { AccessibilityInfo, findNodeHandle } from 'react-native';

export function moveFocusTo(element: unknown): void {
  const handle = element ? findNodeHandle(element as Parameters<typeof findNodeHandle>[0]) : null;
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}
