// An import of 5,000 students through the local cloud at the real cost (600,000 iterations), over
// HTTP as the app runs it (the preview, then the batches), with one teacher signing in again and
// again meanwhile: how long the import takes, beside what its hashing alone costs, and a sign-in's
// time during it, beside a quiet one's (npm run bench). Prints figures; never fails on time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parseImportFile } from '@/screens/accounts/import/importCsv';
import { importIdOf, planRows, previewImport } from '@/screens/accounts/import/importPreview';
import { runImport, summaryLine } from '@/screens/accounts/import/importRun';

import { createPasswords, HASH_CONCURRENCY, PASSWORD_ITERATIONS } from '../backend';
import { percentile } from '../scripts/bench/stats';
import { createLocalServices } from '../test/localServices';
import { startLocalCloud } from './server';
import { sha256Hex } from './sha256';
import { freePort, makeSeed } from './testing';

const STUDENTS = 5_000;
const QUIET_SIGN_INS = 15;
const PASSWORD = 'Bench#Pass1';
const DEVICE = 'bench-phone';

/**
 * The result of `work` is dropped, so work whose refusal is an ordinary answer must throw for it;
 * a rejection passes through and no time is returned.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The file a college would bring: one student in ten without a password (one is generated). */
function importFile(): string {
  const lines = ['ID,name,discipline,password'];
  for (let n = 0; n < STUDENTS; n += 1) {
    // IDs run from S-50000 to S-54999. The password cell is empty where n is a multiple of 10
    // (S-50000, S-50010 and so on), which makes 500 of the 5,000 rows.
    lines.push(`S-${50_000 + n},Bench Student ${n},MSC I,${n % 10 === 0 ? '' : `Import#${n}`}`);
  }
  return lines.join('\r\n');
}

export default async function importStudentsBench(): Promise<void> {
  // Hashed once, before any timing, and stored for both accounts, so one password signs in either
  // of them.
  const stored = await createPasswords().hash(PASSWORD);
  const seed = makeSeed();
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  const staff = (id: string, userType: string) => ({
    id,
    name: `Bench ${id}`,
    userType,
    blocked: false,
    image: '',
  });
  // Written before the cloud starts, so that both accounts are there for the first sign-in.
  writeFileSync(
    seed.dataFile,
    JSON.stringify({
      Users: { admin: staff('admin', 'master'), 'T-0': staff('T-0', 'teacher') },
      Credentials: { admin: { password: stored }, 'T-0': { password: stored } },
    }),
  );
  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: await freePort(18211, 18219),
  });
  try {
    const admin = createLocalServices({ baseUrl: cloud.url }).auth;
    const teacher = createLocalServices({ baseUrl: cloud.url }).auth;
    const signIn = async () => {
      const answer = await teacher.signIn('T-0', PASSWORD, DEVICE);
      // A refusal comes back as an answer, not as an exception; without this throw a refused
      // sign-in would be timed as if it had worked.
      if (!answer.ok) throw new Error(`The teacher's sign-in was refused: ${answer.refusal}.`);
    };
    if (!(await admin.signIn('admin', PASSWORD, DEVICE)).ok) {
      throw new Error("The administrator's sign-in was refused.");
    }
    const quiet: number[] = [];
    // One after another and before the import begins, so these times are the baseline for the
    // sign-ins made during it.
    for (let n = 0; n < QUIET_SIGN_INS; n += 1) quiet.push(await timed(signIn));

    const parsed = parseImportFile(importFile());
    if (parsed.kind !== 'rows') throw new Error(parsed.message);
    const importId = await importIdOf(parsed.rows, async (text) => sha256Hex(text));
    const planned = planRows(parsed.rows, (length) =>
      globalThis.crypto.getRandomValues(new Uint8Array(length)),
    );

    // The teacher signs in again and again while the import runs.
    let importing = true;
    const during: number[] = [];
    // Started but not awaited here, so the sign-ins overlap the import. Each waits for the one
    // before it, so at most one is under way, and the flag is read only between two of them.
    const loop = (async () => {
      while (importing) during.push(await timed(signIn));
    })();
    const started = performance.now();
    const preview = await previewImport(admin, importId, planned);
    const previewMs = performance.now() - started;
    const run = await runImport(admin, importId, preview, {
      onProgress: () => undefined,
      shouldStop: () => false,
    });
    const totalMs = performance.now() - started;
    // The total is taken before the flag falls, so the wait for the last sign-in under way is not
    // counted as import time. Once the loop has ended, nothing competes with the single hash timed
    // below.
    importing = false;
    await loop;
    // The figures divide by STUDENTS, so a run that created fewer would give a false rate; it
    // stops here instead of printing one.
    if (run.summary.created !== STUDENTS) {
      throw new Error(`The import made ${summaryLine(run.summary)}.`);
    }

    const passwords = createPasswords();
    const hashMs = await timed(() => passwords.hash(PASSWORD));
    // A lower bound with the queue kept full: at 200 ms a hash and 4 at once, for example, 5,000 ×
    // 200 / 4 = 250,000 ms, or 250 s.
    const hashingAlone = (STUDENTS * hashMs) / HASH_CONCURRENCY;
    console.log(
      `an import of ${STUDENTS.toLocaleString('en')} students at ${PASSWORD_ITERATIONS.toLocaleString('en')} iterations, over HTTP on loopback, while a teacher signs in again and again:`,
    );
    console.log(`  ${'what'.padEnd(52)} ${'seconds'.padStart(9)}`);
    for (const [label, ms] of [
      ['the whole import (preview and batches)', totalMs],
      ['  of which the preview', previewMs],
      [
        `peer: the hashing alone (${HASH_CONCURRENCY} at once, ${hashMs.toFixed(0)} ms each)`,
        hashingAlone,
      ],
    ] as const) {
      console.log(`  ${label.padEnd(52)} ${(ms / 1000).toFixed(1).padStart(9)}`);
    }
    console.log(
      `  import / hashing alone: ${(totalMs / hashingAlone).toFixed(2)}; ${((STUDENTS * 1000) / totalMs).toFixed(1)} students a second`,
    );
    // The sign-ins' own hashes take places the import then waits for: both together fill the queue.
    const slots = (HASH_CONCURRENCY * totalMs) / 1000;
    // Place-seconds are hashes times the seconds each holds a place: at 200 ms, 5,000 hashes use
    // 1,000, which is what 4 places offer in 250 s.
    const used = (count: number) => ((count * hashMs) / 1000).toFixed(0);
    console.log(
      `  the queue's ${slots.toFixed(0)} place-seconds: the import's hashes ${used(STUDENTS)}, the sign-ins' ${used(during.length)}`,
    );
    console.log(
      `  a teacher's sign-in, ms ${'p50'.padStart(8)} ${'p95'.padStart(8)} ${'max'.padStart(8)}`,
    );
    for (const [label, values] of [
      [`quiet (${quiet.length})`, quiet],
      [`during the import (${during.length})`, during],
    ] as const) {
      console.log(
        `    ${label.padEnd(21)} ${percentile(values, 0.5).toFixed(0).padStart(8)} ${percentile(values, 0.95).toFixed(0).padStart(8)} ${Math.max(
          ...values,
        )
          .toFixed(0)
          .padStart(8)}`,
      );
    }
    console.log(
      `  during / quiet, p50: ${(percentile(during, 0.5) / percentile(quiet, 0.5)).toFixed(2)} (the import's hashes wait behind every sign-in; a sign-in waits at most for one hash under way)`,
    );
  } finally {
    // Runs after a failure too. The cloud closes first, as its data file lies in what the seed
    // removes.
    await cloud.close();
    seed.remove();
  }
}
