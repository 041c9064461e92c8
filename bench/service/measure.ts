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
): Promise<autocannon.Result> {
  return autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    pipelining: 1,
  });
}

/**
 * The median over the rounds of their mean latency in ms, and of their requests per second.
 * The latency follows from the rate: each connection sends its next request when the answer
 * has come, so it is connections / rate (autocannon's own figures with client threads round
 * answers under a millisecond down).
 */
export async function rounds(
  run: () => Promise<autocannon.Result>,
): Promise<{ ms: number; rps: number }> {
  await run();
  const results: autocannon.Result[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const result = await run();
    if (result.non2xx + result.errors > 0) {
      throw new Error(`${result.non2xx + result.errors} failed requests`);
    }
    results.push(result);
  }
  return {
    ms: median(results.map((r) => (1000 * r.connections) / r.requests.average)),
    rps: median(results.map((r) => r.requests.average)),
  };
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
