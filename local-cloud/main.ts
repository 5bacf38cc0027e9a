// The local cloud's command line: `npm run local-cloud -- --help` prints the usage below.
import { parseArgs } from 'node:util';

import { normalOrigin } from './http';
import { startLocalCloud } from './server';

/**
 * Turns the command-line options into the settings of one local cloud, starts it and leaves it
 * running until a signal closes it. The options are parsed and the numbers checked before the
 * start, so a bad value fails while nothing is open yet. An error thrown on the way, from an
 * unknown option to a failed start, ends in the one catch at the bottom, which prints it and exits
 * with 1.
 */
const USAGE = `Usage: npm run local-cloud -- [options]

  --seed <folder>            the seed: firestore/, storage/, video/ (default: demo)
  --data <file>              the data file; its snapshots and journals live beside it
                             (default: local-cloud/.data/demo.json)
  --port <n>                 the port on 127.0.0.1; 0 picks a free one (default: 8080)
  --web <folder>             a built web app to serve at the root
  --storage <folder>         the files' folder (default: the seed's storage/)
  --origin <page origin>     another page that may use the cloud (the Expo dev server's);
                             once for each
  --test-control             answer the test-control requests (browser journeys only)
  --compact-after <bytes>    journal bytes after which it is compacted into a snapshot
  --uncompressed             serve the web app's files as they are, not the compressed copies
  --help                     print this and exit
`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      help: { type: 'boolean', short: 'h', default: false },
      seed: { type: 'string', default: 'demo' },
      data: { type: 'string', default: 'local-cloud/.data/demo.json' },
      port: { type: 'string', default: '8080' },
      web: { type: 'string' },
      storage: { type: 'string' },
      // The origin of another page that may use the cloud (the Expo dev server's), once each.
      origin: { type: 'string', multiple: true, default: [] },
      // The test-control requests, for the browser journeys only.
      'test-control': { type: 'boolean', default: false },
      'compact-after': { type: 'string' },
      uncompressed: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  // Options arrive as text: "8080" becomes 8080, while "80a" becomes NaN and fails the integer
  // test. 0 passes.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}".`);
  }
  // Stays undefined when the option is absent, since Number(undefined) would give NaN and fail the
  // check below.
  const compactAfter =
    values['compact-after'] === undefined ? undefined : Number(values['compact-after']);
  // Unlike the port, 0 is refused here, and so are fractions and integers too large to be held
  // exactly.
  if (compactAfter !== undefined && !(Number.isSafeInteger(compactAfter) && compactAfter > 0)) {
    throw new Error(`--compact-after must be a number of bytes, not "${values['compact-after']}".`);
  }
  const cloud = await startLocalCloud({
    seedDir: values.seed,
    dataFile: values.data,
    port,
    webDir: values.web,
    storageDir: values.storage,
    origins: values.origin.map(normalOrigin),
    testControl: values['test-control'],
    compactAfterBytes: compactAfter,
    compressWeb: !values.uncompressed,
  });
  console.log(`Local cloud listening on ${cloud.url}`);
  if (values['test-control']) console.log('Test-control requests are answered (a test cloud).');

  // Closing takes time, so a second signal during it is ignored and close() is called once from
  // here.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A handler replaces Node's default of ending at once on these signals, so stop has to call
  // process.exit itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The local cloud could not start: ${(error as Error).message}`);
  // parseArgs throws this code for an option missing from its table; a bad port value gets the
  // message above without the hint.
  if ((error as NodeJS.ErrnoException).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
    console.error('npm run local-cloud -- --help lists the options.');
  }
  process.exit(1);
});
