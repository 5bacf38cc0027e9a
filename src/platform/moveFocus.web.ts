// Moves the keyboard focus (and with it a screen reader's) to a drawn element of the page.

/**
 * Whether the focus is in a text field of the page in view (not under an inert, covered screen):
 * the user has gone there to type, and keys pressed after a move would be lost.
 */
function isTypingInView(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.isConnected) return false;
  const isField =
    active.isContentEditable ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLInputElement && !NOT_TYPED.has(active.type));
  const isShown = typeof active.checkVisibility !== 'function' || active.checkVisibility();
  return isField && isShown && active.closest('[inert]') === null;
}

/** Inputs that take no typed text. */
const NOT_TYPED: ReadonlySet<string> = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

export function moveFocusTo(element: unknown): void {
  const node = element as HTMLElement | null;
  if (!node || typeof node.focus !== 'function') return;
  // A field the user reached before the move keeps the focus, so nothing typed goes astray.
  if (isTypingInView()) return;
  // What the app focuses is a title, not a control, and Tab never stops on it: no focus ring is
  // drawn around it, while every control keeps the ring for keyboard users.
  node.style.outline = 'none';
  node.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
}
