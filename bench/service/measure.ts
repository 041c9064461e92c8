// The load, the rounds and the table of the service benchmark.
import autocannon from 'autocannon';
import http from 'node:http';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 1);
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// A single-threaded client spends longer parsing an answer than the server making it: with
// client threads of its own, the server is what the figures measure.
export const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
export const API = 'http://127.0.0.1';
export const LARGE = Number(process.env.BENCH_LARGE ?? 20_000);
export const BROTLI = { 'accept-encoding': 'br' };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export async function measure(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  /** Sent as POST with this body. */
  body?: string,
): Promise<autocannon.Result> {
  return autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    pipelining: 1,
    ...(body === undefined ? {} : { method: 'POST' as const, body }),
  });
}

/**
 * A round's mean latency in ms, from its rate: each connection sends its next request when the
 * answer has come, so it is connections / rate (autocannon's own figures with client threads
 * round answers under a millisecond down).
 */
export const latencyMs = (result: autocannon.Result): number =>
  (1000 * result.connections) / result.requests.average;

function checked(result: autocannon.Result): autocannon.Result {
  if (result.non2xx + result.errors > 0) {
    throw new Error(`${result.non2xx + result.errors} failed requests`);
  }
  return result;
}

/**
 * Several loads measured one after another, never two at once (two loads at the same time
 * share the machine's cores, which pulls every ratio between them towards 1): one warm-up run
 * of each, then `ROUNDS` rounds that run each load in turn, in reverse order every other round
 * so that none always runs first. Yields each load's results, round by round, so that a ratio
 * is taken within a round, between loads measured seconds apart.
 */
export async function alternating(
  loads: (() => Promise<autocannon.Result>)[],
): Promise<autocannon.Result[][]> {
  for (const load of loads) checked(await load());
  const results = loads.map(() => [] as autocannon.Result[]);
  for (let round = 0; round < ROUNDS; round++) {
    const order = loads.map((_, at) => at);
    if (round % 2 === 1) order.reverse();
    for (const at of order) results[at]!.push(checked(await loads[at]!()));
  }
  return results;
}

/** The median over the rounds of their mean latency in ms, and of their requests per second. */
export function summary(results: autocannon.Result[]): { ms: number; rps: number } {
  return {
    ms: median(results.map(latencyMs)),
    rps: median(results.map((r) => r.requests.average)),
  };
}

/** The median over the rounds of `of(a) / of(b)`, each ratio taken within its round. */
export function ratio(
  a: autocannon.Result[],
  b: autocannon.Result[],
  of: (result: autocannon.Result) => number,
): number {
  return median(a.map((result, round) => of(result) / of(b[round]!)));
}

/** A figure's goal and whether it was met, as the table shows them. */
export type Goal = { text: string; met: boolean };

export const atLeast = (value: number, goal: number): Goal => ({
  text: `≥ ${goal}`,
  met: value >= goal,
});
export const atMost = (value: number, goal: number): Goal => ({
  text: `≤ ${goal}`,
  met: value <= goal,
});

/** The goal column's text, with a mark that cannot be missed when it was not met. */
export const goalText = (goal: Goal | null): string =>
  goal === null ? '' : `${goal.text} ${goal.met ? 'met' : '✗ MISSED'}`;

/** Goals missed over the whole run, listed again at its end. */
export const missed: string[] = [];

/** Notes a goal for the closing list when missed; yields its text for the table. */
export function judged(name: string, value: string, goal: Goal | null): string {
  if (goal && !goal.met) missed.push(`${name}: ${value} (goal ${goal.text})`);
  return goalText(goal);
}

/** Times `count` GET requests one after another over one kept-alive connection. */
export async function sequentialMs(url: string, count: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const since = performance.now();
    await new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        })
        .on('error', reject);
    });
    times.push(performance.now() - since);
  }
  agent.destroy();
  return median(times);
}

export function print(rows: string[][]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
}

/** The run's missed goals, once more at its end (or that none was missed). */
export function printMissed(): void {
  if (missed.length === 0) console.log('\nEvery goal met.');
  else
    console.log(`\n✗ ${missed.length} goal(s) MISSED:\n${missed.map((m) => `  ${m}`).join('\n')}`);
}
