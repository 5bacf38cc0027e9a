// Reads the text of PDF files with pdf.js, in a process of its own so that a long paper never
// holds up the cloud's requests. Asked over IPC with { id, file }; answers { id, pages } (each
// page its lines) or { id, error }. Script evaluation stays off: the files come from outside.
import { readFile } from 'node:fs/promises';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

async function pagesOf(file) {
  const data = new Uint8Array(await readFile(file));
  const document = await getDocument({
    data,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  try {
    const pages = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      const lines = [];
      let line = '';
      for (const item of content.items) {
        if (typeof item.str !== 'string') continue;
        line += item.str;
        if (item.hasEOL) {
          if (line.trim() !== '') lines.push(line.trim());
          line = '';
        }
      }
      if (line.trim() !== '') lines.push(line.trim());
      pages.push(lines);
      page.cleanup();
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

process.on('message', (message) => {
  const { id, file } = message ?? {};
  pagesOf(file).then(
    (pages) => process.send({ id, pages }),
    (error) => process.send({ id, error: error?.name ?? 'Error' }),
  );
});
