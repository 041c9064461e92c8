/*
 * Drives the service through plain sockets to check how it treats pipelined requests, stalled
 * requests and too many connections, and what it logs about them. Tests that need other limits
 * start a service of their own with a single limit lowered or the timeouts raised, so that the
 * closing they observe has one possible cause. The helpers count connections on the service's
 * side, and the tests wait for those counts before the next step, since a socket opened by the
 * client may not have been accepted yet.
 */
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import { PassThrough } from 'node:stream';

import { API } from './app';
import { PIPELINE_DEPTH, PIPELINE_HELD } from './guards';
import { connections, stall, until, untilClosed } from './testing/sockets';
import { TEXT } from './texts';
import {
  TEST_SETTINGS,
  exchange,
  startService,
  testService,
  type TestService,
} from './testing/testService';

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

describe('pipelined requests', () => {
  // Has no Connection: close, so copies can follow one another on one connection. A sequence read
  // to its end needs a last request that asks for the close.
  const store = `GET ${API}/store HTTP/1.1\r\nHost: x\r\n\r\n`;

  it('are all answered, in order, for a client that reads its answers', async () => {
    // 99 store requests and one for the catalogue make 100. The last differs from the others so
    // that its place in the output can be checked.
    const received = await untilClosed(
      svc.port,
      store.repeat(99) + `GET ${API}/catalog HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    const statuses = received.match(/HTTP\/1\.1 \d{3}/g) ?? [];
    expect(statuses).toEqual(Array(100).fill('HTTP/1.1 200'));
    // Cut from the last status line on, so the catalogue must be in the final answer, as it was in
    // the final request.
    expect(received.slice(received.lastIndexOf('HTTP/1.1 200'))).toContain('"products":');
  });

  it('close a connection that sends far more than it reads, while others are served', async () => {
    // No time limit would close the connection within the test's time: only the bound does.
    const patient = await testService({
      keepAliveTimeoutMs: 120_000,
      idleTimeoutMs: 120_000,
      requestTimeoutMs: 120_000,
    });
    // Listened for before connecting, so the event cannot be missed. Without waiting for it, the
    // count below could be zero because the flood had not arrived yet, and the test would pass
    // with nothing closed.
    const accepted = new Promise((resolve) => patient.app.server.once('connection', resolve));
    const flood = net.connect(patient.port, '127.0.0.1');
    try {
      // The service closes the connection while the client is still writing, which can raise a
      // reset or broken-pipe error. An error event without a listener would be thrown and fail the
      // run.
      flood.on('error', () => undefined);
      // Never read: the answers would pile up on the service's side.
      flood.pause();
      flood.write(`GET ${API}/catalog HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(5000));
      await accepted;
      await until(async () => (await connections(patient)) === 0);
      // A new request is answered after the flood has been cut off, so the service itself has
      // survived it.
      expect((await patient.get('/store')).statusCode).toBe(200);
    } finally {
      flood.destroy();
      await patient.close();
    }
  });

  it('parse no more than the bound of a flood, so that closing it aborts no queued request', async () => {
    const patient = await testService({ keepAliveTimeoutMs: 120_000, idleTimeoutMs: 120_000 });
    // Every request Node parses is emitted, and each one still open when its connection
    // closes is aborted with an error of its own.
    const parsed: string[] = [];
    const aborted: string[] = [];
    // Added beside the framework's own listener, so requests are counted as Node emits them,
    // before any route is chosen, and are still answered as usual.
    patient.app.server.on('request', (request: IncomingMessage) => {
      parsed.push(request.url ?? '');
      request.once('aborted', () => aborted.push(request.url ?? ''));
    });
    const flood = net.connect(patient.port, '127.0.0.1');
    try {
      flood.on('error', () => undefined);
      flood.pause();
      flood.write(`GET ${API}/catalog HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(5000));
      await until(async () => flood.destroyed || (await connections(patient)) === 0);
      await until(async () => (await connections(patient)) === 0);
      expect(parsed.length).toBeLessThanOrEqual(PIPELINE_DEPTH);
      expect(aborted.length).toBeLessThanOrEqual(PIPELINE_DEPTH);
    } finally {
      flood.destroy();
      await patient.close();
    }
  });

  // Both sides of the limit: PIPELINE_DEPTH requests in progress plus PIPELINE_HELD waiting are
  // accepted, and a single one more is too many. The constants come from the guards, so the rows
  // follow when the bound changes.
  it.each([
    ['all the bound lets wait', PIPELINE_DEPTH + PIPELINE_HELD, true],
    ['one more than the bound lets wait', PIPELINE_DEPTH + PIPELINE_HELD + 1, false],
  ])('sent at once, %s (%i requests): answered %s', async (_name, count, answered) => {
    // The closing request is one of the count, hence count - 1 plain ones before it.
    const received = await untilClosed(
      svc.port,
      store.repeat(count - 1) + `GET ${API}/store HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    const statuses = received.match(/HTTP\/1\.1 \d{3}/g) ?? [];
    // Past the bound the client gets no status line at all, not even for the first requests, which
    // alone would have been within it.
    if (answered) expect(statuses).toEqual(Array(count).fill('HTTP/1.1 200'));
    else expect(statuses.length).toBe(0);
  });

  it('with bodies among them are answered in order, the bodies read whole', async () => {
    // The quantity goes into the subtotal, which marks each answer with the request it belongs to.
    // The length is counted in bytes, because a wrong one would shift the start of every request
    // behind it.
    const quote = (quantity: number) => {
      const body = JSON.stringify({
        items: [{ id: 'scarlet-roses', quantity }],
        delivery_method: 'pickup',
      });
      return (
        `POST ${API}/quote HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
      );
    };
    // Each quote n is followed by 7n store requests: 7, 14, 21, 28 and 35, which is 105 in all.
    const requests = [1, 2, 3, 4, 5].flatMap((n) => [quote(n), store.repeat(n * 7)]).join('');
    const received = await untilClosed(
      svc.port,
      `${requests}GET ${API}/store HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    const totals = [...received.matchAll(/"subtotal":(\d+)/g)].map((m) => Number(m[1]));
    expect(totals.length).toBe(5);
    // Dividing by the first subtotal removes the price, so the test holds whatever the roses cost.
    // The ratios 1 to 5 in this order show that no body was mixed up, cut or answered out of turn.
    expect(totals.map((t) => t / totals[0]!)).toEqual([1, 2, 3, 4, 5]);
    // 5 quotes, 105 store requests and the closing one: 111 answers.
    expect(received.match(/HTTP\/1\.1 200/g)?.length).toBe(5 + 7 * 15 + 1);
  });
});

describe('logging', () => {
  it('writes no error line for a body that breaks off mid-chunk or never comes', async () => {
    const stream = new PassThrough();
    let log = '';
    // Reading the stream as it fills also keeps it from backing up while the service writes.
    stream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
    const logged = await startService(
      { ...TEST_SETTINGS, log: true, requestTimeoutMs: 500 },
      stream,
    );
    try {
      // Promises 90 bytes and sends one, so it stays open until the 500 ms request limit ends it.
      // The broken chunks below are sent meanwhile.
      const stalled = stall(
        logged.port,
        `POST ${API}/orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 90\r\n\r\n{`,
      );
      // Three ways to spoil a chunk's size line: letters that are not hexadecimal, a minus sign,
      // and a valid size followed by an extension of 20,000 characters.
      for (const chunk of ['zz', '-1', '1;' + 'x'.repeat(20_000)]) {
        const answer = await exchange(
          logged.port,
          `POST ${API}/quote HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n${chunk}\r\n{}\r\n0\r\n\r\n`,
        );
        expect(answer.status).toBe(400);
      }
      expect((await logged.get('/store')).statusCode).toBe(200);
      // Waiting for the 408 makes sure the timeout has happened before the log is judged.
      expect((await stalled.closed).received).toMatch(/^HTTP\/1.1 408 /);
    } finally {
      await logged.close();
    }
    // Proves that the log was being captured; without it, an empty log would satisfy the next
    // check.
    expect(log).toContain('"route":"/api/retail/v1/store"');
    // In the logger's numbering 50 is error and 60 is fatal. The log is read after the service has
    // closed, so lines written during the close count too.
    expect(log).not.toMatch(/"level":(50|60)/);
  });
});

/** The service's answer to a connection it has no room for: a Russian 503, not a reset. */
function expectBusy(received: string): void {
  expect(received).toMatch(/^HTTP\/1\.1 503 /);
  expect(received).toContain('retry-after: 10');
  expect(received).toContain("content-security-policy: default-src 'self'");
  // Everything after the blank line must be the JSON and no more; the 4 skips the two line ends
  // that finish the head.
  expect(received.slice(received.indexOf('\r\n\r\n') + 4)).toBe(
    JSON.stringify({ error: TEXT.busy }),
  );
}

describe('time limits and the connection cap', () => {
  it.each([
    [
      'a body that never comes',
      `POST ${API}/quote HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"it`,
    ],
    ['headers that never end', `GET ${API}/store HTTP/1.1\r\nHost: x\r\nX-Slow: `],
  ])(
    'close %s within the request limit, while others are served',
    async (_name, start) => {
      // A service of its own with a 600 ms limit. By app.ts the checking interval is then 600 ms
      // as well, so a late request should be found by about 1,200 ms, well inside the upper bound
      // below.
      const limited = await testService({ requestTimeoutMs: 600 });
      try {
        const stalled = stall(limited.port, start);
        const served = await Promise.all(Array.from({ length: 5 }, () => limited.get('/store')));
        expect(served.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
        const { afterMs, received } = await stalled.closed;
        // The lower bound shows that the connection was closed by the limit and not refused at
        // once.
        expect(afterMs).toBeGreaterThanOrEqual(500);
        // The limit plus Node's checking interval, with room for a busy machine.
        expect(afterMs).toBeLessThan(4000);
        expect(received).toMatch(/^HTTP\/1.1 408 /);
        expect(received).toContain(
          '{"error":"Запрос шёл слишком долго. Проверьте связь и попробуйте снова."}',
        );
      } finally {
        await limited.close();
      }
    },
    10_000,
  );

  it('refuses connections past the per-client cap, and takes new ones when one closes', async () => {
    const capped = await testService({ connectionsPerClient: 3 });
    // Three silent connections fill the cap: a connection counts from the moment it is accepted,
    // whether or not it has sent a request.
    const open = [1, 2, 3].map(() => stall(capped.port, ''));
    try {
      // The service must have counted all three first, or the fourth could slip in ahead of one of
      // them.
      await until(async () => (await connections(capped)) === 3);
      const refused = await stall(capped.port, `GET ${API}/store HTTP/1.1\r\nHost: x\r\n\r\n`)
        .closed;
      expectBusy(refused.received);
      open[0]?.socket.destroy();
      // The freed place exists once the service has noticed the close; asking sooner could still
      // meet the full cap.
      await until(async () => (await connections(capped)) === 2);
      expect((await capped.get('/store')).statusCode).toBe(200);
    } finally {
      for (const { socket } of open) socket.destroy();
      await capped.close();
    }
  });
  it('make room past the total cap by closing the oldest connection with no request in the works', async () => {
    // All connections here come from one address, so the per-client cap is set to 10 to leave the
    // total of 3 as the limit that is reached.
    const full = await testService({ maxConnections: 3, connectionsPerClient: 10 });
    // Silent, then half a request head, then a kept-alive connection after its answer.
    const silent = stall(full.port, '');
    // Waiting after each connection fixes their order of age, on which the choice of the one to
    // close depends.
    await until(async () => (await connections(full)) === 1);
    const slow = stall(full.port, `GET ${API}/store HTTP/1.1\r\nHost: x\r\nX-Slow: a`);
    await until(async () => (await connections(full)) === 2);
    const kept = stall(full.port, `GET ${API}/store HTTP/1.1\r\nHost: x\r\n\r\n`);
    let newcomer: ReturnType<typeof stall> | undefined;
    try {
      await until(async () => (await connections(full)) === 3);
      // The oldest goes first: the silent one, then the slow one, never one being answered.
      expect((await full.get('/store')).statusCode).toBe(200);
      // Closed without a word: a connection dropped to make room gets no 503, unlike a newcomer
      // that is turned away.
      expect((await silent.closed).received).toBe('');
      expect([slow.socket.destroyed, kept.socket.destroyed]).toEqual([false, false]);
      // Takes the free third place, so the next request needs a fourth and costs the slow
      // connection its own. Half a request head does not count as a request in the works.
      newcomer = stall(full.port, '');
      await until(async () => (await connections(full)) === 3);
      expect((await full.get('/store')).statusCode).toBe(200);
      expect((await slow.closed).received).toBe('');
      // The kept-alive connection is now the oldest left, and it was not needed: one closing made
      // enough room.
      expect([kept.socket.destroyed, newcomer.socket.destroyed]).toEqual([false, false]);
    } finally {
      for (const { socket } of [silent, slow, kept]) socket.destroy();
      newcomer?.socket.destroy();
      await full.close();
    }
  });

  it('answer 503 past the total cap when every connection has a request in the works', async () => {
    const full = await testService({ maxConnections: 2, connectionsPerClient: 10 });
    // Bodies that are still coming: requests in the works, for the request time limit.
    const upload = `POST ${API}/quote HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{`;
    // Counts requests whose heads have been parsed. Two open connections are not enough for this
    // test, because until its head has been read an upload could still be closed to make room.
    let parsed = 0;
    full.app.server.on('request', () => parsed++);
    const uploads = [stall(full.port, upload), stall(full.port, upload)];
    try {
      await until(async () => (await connections(full)) === 2 && parsed === 2);
      const refused = await untilClosed(full.port, `GET ${API}/store HTTP/1.1\r\nHost: x\r\n\r\n`);
      // The helper's text holds one character per byte, so it is turned back into bytes and
      // decoded as UTF-8 before the Russian sentence is compared.
      expectBusy(Buffer.from(refused, 'latin1').toString('utf8'));
      // The newcomer is refused and the uploads stay open: a request in the works is not
      // sacrificed for a new connection.
      expect(uploads.map(({ socket }) => socket.destroyed)).toEqual([false, false]);
    } finally {
      for (const { socket } of uploads) socket.destroy();
      await full.close();
    }
  });
});
