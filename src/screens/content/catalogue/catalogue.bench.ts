// Prints the median time of the catalogue filter over 2,000 subject documents (npm run bench),
// beside the 1 ms it should stay well under.
import type { CollectionDocument } from '@/contracts/database';

import { filterSubjects } from './catalogue';

const DOCUMENTS = 2000;
const RUNS = 201;
const LIMIT_MS = 1;
const CODES = ['msc-i', 'fa-ii', 'ads-mmc-i', 'adc-ii', 'pre-med-i', 'icom-ii', 'ada-i'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function documents(): CollectionDocument[] {
  return Array.from({ length: DOCUMENTS }, (_, index) => {
    const data: Record<string, unknown> = {
      name: index % 50 === 0 ? 'Urdu' : `Subject ${index}`,
      icon: 'x'.repeat(64),
    };
    // A mix as a college keeps it: mostly a few codes, some for everyone, a few without a list.
    if (index % 10 === 0) data.discipline = ['all'];
    else if (index % 97 !== 0) {
      data.discipline = [0, 1, 2].map((offset) => CODES[(index + offset) % CODES.length]);
    }
    return { id: `subject-${index}`, data };
  });
}

export default async function catalogueBench(): Promise<void> {
  const delivered = documents();
  const results: string[] = [];
  for (const code of ['msc-i', 'ads-mmc-i', 'all']) {
    filterSubjects(delivered, code); // warm-up
    const times: number[] = [];
    let kept = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      kept = filterSubjects(delivered, code).length;
      times.push(performance.now() - start);
    }
    const ms = median(times);
    results.push(
      `  code ${code.padEnd(10)} kept ${String(kept).padStart(4)}: ${ms.toFixed(3)} ms, limit ${LIMIT_MS} ms, ratio ${(ms / LIMIT_MS).toFixed(3)}`,
    );
  }
  console.log(`catalogue filter over ${DOCUMENTS} subject documents, median of ${RUNS} (Node):`);
  for (const line of results) console.log(line);
}
