// The queue of in-page alerts, drawn by AlertHost where the platform has no alert of its own.
import { createPageQueue } from './pageQueue';

export type PageAlert = { id: number; title: string; message: string };

const queue = createPageQueue<PageAlert>();

export function postAlert(message: string, title: string): void {
  queue.post({ title, message });
}

export const dismissAlert = queue.dismiss;
export const currentAlerts = queue.current;
export const subscribeAlerts = queue.subscribe;
/** Drops every waiting alert; for tests that start from a clean page. */
export const clearAlerts = queue.clear;
