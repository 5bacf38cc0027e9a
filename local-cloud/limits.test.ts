/** @jest-environment node */
// The local cloud's limits under abuse, one case each, and a large watch that still reaches a
// client that reads slowly.
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

import { WebSocket } from 'ws';

import type { WatchMessage } from '@/contracts/wireProtocol';

import { OPEN_ACCESS } from './access';
import { startLocalCloud, type LocalCloud } from './server';
import { httpFetch, makeSeed, sessionOf, withToken, type Seed } from './testing';

/**
 * These are small enough that each case reaches its bound with a few sockets and in well under a
 * second of waiting. A session may hold 2 watches and an account 3, so the account's bound can
 * only be reached with a second session. The cases below quote some of these numbers inside
 * expected messages ("at most 3", "at most 2 a session, 3 in all"), so a change here has to be
 * made there too.
 */
const LIMITS = {
  maxWatches: 3,
  maxWatchesPerSession: 2,
  maxWatchesPerAccount: 3,
  maxUnnamedWatches: 4,
  sessionWaitMs: 300,
  watchDrainMs: 400,
  responseIdleMs: 400,
};
/** Larger than what the kernel's socket buffers of both ends hold. */
const BIG_DOCUMENTS = 60;
/**
 * 60 documents of 500,000 characters make at least 30,000,000 bytes for the whole collection. The
 * cases that stop reading compare what they got with this product: fewer bytes means the
 * collection was never delivered whole.
 */
const BIG_TEXT = 'x'.repeat(500_000);

/** A raw connection that sends `head` (and `body`), then keeps what comes back. */
function rawConnection(cloud: LocalCloud, head: string, body?: Buffer) {
  const socket = connect(cloud.port, '127.0.0.1');
  let received = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => (received = Buffer.concat([received, chunk])));
  // A server that closes while the client is still writing can cause a reset, and an 'error' event
  // nobody listens to would be thrown. 'close' follows the error, so `closed` still resolves.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // Only the head gets its line ends turned into CRLF. The body is written apart, so that a byte
  // 0x0a inside it stays as it is.
  socket.write(head.replace(/\n/g, '\r\n'));
  if (body) socket.write(body);
  // Latin-1 turns each byte into one character, so an answer that mixes HTTP text with binary
  // WebSocket frames can still be searched for a message.
  return { socket, closed, received: () => received.toString('latin1') };
}

/** A client's WebSocket text frame (masked, as a client's must be) of a short text. */
function clientTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  // The second byte of a frame has seven bits for the length, and 126 and 127 there announce a
  // longer length field, which is not built here. The limit counts bytes, not characters.
  if (payload.length > 125) throw new Error('Only short frames here.');
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const masked = payload.map((byte, index) => byte ^ mask[index % 4]!);
  // 0x81 marks a final text frame, and 0x80 in the next byte says that a mask follows. A payload
  // of 40 bytes, for example, gives 0x81 0xa8, the four mask bytes, then the masked text.
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]);
}

/** A socket that asked for `head` (and sent `after`) and then read nothing; `resume` counts what it takes. */
function unreadConnection(cloud: LocalCloud, head: string, after?: Buffer) {
  const socket = connect(cloud.port, '127.0.0.1');
  socket.on('error', () => undefined);
  // Paused before anything is sent, so the answer piles up in the socket buffers and then on the
  // server's side.
  socket.pause();
  socket.write(head.replace(/\n/g, '\r\n'));
  if (after) socket.write(after);
  return {
    socket,
    /** Reads on until the server closes the connection; resolves with the bytes taken. */
    readToTheEnd(): Promise<number> {
      let taken = 0;
      return new Promise((resolve) => {
        // After an explicit pause, adding a 'data' listener does not start the flow by itself,
        // hence the `resume` below. The listeners go on first, so that the bytes already buffered
        // are counted as well.
        socket.on('data', (chunk: Buffer) => (taken += chunk.length));
        socket.on('close', () => resolve(taken));
        socket.resume();
      });
    },
  };
}

/** A watch that names its session first, as the app's does. */
function openWatch(cloud: LocalCloud, collection: string, token: string) {
  // The payload cap is raised because the 50,000-document collection comes as one message of more
  // than 120 MB, above the 100 MiB that `ws` accepts by default.
  const socket = new WebSocket(`ws://127.0.0.1:${cloud.port}/__cloud__/watch/${collection}`, {
    maxPayload: 512 * 1024 * 1024,
  });
  socket.on('open', () => socket.send(JSON.stringify({ type: 'session', token })));
  const messages: WatchMessage[] = [];
  // Looks every 5 ms until `count` messages have come in all, then gives the live array from its
  // first message on, not just the new ones. It never rejects: when too few messages arrive, the
  // case ends at its Jest time limit.
  const next = (count: number) =>
    new Promise<WatchMessage[]>((resolve) => {
      const check = () => {
        if (messages.length >= count) resolve(messages);
        else setTimeout(check, 5);
      };
      check();
    });
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as WatchMessage));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, messages, next, closed };
}

