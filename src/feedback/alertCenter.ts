// The queue of in-page alerts, drawn by AlertHost where the platform has no alert of its own.
import type { AlertButton } from './alertTypes';
import { createPageQueue } from './pageQueue';

export type PageAlert = {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
};

const queue = createPageQueue<PageAlert>();

export function postAlert(alert: Omit<PageAlert, 'id'>): void {
  queue.post(alert);
}

export const dismissAlert = queue.dismiss;
export const currentAlerts = queue.current;
export const subscribeAlerts = queue.subscribe;
/** Drops every waiting alert; for tests that start from a clean page. */
export const clearAlerts = queue.clear;
