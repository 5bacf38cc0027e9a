// The web viewer's pdf.js worker is served from public/, which every web build copies to the site
// root. It is copied there from the installed pdfjs-dist whenever Metro starts, so it always matches
// the library's version and is never kept in the repository.
const fs = require('fs');
const path = require('path');

const WORKER = path.join('pdfjs-dist', 'build', 'pdf.worker.min.mjs');

/** Copies the installed worker to public/pdfjs/ unless the same file is there already. */
function ensurePdfWorker(root) {
  const installed = path.join(root, 'node_modules', WORKER);
  const served = path.join(root, 'public', 'pdfjs', 'pdf.worker.min.mjs');
  const bytes = fs.readFileSync(installed);
  if (fs.existsSync(served) && fs.readFileSync(served).equals(bytes)) return served;
  fs.mkdirSync(path.dirname(served), { recursive: true });
  fs.writeFileSync(served, bytes);
  return served;
}

module.exports = { ensurePdfWorker };
