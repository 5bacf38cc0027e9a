// How long the local cloud takes to start on data of 10,000 and 50,000 accounts whose secrets
// were moved long ago (npm run bench): in this process, from the call to the port listening, and
// as its own process to its "listening" line beside Node with tsx doing nothing. Prints figures
// beside the goal; never fails on time.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startLocalCloud } from '../../local-cloud/server';
import { makeSeed, type Seed } from '../../local-cloud/testing';
import { movedAccounts } from './movedAccounts';

const ROOT = path.resolve(__dirname, '../..');
const SIZES = [10_000, 50_000];
const RUNS = 5;
const GOAL_MS = 1_000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Milliseconds from the process's start to its "listening" line. */
function timeProcess(args: string[]): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!/listening|^up$/m.test(output)) return;
      const ms = performance.now() - started;
      child.kill('SIGTERM');
      child.once('exit', () => resolve(ms));
    });
    child.once('exit', (code) => {
      if (!/listening|^up$/m.test(output)) {
        reject(new Error(`It exited with ${code} before it listened: ${errors.trim()}`));
      }
    });
  });
}

async function timeStarts(seed: Seed): Promise<{ inProcess: number; ownProcess: number }> {
  const inProcess: number[] = [];
  const ownProcess: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const cloud = await startLocalCloud({
      seedDir: seed.seedDir,
      dataFile: seed.dataFile,
      port: 0,
    });
    inProcess.push(performance.now() - start);
    await cloud.close();
    ownProcess.push(
      await timeProcess([
        'local-cloud/main.ts',
        '--seed',
        seed.seedDir,
        '--data',
        seed.dataFile,
        '--port',
        '0',
      ]),
    );
  }
  return { inProcess: median(inProcess), ownProcess: median(ownProcess) };
}

export default async function localCloudStartBench(): Promise<void> {
  const boots: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    boots.push(await timeProcess(['-e', 'console.log("up")']));
  }
  const boot = median(boots);
  console.log(
    `local cloud start on accounts moved long ago, median of ${RUNS}; Node with tsx doing ` +
      `nothing: ${boot.toFixed(0)} ms`,
  );
  console.log('| accounts | in this process | own process to listening | less Node up | goal |');
  console.log('|---|---|---|---|---|');
  for (const size of SIZES) {
    const seed = makeSeed();
    try {
      mkdirSync(path.dirname(seed.dataFile), { recursive: true });
      writeFileSync(seed.dataFile, JSON.stringify(await movedAccounts(size)));
      // The first start turns the whole file into a snapshot; the starts timed read that.
      const first = await startLocalCloud({
        seedDir: seed.seedDir,
        dataFile: seed.dataFile,
        port: 0,
      });
      await first.close();
      const { inProcess, ownProcess } = await timeStarts(seed);
      const afterBoot = ownProcess - boot;
      console.log(
        `| ${size.toLocaleString('en')} | ${inProcess.toFixed(0)} ms | ${ownProcess.toFixed(0)} ms | ` +
          `${afterBoot.toFixed(0)} ms | <= ${GOAL_MS} ms (${(afterBoot / GOAL_MS).toFixed(2)} of it) |`,
      );
    } finally {
      seed.remove();
    }
  }
}
