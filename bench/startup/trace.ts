// The main thread's script time from a Chromium trace: every task that runs JavaScript, the
// promise callbacks and microtask checkpoints after a fetch or a script's load included, which
// the renderer's ScriptDuration metric leaves out.
import type { CDPSession } from '@playwright/test';

/** The mark the page sets (performance.mark) when what is measured has happened. */
export const END_MARK = 'mirvalo:measured';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
  'loading',
];

/**
 * The trace events that run JavaScript on the page's thread: evaluating and compiling a script
 * or a module, a call from the browser into it (an event listener, a timer, a frame callback, a
 * fetch's promise settled) and the microtasks run at a checkpoint. Nested ones (a call inside
 * a task's microtasks, a garbage collection inside a call) fall within the outer one's span.
 */
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.run',
  'FunctionCall',
  'v8.callFunction',
  'RunMicrotasks',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
};

export type Trace = { stop(): Promise<TraceEvent[]> };

/** Starts tracing the page's renderer; `stop()` ends it and yields its events. */
export async function startTrace(cdp: CDPSession): Promise<Trace> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

/**
 * The main thread's time in script, in ms, from the start of the trace to the page's `END_MARK`
 * (the thread that set the mark is the page's main thread): the union of the script events'
 * spans, each cut at the mark, so that nothing is counted twice.
 */
export function scriptMsUntilMark(events: TraceEvent[]): number {
  const mark = events.find((e) => e.name === END_MARK);
  if (!mark) throw new Error(`the page never set its mark ${END_MARK}`);
  const spans = events
    .filter(
      (e) =>
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.ph === 'X' &&
        SCRIPT_EVENTS.has(e.name) &&
        e.ts < mark.ts,
    )
    .map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), mark.ts)] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let [from, to] = [-Infinity, -Infinity];
  for (const [start, end] of spans) {
    if (start > to) {
      if (to > from) total += to - from;
      [from, to] = [start, end];
    } else to = Math.max(to, end);
  }
  if (to > from) total += to - from;
  return total / 1000;
}
