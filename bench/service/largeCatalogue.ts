/*
 * Compares latencies on servers the caller has already started and judges the ratios against upper
 * limits. Three parts run strictly in sequence, so none loads the machine during another:
 * catalogue reads against the bare route, store reads with and without background readers, then
 * changing against fixed Host headers. Each part prints its own figures, while `judged` adds
 * missed goals to the list shared in `measure`, which the caller prints later.
 */
import autocannon from 'autocannon';

import {
  alternating,
  atMost,
  BROTLI,
  CONNECTIONS,
  judged,
  LARGE,
  latencyMs,
  median,
  print,
  ratio,
  ROUNDS,
  SECONDS,
  sequentialMs,
  summary,
  WORKERS,
} from './measure';
import { reply, start } from './roles';

/**
 * The large catalogue's GET /catalog against the default one and the bare route with the same
 * bytes; GET /store alone and during eight catalogue reads; a new Host on every request.
 */
export async function largeCatalogue(
  defaultCatalog: string,
  large: string,
  bare: string,
  bytes: number,
): Promise<void> {
  const load = (url: string, extra: Partial<autocannon.Options> = {}) =>
    autocannon({
      url,
      headers: BROTLI,
      connections: CONNECTIONS,
      workers: WORKERS,
      duration: SECONDS,
      ...extra,
    });
  console.log(
    `\nA catalogue of ${LARGE} products, GET /catalog (brotli, ${bytes} bytes), ` +
      `median latency of ${ROUNDS} rounds of ${SECONDS} s, one after the other in each, ` +
      `${CONNECTIONS} connections`,
  );
  const [smallRuns, bigRuns, bareRuns] = await alternating([
    () => load(defaultCatalog),
    () => load(`${large}/catalog`),
    () => load(bare),
  ]);
  const [small, big, bareBig] = [smallRuns!, bigRuns!, bareRuns!].map(summary) as [
    { ms: number; rps: number },
    { ms: number; rps: number },
    { ms: number; rps: number },
  ];
  // Connections are equal on both sides, so this is the inverse of the rates' ratio: with 16
  // connections, 8,000 req/s is 2 ms and the bare route's 10,000 is 1.6 ms, giving 1.25, within
  // the 1.5 goal.
  const toBare = ratio(bigRuns!, bareRuns!, latencyMs);
  print([
    ['case', 'median ms', 'req/s', 'ratio to bare', 'goal'],
    ['default catalogue', small.ms.toFixed(2), small.rps.toFixed(0), '', ''],
    [
      `${LARGE} products`,
      big.ms.toFixed(2),
      big.rps.toFixed(0),
      toBare.toFixed(2),
      judged(`${LARGE} products, GET /catalog to bare`, toBare.toFixed(2), atMost(toBare, 1.5)),
    ],
    ['bare route, same bytes', bareBig.ms.toFixed(2), bareBig.rps.toFixed(0), '', ''],
  ]);

  const idle: number[] = [];
  const busy: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    idle.push(await sequentialMs(`${large}/store`, 200));
    const readers = start('--readers', `${large}/catalog`);
    // Timing waits for the reader process to report; starting sooner could count its startup as
    // busy time. Disconnecting it afterwards keeps its reads out of the next round's idle figure.
    await reply<string>(readers);
    busy.push(await sequentialMs(`${large}/store`, 200));
    readers.disconnect();
  }
  const [idleMs, busyMs] = [median(idle), median(busy)];
  // Paired by round, so it can differ from `busyMs / idleMs`: idle 1, 2, 4 and busy 3, 2, 4 give
  // ratios 3, 1, 1 and a median of 1, though the medians' quotient is 1.5.
  const busyRatio = median(busy.map((ms, round) => ms / idle[round]!));
  console.log(
    `GET /store alone ${idleMs.toFixed(2)} ms, during eight parallel catalogue reads ` +
      `${busyMs.toFixed(2)} ms: ratio ${busyRatio.toFixed(2)} (goal ` +
      `${judged('GET /store during catalogue reads', busyRatio.toFixed(2), atMost(busyRatio, 2))})`,
  );

  // autocannon's request hook runs on its own thread only: both runs go through one hook, so
  // that the client does the same work for each.
  let next = 0;
  const withHost = (url: string, host: () => string) =>
    autocannon({
      url,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          // `host` comes last so that it overrides any Host already in the request's headers.
          setupRequest: (request) => ({
            ...request,
            headers: { ...request.headers, ...BROTLI, host: host() },
          }),
        },
      ],
    });
  const fixed = (url: string) => withHost(url, () => 'shop.example');
  // The counter is never reset, so warm-ups, rounds and both catalogues keep drawing unused names:
  // shop-1.example, shop-2.example and so on.
  const rotating = (url: string) => withHost(url, () => `shop-${(next += 1)}.example`);
  const rows = [['catalogue', 'fixed Host ms', 'new Host every request ms', 'ratio', 'goal']];
  for (const [name, url] of [
    ['default', defaultCatalog],
    [`${LARGE} products`, `${large}/catalog`],
  ] as const) {
    const [oneRuns, manyRuns] = await alternating([() => fixed(url), () => rotating(url)]);
    const hosts = ratio(manyRuns!, oneRuns!, latencyMs);
    rows.push([
      name,
      summary(oneRuns!).ms.toFixed(2),
      summary(manyRuns!).ms.toFixed(2),
      hosts.toFixed(2),
      judged(`${name} catalogue, a new Host every request`, hosts.toFixed(2), atMost(hosts, 1.2)),
    ]);
  }
  console.log('');
  print(rows);
}
