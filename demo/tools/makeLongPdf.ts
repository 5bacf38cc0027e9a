// Writes the demo's long past paper: 200 pages, for trying the viewer (and timing it in the bench)
// on a file far longer than the others. `npx tsx demo/tools/makeLongPdf.ts`; makeDemo runs it too.
import path from 'node:path';

import { paperPage, printPdf, psText } from './postscript';

export const LONG_PDF_PAGES = 200;
/** Under the storage folder; a msc-i student (S-2001) sees it under Physics. */
export const LONG_PDF_PATH = 'pastpapers/physics/part 1/Physics Question Bank.pdf';

function page(number: number): string {
  const lines = Array.from(
    { length: 24 },
    (_, line) =>
      `72 ${690 - line * 26} moveto ${psText(`Question ${(number - 1) * 24 + line + 1}. State and explain one result of chapter ${number}.`)} show`,
  );
  return paperPage(
    `Physics Question Bank, page ${number}`,
    `/Helvetica findfont 11 scalefont setfont\n${lines.join('\n')}`,
    number,
    LONG_PDF_PAGES,
  );
}

export function makeLongPdf(storageDir: string): void {
  const pages = Array.from({ length: LONG_PDF_PAGES }, (_, index) => page(index + 1));
  printPdf(pages, path.join(storageDir, LONG_PDF_PATH));
}

if (require.main === module) makeLongPdf(path.resolve(__dirname, '..', 'storage'));
