// pdf.js in the browser: its own download, fetched once, with its worker started once for every
// document, from the web app's own files.
import type * as PdfJsModule from 'pdfjs-dist';

import { FIND_MATCH, TEXT_SELECTION } from '@/theme/colors';

export type PdfJs = typeof PdfJsModule;

/** Copied from pdfjs-dist into public/, which the web export serves at the root. */
export const PDF_WORKER_PATH = '/pdfjs/pdf.worker.min.mjs';

/** The class of a page's text layer, which pdf.js fills with one transparent span per run of text. */
export const TEXT_LAYER_CLASS = 'textLayer';

/** The class of the spans that hold the current match of a find. */
export const FIND_MATCH_CLASS = 'findMatch';

// The part of pdf.js's viewer style that lays the text over the drawn page.
const TEXT_LAYER_STYLE = `
.${TEXT_LAYER_CLASS} { position: absolute; inset: 0; overflow: clip; line-height: 1;
  text-align: initial; transform-origin: 0 0; z-index: 0; text-size-adjust: none;
  forced-color-adjust: none; --scale-round-x: 1px; --scale-round-y: 1px;
  --min-font-size: 1; --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv: calc(1 / var(--min-font-size)); }
.${TEXT_LAYER_CLASS} :is(span, br) { color: transparent; position: absolute; white-space: pre;
  cursor: text; transform-origin: 0% 0%; }
.${TEXT_LAYER_CLASS} > :not(.markedContent), .${TEXT_LAYER_CLASS} .markedContent span:not(.markedContent) {
  z-index: 1; --font-height: 0; font-size: calc(var(--text-scale-factor) * var(--font-height));
  --scale-x: 1; --rotate: 0deg;
  transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv)); }
.${TEXT_LAYER_CLASS} .markedContent { display: contents; }
.${TEXT_LAYER_CLASS} .${FIND_MATCH_CLASS} { background: ${FIND_MATCH}; border-radius: 2px; }
.${TEXT_LAYER_CLASS} ::selection { background: ${TEXT_SELECTION}; }
`;

function addTextLayerStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('pdf-text-layer')) return;
  const style = document.createElement('style');
  style.id = 'pdf-text-layer';
  style.textContent = TEXT_LAYER_STYLE;
  document.head.appendChild(style);
}

let pdfJs: Promise<PdfJs> | undefined;

/** The library with its worker running; a failed download is tried again on the next call. */
export function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= import('pdfjs-dist').then(
    (module) => {
      module.GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;
      addTextLayerStyle();
      // One worker for every document, started now rather than when the first file opens.
      if (!module.GlobalWorkerOptions.workerPort && typeof Worker !== 'undefined') {
        try {
          module.GlobalWorkerOptions.workerPort = new Worker(PDF_WORKER_PATH, { type: 'module' });
        } catch {
          // pdf.js then starts its own worker from workerSrc.
        }
      }
      return module;
    },
    (error: unknown) => {
      pdfJs = undefined;
      throw error;
    },
  );
  return pdfJs;
}
