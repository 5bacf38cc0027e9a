// pdf.js in the browser: its own download, fetched once, with its worker started once for every
// document, from the web app's own files.
import type * as PdfJsModule from 'pdfjs-dist';

export type PdfJs = typeof PdfJsModule;

/** Copied from pdfjs-dist into public/, which the web export serves at the root. */
export const PDF_WORKER_PATH = '/pdfjs/pdf.worker.min.mjs';

let pdfJs: Promise<PdfJs> | undefined;

/** The library with its worker running; a failed download is tried again on the next call. */
export function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= import('pdfjs-dist').then(
    (module) => {
      module.GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;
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