/**
 * `rest` goes into the address as given, so a caller with an ID outside plain ASCII encodes it
 * first.
 */
const write = (
  cloud: LocalCloud,
  token: string,
  rest: string,
  body: string | Buffer,
  method = 'PUT',
) =>
  httpFetch(`${cloud.url}/__cloud__/db/${rest}`, {
    method,
    headers: withToken(token, { 'Content-Type': 'application/json' }),
    body: body as string,
  });

/** An account to hold sessions with. */
const ADMIN = { id: 'admin', name: 'Admin', userType: 'master', blocked: false };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// One cloud serves all these cases in turn. A case that opens watches must close them and wait for
// that, or their places would be missing in the next one. The `reader` account is blocked by a
// later case and stays so, which makes the order of the cases matter.
describe('local cloud limits under abuse', () => {
  let seed: Seed;
  let cloud: LocalCloud;
  let token: string;
  // A function, because the table of cases is built before `beforeAll` has set the port and the
  // token.
  const host = () => `Host: 127.0.0.1:${cloud.port}\nAuthorization: Bearer ${token}`;

  beforeAll(async () => {
    const big: Record<string, Record<string, unknown>> = {};
    for (let n = 0; n < BIG_DOCUMENTS; n += 1) big[`d${n}`] = { n, text: BIG_TEXT };
    // Separate accounts let the limit in all be reached with one watch each, without touching the
    // limits of a session or an account.
    const reader = { ...ADMIN, id: 'reader' };
    const others = { other: { ...ADMIN, id: 'other' }, third: { ...ADMIN, id: 'third' } };
    seed = makeSeed({
      documents: { Users: { admin: ADMIN, reader, ...others, a: { n: 1 } }, Big: big },
    });
    cloud = await startLocalCloud({
      seedDir: seed.seedDir,
      dataFile: seed.dataFile,
      port: 0,
      limits: LIMITS,
      policy: OPEN_ACCESS,
    });
    token = await sessionOf(cloud, 'admin');
  }, 30_000);

  afterAll(async () => {
    await cloud.close();
    seed.remove();
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a declared 10 GB body is refused before any of it is read, and the connection closed',
      async () => {
        // No byte of the body is ever sent. A server that waited for it would leave `closed`
        // pending until the case timed out, so the answer can only come from the declared length.
        const connection = rawConnection(
          cloud,
          `PUT /__cloud__/db/Users/huge HTTP/1.1\n${host()}\nContent-Type: application/json\nContent-Length: 10000000000\n\n`,
        );
        await connection.closed;
        expect(connection.received()).toMatch(/^HTTP\/1\.1 400 [^]*Request body too large/);
      },
    ],
    [
      'a body that goes on past the cap is refused at the cap, and the rest is not read',
      async () => {
        // 10000 is hexadecimal for the 65,536 characters that follow. The closing chunk of size
        // zero is never sent, so the body has no end of its own.
        const chunk = Buffer.from(`10000\r\n${'x'.repeat(0x10000)}\r\n`);
        const connection = rawConnection(
          cloud,
          `PUT /__cloud__/db/Users/long HTTP/1.1\n${host()}\nContent-Type: application/json\nTransfer-Encoding: chunked\n\n`,
        );
        let sent = 0;
        while (!connection.socket.destroyed && sent < 64 * 1024 * 1024) {
          if (!connection.socket.write(chunk)) {
            // Once the server has stopped reading and closed, 'drain' may never fire. Waiting for
            // the close as well keeps the loop from hanging.
            await Promise.race([
              new Promise((resolve) => connection.socket.once('drain', resolve)),
              connection.closed,
            ]);
          }
          sent += chunk.length;
        }
        await connection.closed;
        expect(connection.received()).toMatch(/^HTTP\/1\.1 400 [^]*Request body too large/);
        // `sent` counts what was handed to the socket, including bytes still in buffers, so the
        // bound is loose. With 65,545 bytes a chunk, at most 511 chunks pass, while the loop alone
        // would stop after 1,024.
        expect(sent).toBeLessThan(32 * 1024 * 1024);
      },
    ],
    [
      'a body that is not strict UTF-8 is refused, not stored with U+FFFD',
      async () => {
        // 0xc3 opens a two-byte character, but 0x28 cannot continue one. A lenient decoder would
        // put U+FFFD there and leave valid JSON, so only a strict one notices.
        const body = Buffer.concat([
          Buffer.from('{"data":{"name":"'),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('"}}'),
        ]);
        const answer = await write(cloud, token, 'Users/utf8', body);
        expect(answer.status).toBe(400);
        expect(await answer.json()).toMatchObject({ error: { message: /not valid UTF-8/ } });
        expect(cloud.store.get('Users', 'utf8')).toBeUndefined();
      },
    ],
    [
      'a number JSON cannot keep (1e400 becomes Infinity, stored as null) is refused',
      async () => {
        // Doubles end near 1.8e308, and `JSON.parse` turns anything larger into Infinity without
        // an error. The second body hides its number in an object inside a list, so a look at the
        // top-level fields alone would miss it.
        for (const body of ['{"data":{"n":1e400}}', '{"data":{"list":[1,{"m":-1e999}]}}']) {
          const answer = await write(cloud, token, 'Users/huge-number', body);
          expect(answer.status).toBe(400);
          expect(await answer.json()).toMatchObject({ error: { message: /number too large/ } });
        }
        expect(cloud.store.get('Users', 'huge-number')).toBeUndefined();
        expect(
          (await write(cloud, token, 'Users/fine-number', '{"data":{"n":1e308}}')).status,
        ).toBe(204);
      },
    ],
    [
      'a document ID over 1,500 bytes is refused for reads and writes; 1,500 are taken',
      async () => {
        // "é" takes two bytes in UTF-8: 751 of them are 1,502 bytes but only 751 characters, which
        // shows that bytes are counted. The 750 further down are exactly 1,500.
        const long = encodeURIComponent('é'.repeat(751));
        expect((await write(cloud, token, `Users/${long}`, '{"data":{}}')).status).toBe(400);
        const read = await httpFetch(`${cloud.url}/__cloud__/db/Users/${long}`, {
          headers: withToken(token),
        });
        expect(read.status).toBe(400);
        const longest = encodeURIComponent('é'.repeat(750));
        expect((await write(cloud, token, `Users/${longest}`, '{"data":{}}')).status).toBe(204);
      },
    ],
    [
      'a watch over the limit in all is refused with a message; one is taken once another closes',
      async () => {
        const tokens = await Promise.all(
          ['admin', 'other', 'third'].map((id) => sessionOf(cloud, id)),
        );
        const open = tokens.map((each) => openWatch(cloud, 'Users', each));
        // A first message shows that a watch has its place. Without this wait the fourth watch
        // could get in before one of the three.
        await Promise.all(open.map((watch) => watch.next(1)));
        const refused = openWatch(cloud, 'Users', await sessionOf(cloud, 'reader'));
        expect((await refused.next(1))[0]).toEqual({
          type: 'error',
          kind: 'unavailable',
          message: 'Too many watches are open (at most 3); try again later.',
        });
        await refused.closed;
        open[0]!.socket.close();
        await open[0]!.closed;
        const later = openWatch(cloud, 'Users', token);
        expect((await later.next(1))[0]).toMatchObject({ type: 'snapshot' });
        for (const watch of [...open, later]) watch.socket.close();
        await Promise.all([...open, later].map((watch) => watch.closed));
      },
    ],
    [
      'one session holds at most its share of the watches, and one account at most its own',
      async () => {
        const first = openWatch(cloud, 'Users', token);
        const second = openWatch(cloud, 'Users', token);
        await Promise.all([first.next(1), second.next(1)]);
        // Only two watches are open in all, so it is the session's bound that refuses this one.
        const third = openWatch(cloud, 'Users', token);
        expect((await third.next(1))[0]).toMatchObject({
          kind: 'unavailable',
          message: /at most 2 a session, 3 in all/,
        });
        // Another session of the same account takes the account's last place, and no more.
        const again = await sessionOf(cloud, 'admin');
        const fourth = openWatch(cloud, 'Users', again);
        expect((await fourth.next(1))[0]).toMatchObject({ type: 'snapshot' });
        // This session holds one of its two places, so the refusal comes from the bounds of 3,
        // which `first`, `second` and `fourth` have filled.
        const fifth = openWatch(cloud, 'Users', again);
        expect((await fifth.next(1))[0]).toMatchObject({ kind: 'unavailable' });
        for (const watch of [first, second, fourth]) watch.socket.close();
        await Promise.all([first, second, third, fourth, fifth].map((watch) => watch.closed));
      },
    ],
    [
      'sockets that never name a session hold no place: the live watches open beside them, and they are closed soon',
      async () => {
        const upgrade = `GET /__cloud__/watch/Users HTTP/1.1\nHost: 127.0.0.1:${cloud.port}\nUpgrade: websocket\nConnection: Upgrade\nSec-WebSocket-Version: 13\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\n\n`;
        const idle = Array.from({ length: 20 }, () => rawConnection(cloud, upgrade));
        // Long enough for the upgrades to arrive, yet well within the 300 ms wait, so some of
        // these sockets are still waiting when the live watches open.
        await sleep(50);
        const tokens = await Promise.all(
          ['admin', 'other', 'third'].map((id) => sessionOf(cloud, id)),
        );
        // Three watches are exactly `maxWatches`: if even one idle socket counted as a watch, one
        // of these would be refused.
        const live = tokens.map((each) => openWatch(cloud, 'Users', each));
        expect(
          (await Promise.all(live.map((watch) => watch.next(1)))).map(([m]) => m!.type),
        ).toEqual(['snapshot', 'snapshot', 'snapshot']);
        // Past the cap of those waiting the oldest went at once; the rest within the wait.
        const began = Date.now();
        await Promise.all(idle.map((connection) => connection.closed));
        expect(Date.now() - began).toBeLessThan(LIMITS.sessionWaitMs * 5);
        // A server's frames are not masked, so the message stands in the received bytes as plain
        // text.
        expect(idle.filter((each) => each.received().includes('No session was sent'))).toHaveLength(
          20,
        );
        for (const watch of live) watch.socket.close();
        await Promise.all(live.map((watch) => watch.closed));
      },
    ],
    [
      'a watch whose session ends while its collection is on its way is closed, and hears why when it comes back',
      async () => {
        const readerToken = await sessionOf(cloud, 'reader');
        const watch = openWatch(cloud, 'Big', readerToken);
        const texts: string[] = [];
        watch.socket.on('message', (data) => texts.push(String(data)));
        const errors: Error[] = [];
        // Gathers a protocol error for the comparison below; without a listener it would be thrown
        // as an unhandled event.
        watch.socket.on('error', (error) => errors.push(error));
        await new Promise((resolve) => watch.socket.once('upgrade', resolve));
        // The client takes nothing for a moment, so the collection is still on its way.
        const socket = (watch.socket as unknown as { _socket: Socket })._socket;
        socket.pause();
        await sleep(100);
        // Changes the store directly while the paused client still has most of the 30 MB to take,
        // so the session ends in the middle of a message.
        await cloud.store.update('Users', 'reader', { blocked: true });
        socket.resume();
        await watch.closed;
        // Nothing was cut into the collection's message: no message, no broken frame.
        expect({ texts, errors: errors.map((error) => error.message) }).toEqual({
          texts: [],
          errors: [],
        });

        const again = openWatch(cloud, 'Big', readerToken);
        expect((await again.next(1))[0]).toMatchObject({ type: 'error', kind: 'unauthenticated' });
        await again.closed;
      },
    ],
    [
      'a watch whose client takes nothing for the time limit is dropped, while one that reads gets it all',
      async () => {
        // The session frame is written right behind the upgrade request, without waiting for the
        // server's answer, since this client never reads one.
        const stalled = unreadConnection(
          cloud,
          `GET /__cloud__/watch/Big HTTP/1.1\n${host()}\nUpgrade: websocket\nConnection: Upgrade\nSec-WebSocket-Version: 13\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\n\n`,
          clientTextFrame(JSON.stringify({ type: 'session', token })),
        );
        const reading = openWatch(cloud, 'Big', token);
        const [snapshot] = await reading.next(1);
        expect(snapshot).toMatchObject({ type: 'snapshot' });
        expect((snapshot as { documents: unknown[] }).documents).toHaveLength(BIG_DOCUMENTS);
        reading.socket.close();
        await sleep(LIMITS.watchDrainMs * 3);
        // Two things are shown here: the connection was closed, or this would not resolve, and it
        // was closed before the collection had gone out.
        expect(await stalled.readToTheEnd()).toBeLessThan(BIG_DOCUMENTS * BIG_TEXT.length);
      },
    ],
    [
      'an answer whose client takes none of it for the time limit is dropped, while one that reads gets it all',
      async () => {
        const unread = unreadConnection(cloud, `GET /__cloud__/db/Big HTTP/1.1\n${host()}\n\n`);
        const whole = await httpFetch(`${cloud.url}/__cloud__/db/Big`, {
          headers: withToken(token),
        });
        expect(((await whole.json()) as { documents: unknown[] }).documents).toHaveLength(
          BIG_DOCUMENTS,
        );
        // Three times the limit, 1,200 ms, so the time has surely run out before the client starts
        // to read.
        await sleep(LIMITS.responseIdleMs * 3);
        expect(await unread.readToTheEnd()).toBeLessThan(BIG_DOCUMENTS * BIG_TEXT.length);
      },
    ],
  ])(
    '%s',
    async (_what, check) => {
      await check();
      // Whatever a case did to its own connections, the cloud must go on answering others.
      expect((await httpFetch(`${cloud.url}/__cloud__/health`)).status).toBe(200);
    },
    30_000,
  );
});

