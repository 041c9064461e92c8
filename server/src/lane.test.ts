/*
 * Checks how Lane hands out turns, using jobs that end only on command, so the list of starts
 * shows which job holds a turn. Each test submits jobs in one go, ends chosen ones, lets pending
 * promise callbacks run, then compares starts or outcomes.
 */
import { Lane } from './media';
import { Refusal, TEXT } from './texts';

/** A job that ends when told to, noting when it started. */
function job(started: number[], n: number) {
  // The promise executor runs synchronously, so `end` is assigned before `job` returns.
  let end!: (outcome: 'done' | 'fail') => void;
  const ended = new Promise<'done' | 'fail'>((resolve) => (end = resolve));
  const run = async () => {
    started.push(n);
    if ((await ended) === 'fail') throw new Error(`job ${n} failed`);
    return n;
  };
  return { run, end: (outcome: 'done' | 'fail' = 'done') => end(outcome) };
}

/**
 * Immediates run after the promise callbacks already queued, so a turn just freed has been taken
 * by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the pictures lane', () => {
  it('runs at most its number of jobs at once, the waiting ones in order as turns free up', async () => {
    const lane = new Lane(2, 10);
    const started: number[] = [];
    const jobs = [1, 2, 3, 4, 5].map((n) => job(started, n));
    // Handlers are attached at once, so job 1's failure is neither left unhandled nor able to cut
    // Promise.all short.
    const results = jobs.map(({ run }) =>
      lane.run(run).then(
        () => 'fulfilled',
        () => 'rejected',
      ),
    );
    await settle();
    expect(started).toEqual([1, 2]);
    jobs[1]!.end();
    await settle();
    expect(started).toEqual([1, 2, 3]);
    // A job that fails hands its turn on all the same.
    jobs[0]!.end('fail');
    await settle();
    expect(started).toEqual([1, 2, 3, 4]);
    // Job 5 is still queued: its outcome is settled beforehand, and it finishes once a turn
    // reaches it.
    for (const { end } of jobs.slice(2)) end();
    expect(await Promise.all(results)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    // Every turn was given back: two new jobs start at once.
    const again = [6, 7].map((n) => job(started, n));
    const more = again.map(({ run }) => lane.run(run));
    await settle();
    expect(started.slice(5)).toEqual([6, 7]);
    for (const { end } of again) end();
    await Promise.all(more);
  });

  it('refuses a job past its queue with a Russian 503, and takes one again once there is room', async () => {
    const lane = new Lane(1, 2);
    const started: number[] = [];
    const jobs = [1, 2, 3].map((n) => job(started, n));
    // `run` takes a turn or a queue place synchronously: job 1 runs, 2 and 3 fill the queue, so a
    // fourth is refused.
    const results = jobs.map(({ run }) => lane.run(run));
    const refused = await lane.run(async () => 0).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(Refusal);
    expect([(refused as Refusal).status, (refused as Refusal).message]).toEqual([503, TEXT.busy]);
    jobs[0]!.end();
    await settle();
    const late = job(started, 4);
    const taken = lane.run(late.run);
    for (const { end } of [...jobs.slice(1), late]) end();
    expect(await Promise.all([...results, taken])).toEqual([1, 2, 3, 4]);
  });
});
