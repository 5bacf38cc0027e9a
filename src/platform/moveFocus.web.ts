// Moves the keyboard focus (and with it a screen reader's) to a drawn element of the page.
export function moveFocusTo(element: unknown): void {
  const node = element as HTMLElement | null;
  if (!node || typeof node.focus !== 'function') return;
  // What the app focuses is a title, not a control, and Tab never stops on it: no focus ring is
  // drawn around it, while every control keeps the ring for keyboard users.
  node.style.outline = 'none';
  node.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
}
