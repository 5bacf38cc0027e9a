// Moves the keyboard focus (and with it a screen reader's) to a drawn element of the page.
export function moveFocusTo(element: unknown): void {
  const node = element as HTMLElement | null;
  if (node && typeof node.focus === 'function') node.focus({ preventScroll: true });
}
