// The in-page toasts drawn by ToastHost where the platform has no toast of its own.
import { createPageQueue } from './pageQueue';

export type PageToast = { id: number; message: string };

/** As long as the platform's long toast. */
export const LONG_TOAST_MS = 3500;

const queue = createPageQueue<PageToast>();

export function postToast(message: string): void {
  const id = queue.post({ message });
  setTimeout(() => queue.dismiss(id), LONG_TOAST_MS);
}

export const dismissToast = queue.dismiss;
export const currentToasts = queue.current;
export const subscribeToasts = queue.subscribe;
/** Drops every toast on show; for tests that start from a clean page. */
export const clearToasts = queue.clear;
