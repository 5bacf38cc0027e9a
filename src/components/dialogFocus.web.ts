// A modal dialog in the page takes the focus when it opens (its first button), keeps Tab and
// Shift+Tab among its own controls, and gives the focus back to where it was when it closes.
import { useEffect, type RefObject } from 'react';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') && element.getAttribute('aria-hidden') !== 'true',
  );
}

/** `key` names the dialog shown: a new one takes the focus again. */
export function useDialogFocus(dialogRef: RefObject<unknown>, key: unknown): void {
  useEffect(() => {
    const dialog = dialogRef.current as HTMLElement | null;
    if (!dialog || key === undefined) return;
    const before = document.activeElement as HTMLElement | null;
    (focusables(dialog)[0] ?? dialog).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(dialog);
      const first = inside[0];
      const last = inside[inside.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !dialog.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // Back to where the user was, if that is still on the page and can take it.
      // The app behind turns focusable again only once the dialog is gone, hence the wait.
      setTimeout(() => {
        if (before && before.isConnected && before !== document.body) before.focus();
      }, 0);
    };
  }, [dialogRef, key]);
}
