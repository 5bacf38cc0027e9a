// The web viewer's worker is a committed copy: it must be the one of the installed pdf.js.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../../..');

it('serves the worker of the installed pdfjs-dist from public/', () => {
  const installed = readFileSync(
    path.join(root, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs'),
  );
  const served = readFileSync(path.join(root, 'public/pdfjs/pdf.worker.min.mjs'));
  expect(served.equals(installed)).toBe(true);
});
