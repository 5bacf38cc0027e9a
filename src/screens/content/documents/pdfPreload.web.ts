// Fetches pdf.js and starts its worker once the page has nothing else to do, so the first file
// opened draws its page without waiting for the library.
import { whenIdle } from '@/platform/whenIdle';

import { loadPdfJs } from './pdfJs.web';

/** Schedules the fetch for the next idle moment; the returned function cancels it. */
export function preloadPdfViewerWhenIdle(): () => void {
  return whenIdle(() => {
    loadPdfJs().catch(() => undefined);
  });
}
