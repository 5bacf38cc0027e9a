// The queue of in-page alerts, drawn by AlertHost where the platform has no alert of its own.

export type PageAlert = { id: number; title: string; message: string };

type Listener = (alerts: readonly PageAlert[]) => void;

let alerts: readonly PageAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly PageAlert[]): void {
  alerts = next;
  for (const listener of listeners) listener(alerts);
}

export function postAlert(message: string, title: string): void {
  publish([...alerts, { id: nextId++, title, message }]);
}

export function dismissAlert(id: number): void {
  publish(alerts.filter((alert) => alert.id !== id));
}

export function currentAlerts(): readonly PageAlert[] {
  return alerts;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every waiting alert; for tests that start from a clean page. */
export function clearAlerts(): void {
  publish([]);
}
