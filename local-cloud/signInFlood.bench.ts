// Sign-in against guessing and floods, over HTTP through the local cloud at the real cost
// (600,000 iterations), as `npm run bench` prints it; never fails on time:
// - the guesses one client (8 in flight) gets tested against one account over the first minute,
//   the minute simulated: the cloud's clock moves on one second with every held-back answer, so
//   the bench need not wait a real minute;
// - a signed-in read and write, p50 and p99, quiet and during 20 sign-in loops, in one run;
// - an unknown ID's answer beside a wrong password's, medians and their ratio.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { DocumentData } from '@/contracts/database';

import { createPasswords, HASH_CONCURRENCY, PASSWORD_ITERATIONS } from '../backend';
import { percentile } from '../scripts/bench/stats';
import { createLocalServices } from '../test/localServices';
import { startLocalCloud, type LocalCloud } from './server';
import { freePort, makeSeed } from './testing';

const PASSWORD = 'Bench#Pass1';
const DEVICE = 'bench-phone';
const LOOPS = 20;
const IN_FLIGHT = 8;
const SAMPLES = 200;
const TIMING_RUNS = 25;
const SIMULATED_MS = 60_000;
/** How far the cloud's clock moves on with each held-back answer: the client asks once a second. */
const HELD_STEP_MS = 1_000;
const GOALS = { readP99: 25, writeP99: 50, ratio: 1.5 };

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const teacher = (id: string): DocumentData => ({
  id,
  name: `Bench ${id}`,
  userType: 'teacher',
  blocked: false,
  image: '',
});

async function startCloud(now: () => number): Promise<{ cloud: LocalCloud; remove(): void }> {
  const stored = await createPasswords().hash(PASSWORD);
  const ids = Array.from({ length: 80 }, (_, n) => `T-${n}`);
  const seed = makeSeed();
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  writeFileSync(
    seed.dataFile,
    JSON.stringify({
      Users: Object.fromEntries(ids.map((id) => [id, teacher(id)])),
      Credentials: Object.fromEntries(ids.map((id) => [id, { password: stored }])),
    }),
  );
  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: await freePort(18211, 18219),
    now,
  });
  return { cloud, remove: () => seed.remove() };
}

const servicesOf = (cloud: LocalCloud) => createLocalServices({ baseUrl: cloud.url });

