// Fetches pdf.js and starts its worker once the page has nothing else to do, so the first file
// opened draws its page without waiting for the library.
import { loadPdfJs } from './pdfJs.web';

const IDLE_TIMEOUT_MS = 3000;

/** Schedules the fetch for the next idle moment; the returned function cancels it. */
export function preloadPdfViewerWhenIdle(): () => void {
  const start = () => {
    loadPdfJs().catch(() => undefined);
  };
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const timer = setTimeout(start, 1000);
  return () => clearTimeout(timer);
}
