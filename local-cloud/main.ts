// Command line of the local cloud:
//   npm run local-cloud -- --seed <folder> --data <file> --port <n> [--web <built app folder>]
//     [--storage <folder>] [--compact-after <journal bytes>]
import { parseArgs } from 'node:util';

import { startLocalCloud } from './server';

async function main(): Promise<void> {
  // Parsing is strict by default, so an unknown option throws and ends in the `catch` at the
  // bottom.
  const { values } = parseArgs({
    options: {
      seed: { type: 'string', default: 'demo' },
      data: { type: 'string', default: 'local-cloud/.data/demo.json' },
      port: { type: 'string', default: '8080' },
      web: { type: 'string' },
      storage: { type: 'string' },
      'compact-after': { type: 'string' },
    },
  });
  const port = Number(values.port);
  // "abc" becomes NaN and "80.5" is no integer, so both are refused. 0 passes and lets the system
  // pick a free port, which is why the address printed below comes from `cloud`.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}".`);
  }
  const compactAfter =
    values['compact-after'] === undefined ? undefined : Number(values['compact-after']);
  if (compactAfter !== undefined && !(Number.isSafeInteger(compactAfter) && compactAfter > 0)) {
    throw new Error(`--compact-after must be a number of bytes, not "${values['compact-after']}".`);
  }
  const cloud = await startLocalCloud({
    seedDir: values.seed,
    dataFile: values.data,
    port,
    webDir: values.web,
    storageDir: values.storage,
    compactAfterBytes: compactAfter,
  });
  console.log(`Local cloud listening on ${cloud.url}`);

  let stopping = false;
  // Repeated signals are ignored while closing, so `close` runs once. The exit code is 0 only if
  // it succeeded.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reaches failures up to the moment of listening, since `main` returns after that.
main().catch((error: unknown) => {
  console.error(`The local cloud could not start: ${(error as Error).message}`);
  process.exit(1);
});
