// One sign-in through the local cloud at the real cost (600,000 iterations), over HTTP as the app
// makes it, beside the password verify alone (npm run bench): what the round trip, the session
// and the account's reads and writes add to the hash. Prints figures; never fails on time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createPasswords, PASSWORD_ITERATIONS } from '../backend';
import { createLocalServices } from '../test/localServices';
import { startLocalCloud } from './server';
import { freePort, makeSeed } from './testing';

const RUNS = 9;
const PASSWORD = 'Bench#Study1';
const DEVICE = 'bench-phone';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export default async function signInBench(): Promise<void> {
  const passwords = createPasswords();
  const stored = await passwords.hash(PASSWORD);
  const seed = makeSeed();
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  writeFileSync(
    seed.dataFile,
    JSON.stringify({
      Users: {
        'S-1': {
          id: 'S-1',
          name: 'Bench Student',
          userType: 'student',
          blocked: false,
          image: '',
          discipline: 'msc-i',
        },
      },
      Credentials: { 'S-1': { password: stored, deviceMacAddress: DEVICE } },
    }),
  );
  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: await freePort(),
  });
  try {
    const auth = createLocalServices({ baseUrl: cloud.url }).auth;
    // Taken in turns, so that a busy machine weighs on both alike.
    const verifies: number[] = [];
    const signIns: number[] = [];
    const writes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      verifies.push(
        await timed(async () => {
          if (!(await passwords.verify(PASSWORD, stored))) throw new Error('The verify failed.');
        }),
      );
      signIns.push(
        await timed(async () => {
          const answer = await auth.signIn('S-1', PASSWORD, DEVICE);
          if (!answer.ok) throw new Error(`The sign-in was refused: ${answer.refusal}.`);
        }),
      );
      // A sign-in saves its session before it answers: one write of the data file.
      writes.push(await timed(async () => cloud.store.set('Bench', 'marker', { run })));
    }
    const [verify, signIn, write] = [median(verifies), median(signIns), median(writes)];
    console.log(
      `one sign-in at ${PASSWORD_ITERATIONS.toLocaleString('en')} iterations (median of ${RUNS}):`,
    );
    console.log(`  ${'what'.padEnd(40)} ${'ms'.padStart(8)} ${'× verify'.padStart(9)}`);
    for (const [label, ms] of [
      ['password verify alone (WebCrypto, Node)', verify],
      ['sign-in over HTTP through the local cloud', signIn],
      ['one saved write of the data file', write],
    ] as const) {
      console.log(
        `  ${label.padEnd(40)} ${ms.toFixed(1).padStart(8)} ${(ms / verify).toFixed(2).padStart(9)}`,
      );
    }
    console.log(
      `  the round trip and the saved session add ${(signIn - verify).toFixed(1)} ms to the verify`,
    );
  } finally {
    await cloud.close();
    seed.remove();
  }
}
