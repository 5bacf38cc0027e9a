// Command line of the local cloud:
//   npm run local-cloud -- --seed <folder> --data <file> --port <n> [--web <built app folder>]
//   [--uncompressed]: the web app's files go as they are, not the compressed copies of the build
import { parseArgs } from 'node:util';

import { startLocalCloud } from './server';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string', default: 'demo' },
      data: { type: 'string', default: 'local-cloud/.data/demo.json' },
      port: { type: 'string', default: '8080' },
      web: { type: 'string' },
      storage: { type: 'string' },
      uncompressed: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}".`);
  }
  const cloud = await startLocalCloud({
    seedDir: values.seed,
    dataFile: values.data,
    port,
    webDir: values.web,
    storageDir: values.storage,
    compressWeb: !values.uncompressed,
  });
  console.log(`Local cloud listening on ${cloud.url}`);

  let stopping = false;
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

main().catch((error: unknown) => {
  console.error(`The local cloud could not start: ${(error as Error).message}`);
  process.exit(1);
});