/** One client guessing one account's password, IN_FLIGHT at once, over a simulated minute. */
async function guessing(): Promise<void> {
  let offset = 0;
  const { cloud, remove } = await startCloud(() => Date.now() + offset);
  try {
    const auth = servicesOf(cloud).auth;
    const start = Date.now();
    let tested = 0;
    let held = 0;
    let guess = 0;
    const worker = async () => {
      while (Date.now() + offset - start < SIMULATED_MS) {
        const answer = await auth.signIn('T-0', `guess-${(guess += 1)}`, DEVICE);
        if (answer.ok) throw new Error('A guess got in.');
        if (answer.refusal === 'tooManyAttempts') {
          held += 1;
          offset += HELD_STEP_MS;
        } else tested += 1;
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    const passwords = createPasswords();
    const stored = await passwords.hash('x');
    const verifyMs = await timed(() => passwords.verify('x', stored));
    const unlimited = (HASH_CONCURRENCY * 1000) / verifyMs;
    console.log(
      `guesses against one account, one client with ${IN_FLIGHT} in flight, over the first minute (simulated):`,
    );
    console.log(`  passwords tested                 ${tested}`);
    console.log(`  held back ("Too many attempts") ${held}`);
    console.log(
      `  guesses per second               ${(tested / (SIMULATED_MS / 1000)).toFixed(3)}`,
    );
    console.log(
      `  peer: what the hashing alone would let through (${HASH_CONCURRENCY} at once, ${verifyMs.toFixed(0)} ms each): ${unlimited.toFixed(1)} a second`,
    );
  } finally {
    await cloud.close();
    remove();
  }
}

type Figures = { readP50: number; readP99: number; writeP50: number; writeP99: number };

async function signedInRequests(cloud: LocalCloud): Promise<Figures> {
  const services = servicesOf(cloud);
  const answer = await services.auth.signIn('T-0', PASSWORD, DEVICE);
  if (!answer.ok) throw new Error(`The bench's sign-in was refused: ${answer.refusal}.`);
  const reads: number[] = [];
  const writes: number[] = [];
  for (let n = 0; n < SAMPLES; n += 1) {
    reads.push(await timed(() => services.database.get('Users', 'T-0')));
    writes.push(
      await timed(() => services.database.update('Users', 'T-0', { image: `photo-${n}` })),
    );
  }
  await services.auth.signOut();
  return {
    readP50: percentile(reads, 0.5),
    readP99: percentile(reads, 0.99),
    writeP50: percentile(writes, 0.5),
    writeP99: percentile(writes, 0.99),
  };
}

async function flood(): Promise<void> {
  const { cloud, remove } = await startCloud(() => Date.now());
  try {
    const quiet = await signedInRequests(cloud);
    let running = true;
    let signIns = 0;
    // Right passwords: sign-ins that no limit holds back, each one a full hash and a saved session.
    const loops = Array.from({ length: LOOPS }, async (_, n) => {
      const auth = servicesOf(cloud).auth;
      while (running) {
        const answer = await auth.signIn(`T-${n + 1}`, PASSWORD, DEVICE);
        if (!answer.ok) throw new Error(`A loop's sign-in was refused: ${answer.refusal}.`);
        signIns += 1;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const started = performance.now();
    const before = signIns;
    const busy = await signedInRequests(cloud);
    const rate = ((signIns - before) * 1000) / (performance.now() - started);
    running = false;
    await Promise.all(loops);
    console.log(
      `signed-in requests (${SAMPLES} of each), quiet and during ${LOOPS} sign-in loops:`,
    );
    console.log(
      `  ${''.padEnd(22)} ${'read p50'.padStart(9)} ${'read p99'.padStart(9)} ${'write p50'.padStart(10)} ${'write p99'.padStart(10)}`,
    );
    for (const [label, figures] of [
      ['quiet', quiet],
      [`${LOOPS} sign-in loops`, busy],
    ] as const) {
      console.log(
        `  ${label.padEnd(22)} ${figures.readP50.toFixed(1).padStart(9)} ${figures.readP99.toFixed(1).padStart(9)} ${figures.writeP50.toFixed(1).padStart(10)} ${figures.writeP99.toFixed(1).padStart(10)}`,
      );
    }
    console.log(
      `  goal during the loops: read p99 <= ${GOALS.readP99} ms (${busy.readP99 <= GOALS.readP99 ? 'met' : 'missed'}), write p99 <= ${GOALS.writeP99} ms (${busy.writeP99 <= GOALS.writeP99 ? 'met' : 'missed'}); the loops made ${rate.toFixed(1)} sign-ins a second`,
    );
  } finally {
    await cloud.close();
    remove();
  }
}

async function unknownBesideWrong(): Promise<void> {
  const { cloud, remove } = await startCloud(() => Date.now());
  try {
    const auth = servicesOf(cloud).auth;
    const unknown: number[] = [];
    const wrong: number[] = [];
    // Taken in turns; each account and each unknown ID stays under the limit's five failures.
    for (let run = 0; run < TIMING_RUNS; run += 1) {
      unknown.push(await timed(() => auth.signIn(`U-${run}-unknown`, PASSWORD, DEVICE)));
      wrong.push(await timed(() => auth.signIn(`T-${40 + run}`, 'Wrong#Pass1', DEVICE)));
    }
    const [u, w] = [percentile(unknown, 0.5), percentile(wrong, 0.5)];
    const ratio = Math.max(u, w) / Math.min(u, w);
    console.log(`an unknown ID beside a wrong password (median of ${TIMING_RUNS} each):`);
    console.log(`  unknown ID       ${u.toFixed(1)} ms`);
    console.log(`  wrong password   ${w.toFixed(1)} ms`);
    console.log(
      `  ratio (slower / faster) ${ratio.toFixed(2)} (goal <= ${GOALS.ratio}: ${ratio <= GOALS.ratio ? 'met' : 'missed'})`,
    );
  } finally {
    await cloud.close();
    remove();
  }
}

export default async function signInFloodBench(): Promise<void> {
  console.log(`(${PASSWORD_ITERATIONS.toLocaleString('en')} iterations, over HTTP on loopback)`);
  await guessing();
  await flood();
  await unknownBesideWrong();
}
