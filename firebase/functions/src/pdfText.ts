// A PDF's text by page with pdf.js, as the local cloud reads it: script evaluation off (the files
// come from outside), no font compiled to code, each page's text items joined into its lines.
import type { TextItem, TextMarkedContent } from 'pdfjs-dist/types/src/display/api';

/** The lines of one page's text items: an item ending a line closes it; blank lines are left. */
export function linesOfItems(items: readonly (TextItem | TextMarkedContent)[]): string[] {
  const lines: string[] = [];
  let open = '';
  const flush = () => {
    const line = open.trim();
    if (line !== '') lines.push(line);
    open = '';
  };
  for (const item of items) {
    if (!('str' in item)) continue;
    open += item.str;
    if (item.hasEOL) flush();
  }
  flush();
  return lines;
}

export async function readPdfPages(data: Uint8Array): Promise<string[][]> {
  // Loaded when a paper is read: pdf.js is an ES module, and only the storage trigger needs it.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await getDocument({
    data,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  try {
    const pages: string[][] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      pages.push(linesOfItems((await page.getTextContent()).items));
      page.cleanup();
    }
    return pages;
  } finally {
    await document.destroy();
  }
}
