// The demo papers' common parts: their PostScript page frame and ghostscript's turning it into a PDF.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A PostScript string literal. */
export const psText = (text: string) => `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;

/** One page: the college's name, the title, the body's own drawing, and "Page n of m" at the foot. */
export function paperPage(title: string, body: string, page: number, pages: number): string {
  return `
/Helvetica-Bold findfont 18 scalefont setfont
72 770 moveto ${psText('Brenvale Colleges')} show
/Helvetica-Bold findfont 15 scalefont setfont
72 740 moveto ${psText(title)} show
${body}
/Helvetica findfont 9 scalefont setfont
72 40 moveto ${psText(`Page ${page} of ${pages}`)} show
showpage`;
}

/** Draws the pages into an A4 PDF at target with ghostscript. */
export function printPdf(pages: string[], target: string): void {
  const work = mkdtempSync(path.join(tmpdir(), 'demo-pdf-'));
  try {
    const source = path.join(work, 'paper.ps');
    writeFileSync(source, `%!PS-Adobe-3.0\n${pages.join('\n')}\n`);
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
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
