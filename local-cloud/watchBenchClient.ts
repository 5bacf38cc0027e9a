// One watching client of the watch bench, in a thread of its own as a phone would be: reports
// when its first delivery came and which marker round each later delivery showed.
import { parentPort, workerData } from 'node:worker_threads';

import { WebSocket } from 'ws';

import { createLocalServices, type WebSocketFactory } from '../test/localServices';

const { url, collection } = workerData as { url: string; collection: string };
const database = createLocalServices({
  baseUrl: url,
  WebSocket: WebSocket as unknown as WebSocketFactory,
}).database;

let first = true;
const stop = database.onSnapshot(collection, (documents) => {
  if (first) {
    first = false;
    parentPort?.postMessage({ type: 'ready' });
  }
  const marker = documents.find((doc) => doc.id === 'bench-marker');
  if (typeof marker?.data.round === 'number') {
    parentPort?.postMessage({ type: 'seen', round: marker.data.round });
  }
});
parentPort?.on('message', (message: { type: string }) => {
  if (message.type === 'stop') {
    stop();
    parentPort?.close();
  }
});
