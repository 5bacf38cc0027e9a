// The web: the service worker keeps the app's page and code, so the app opens again without a
// connection (scripts/serviceWorker/). Only built apps have one; the development server does not.
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .catch((error: unknown) => debugLog('serviceWorker.registerFailed', asError(error)));
  };
  // After the page's own loading, so the worker's downloads do not compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
