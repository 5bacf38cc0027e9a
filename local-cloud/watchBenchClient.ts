// One watching client of the watch bench, in a thread of its own as a phone would be: reports
// when its first delivery came and which marker round each later delivery showed.
import { parentPort, workerData } from 'node:worker_threads';

import { WebSocket } from 'ws';

import {
  createLocalServices,
  memorySessionStore,
  type WebSocketFactory,
} from '../test/localServices';

const { url, collection, token } = workerData as { url: string; collection: string; token: string };
const database = createLocalServices({
  baseUrl: url,
  WebSocket: WebSocket as unknown as WebSocketFactory,
  sessionStore: memorySessionStore(token),
}).database;

let first = true;
const stop = database.onSnapshot(collection, (documents) => {
  if (first) {
    first = false;
    parentPort?.postMessage({ type: 'ready' });
  }
  const image = documents.find((doc) => doc.id === 'S-writer')?.data.image;
  const round = typeof image === 'string' ? /^round-(\d+)$/.exec(image)?.[1] : undefined;
  if (round !== undefined) parentPort?.postMessage({ type: 'seen', round: Number(round) });
});
parentPort?.on('message', (message: { type: string }) => {
  if (message.type === 'stop') {
    stop();
    parentPort?.close();
  }
});
