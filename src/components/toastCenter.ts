// The in-page toasts drawn by ToastHost where the platform has no toast of its own.

export type PageToast = { id: number; message: string };

type Listener = (toasts: readonly PageToast[]) => void;

/** As long as the platform's long toast. */
export const LONG_TOAST_MS = 3500;

let toasts: readonly PageToast[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly PageToast[]): void {
  toasts = next;
  for (const listener of listeners) listener(toasts);
}

export function postToast(message: string): void {
  const id = nextId++;
  publish([...toasts, { id, message }]);
  setTimeout(() => dismissToast(id), LONG_TOAST_MS);
}

export function dismissToast(id: number): void {
  if (toasts.some((toast) => toast.id === id)) publish(toasts.filter((toast) => toast.id !== id));
}

export function currentToasts(): readonly PageToast[] {
  return toasts;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every toast on show; for tests that start from a clean page. */
export function clearToasts(): void {
  publish([]);
}
