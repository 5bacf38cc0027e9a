// Every web build serves the worker of the installed pdf.js, copied into public/ when Metro starts.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PDF_WORKER_PATH } from './PdfViewer.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensurePdfWorker } = require('../../../../scripts/pdfWorker');

const root = path.resolve(__dirname, '../../../..');

it('puts the installed pdfjs-dist worker where the viewer asks for it', () => {
  const served: string = ensurePdfWorker(root);
  expect(served).toBe(path.join(root, 'public', PDF_WORKER_PATH));
  const installed = readFileSync(
    path.join(root, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs'),
  );
  expect(readFileSync(served).equals(installed)).toBe(true);
});
