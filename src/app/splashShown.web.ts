// In the browser the page itself draws the splash (public/index.html) before any script arrives:
// its wait counts from that first paint, not from the moment the app's own splash mounts.
import { TICK_MS } from './splashStart';

/** Whole ticks since the page first painted the splash; 0 when the browser does not say. */
export function ticksAlreadyShown(): number {
  if (typeof performance === 'undefined' || !performance.getEntriesByName) return 0;
  const paint =
    performance.getEntriesByName('first-paint')[0] ??
    performance.getEntriesByName('first-contentful-paint')[0];
  if (!paint) return 0;
  return Math.max(0, Math.floor((performance.now() - paint.startTime) / TICK_MS));
}