describe('a watch of 50,000 documents with photos', () => {
  const DOCUMENTS = 50_000;
  /** A profile photo as the app stores one: base64 JPEG data, about 12 KB. */
  const PHOTO = Buffer.alloc(9_000, 'photo').toString('base64');
  let seed: Seed;
  let cloud: LocalCloud;
  let token: string;

  beforeAll(async () => {
    seed = makeSeed();
    const users: Record<string, Record<string, unknown>> = {};
    for (let n = 0; n < DOCUMENTS; n += 1) {
      // Padding to five digits makes the order of the IDs as text the same as their order as
      // numbers, which the test relies on when it compares the whole list.
      const id = `S-${String(n).padStart(5, '0')}`;
      users[id] = {
        id,
        name: `Student ${n}`,
        userType: 'student',
        discipline: 'msc-i',
        blocked: false,
        // As the local cloud keeps a student without a bound device (nothing to move at start).
        boundDeviceTag: '',
        image: n % 5 === 0 ? PHOTO : '',
      };
    }
    mkdirSync(path.dirname(seed.dataFile), { recursive: true });
    // Writes the whole-file form, which start-up reads when there is no snapshot yet. Every fifth
    // document has a photo: 10,000 photos of 12,000 characters are 120 MB.
    writeFileSync(seed.dataFile, JSON.stringify({ Users: users }));
    cloud = await startLocalCloud({
      seedDir: seed.seedDir,
      dataFile: seed.dataFile,
      port: 0,
      limits: { watchDrainMs: 1_000 },
      policy: OPEN_ACCESS,
    });
    token = await sessionOf(cloud, 'S-00000');
  }, 60_000);

  afterAll(async () => {
    await cloud.close();
    seed.remove();
  });

  it('reaches a client that reads slowly, whole and in order, with the changes made meanwhile after it', async () => {
    const watch = openWatch(cloud, 'Users', token);
    await new Promise((resolve) => watch.socket.once('upgrade', resolve));
    // A slow phone: after every piece it takes, it waits before it reads again.
    const socket = (watch.socket as unknown as { _socket: Socket })._socket;
    let pauses = 0;
    // A second listener beside the one `ws` has on its socket, so `ws` still receives every piece.
    // Each pause is far shorter than the 1,000 ms of `watchDrainMs`: that limit is about taking
    // nothing, not about the time the whole message needs.
    socket.on('data', () => {
      socket.pause();
      pauses += 1;
      setTimeout(() => socket.resume(), 2);
    });
    const began = Date.now();
    // Gives the watch time to send its session and have its collection read. A write that came
    // before that would already be in the snapshot, and no second message would follow.
    await sleep(50);
    // Made while the collection is on its way: it must come after it, not inside it.
    expect(
      (await write(cloud, token, 'Users/S-00001', '{"data":{"name":"Changed"}}', 'PATCH')).status,
    ).toBe(204);
    const [snapshot, change] = await watch.next(2);
    const took = Date.now() - began;

    const documents = (snapshot as { type: 'snapshot'; documents: { id: string }[] }).documents;
    expect(snapshot!.type).toBe('snapshot');
    expect(documents).toHaveLength(DOCUMENTS);
    expect(documents.map((doc) => doc.id)).toEqual(
      Array.from({ length: DOCUMENTS }, (_, n) => `S-${String(n).padStart(5, '0')}`),
    );
    expect(documents[0]).toMatchObject({ data: { image: PHOTO } });
    // The old name shows that the snapshot holds the collection as it was before the write; the
    // new one comes only in the message after it.
    expect(documents[1]).toMatchObject({ data: { name: 'Student 1' } });
    expect(change).toMatchObject({
      type: 'changes',
      changes: [{ id: 'S-00001', data: { name: 'Changed' } }],
    });
    // It was slow: far more than the 8 MiB a watch may leave unsent, over many pauses.
    expect(pauses).toBeGreaterThan(100);
    expect(took).toBeGreaterThan(200);
    watch.socket.close();
    await watch.closed;
  }, 60_000);
});
