// Writes the demo's long past paper: 200 pages, for trying the viewer (and timing it in the bench)
// on a file far longer than the others. `npx tsx demo/tools/makeLongPdf.ts`; makeDemo runs it too.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const LONG_PDF_PAGES = 200;
/** Under the storage folder; a msc-i student (S-2001) sees it under Physics. */
export const LONG_PDF_PATH = 'pastpapers/physics/part 1/Physics Question Bank.pdf';

const psText = (text: string) => `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;

function page(number: number): string {
  const lines = Array.from(
    { length: 24 },
    (_, line) =>
      `72 ${690 - line * 26} moveto ${psText(`Question ${(number - 1) * 24 + line + 1}. State and explain one result of chapter ${number}.`)} show`,
  );
  return `
/Helvetica-Bold findfont 18 scalefont setfont
72 770 moveto ${psText('Brenvale Colleges')} show
/Helvetica-Bold findfont 15 scalefont setfont
72 740 moveto ${psText(`Physics Question Bank, page ${number}`)} show
/Helvetica findfont 11 scalefont setfont
${lines.join('\n')}
/Helvetica findfont 9 scalefont setfont
72 40 moveto ${psText(`Page ${number} of ${LONG_PDF_PAGES}`)} show
showpage`;
}

export function makeLongPdf(storageDir: string): void {
  const work = mkdtempSync(path.join(tmpdir(), 'long-pdf-'));
  const source = path.join(work, 'long.ps');
  const pages = Array.from({ length: LONG_PDF_PAGES }, (_, index) => page(index + 1));
  writeFileSync(source, `%!PS-Adobe-3.0\n${pages.join('\n')}\n`);
  const target = path.join(storageDir, LONG_PDF_PATH);
  mkdirSync(path.dirname(target), { recursive: true });
  execFileSync('gs', [
    '-q',
    '-dNOPAUSE',
    '-dBATCH',
    '-dSAFER',
    '-sPAPERSIZE=a4',
    '-sDEVICE=pdfwrite',
    `-sOutputFile=${target}`,
    source,
  ]);
  rmSync(work, { recursive: true, force: true });
}

if (require.main === module) makeLongPdf(path.resolve(__dirname, '..', 'storage'));
