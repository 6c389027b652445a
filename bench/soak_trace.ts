// `tsx bench/soak_trace.ts [seconds] [dashboard] [idle]`: a CDP trace of live readings on the
// heart-rate page (or the dashboard), summed per reading: the renderer main thread's tasks,
// their self time by trace event, and frames drawn. Finds where a reading's time goes.
import { writeFileSync } from 'node:fs';
import { openSoakPage, startBenchApp } from './app_harness';

/**
 * Times are in microseconds. Phase `X` marks a complete event, which carries its start and its
 * duration in one record.
 */
interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string; data?: Record<string, unknown> };
}

const seconds = Number(process.argv[2] ?? 20);
const onDashboard = process.argv[3] === 'dashboard';
// With `idle`, no reading is sent while tracing: the page's own cost a second.
const idle = process.argv.includes('idle');

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink',
  'cc',
  'v8.execute',
];


const harness = await startBenchApp({ outDir: '.bench/app-trace', testHooks: true });
try {
  const { ctx, page } = await openSoakPage(harness, onDashboard);
  // Tracing starts only after the page is warmed up, so loading and the first chart stay out of
  // the figures.
  await harness.browser.startTracing(page, { categories });
  const t0 = Date.now();
  for (let i = 0; i < seconds; i += 1) {
    if (!idle) await harness.bridge.heartRate(60 + (i % 7), Date.now());
    await new Promise((r) => setTimeout(r, Math.max(0, t0 + (i + 1) * 1000 - Date.now())));
  }
  const buf = await harness.browser.stopTracing();
  writeFileSync('/tmp/soak_trace.json', buf);
  const { traceEvents } = JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] };
  // Thread names arrive as metadata events. The process and thread ids of this one select the
  // main-thread events below.
  const mainTid = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!mainTid) throw new Error('no renderer main thread in the trace');
  // Ordered by start, with the longer event first on a tie, so a parent comes before the children
  // that start with it. The stack below relies on this order.
  const main = traceEvents
    .filter((e) => e.pid === mainTid.pid && e.tid === mainTid.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time by event name, over nested complete events.
  const self = new Map<string, number>();
  const count = new Map<string, number>();
  // The events still open at the current point, outermost first; `child` adds up the durations of
  // the direct children.
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  let tasks = 0;
  let taskMs = 0;
  const firstChild = new Map<string, { n: number; ms: number }>();
  // Pops the events that ended by `upTo` and books their self time: a task of 10,000 µs with
  // children of 6,000 and 1,000 µs adds 3 ms.
  const close = (upTo: number): void => {
    while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
      const top = stack.pop()!;
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + (top.e.dur! - top.child) / 1000);
    }
  };
  for (const e of main) {
    close(e.ts);
    count.set(e.name, (count.get(e.name) ?? 0) + 1);
    // Only the direct parent is charged, because its own duration is already part of the
    // grandparent's. Tasks are counted only with an empty stack, so a nested RunTask is not added
    // twice.
    if (stack.length > 0) stack[stack.length - 1].child += e.dur!;
    else if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      tasks += 1;
      taskMs += e.dur! / 1000;
    }
    // The sum equals this event's duration when no earlier child has added to it, which identifies
    // the first child. The whole task's duration is then booked under that child's name, as a hint
    // of what the task was for.
    if (stack.length === 1 && (stack[0].e.name === 'RunTask' || stack[0].e.name === 'ThreadControllerImpl::RunTask') && stack[0].child === e.dur!) {
      const key = e.name;
      const f = firstChild.get(key) ?? { n: 0, ms: 0 };
      firstChild.set(key, { n: f.n + 1, ms: f.ms + stack[0].e.dur! / 1000 });
    }
    stack.push({ e, end: e.ts + e.dur!, child: 0 });
  }
  // Events still open after the loop have no successor to close them; infinity flushes them all.
  close(Number.POSITIVE_INFINITY);
  const frames = traceEvents.filter((e) => e.pid === mainTid.pid && e.name === 'BeginMainThreadFrame').length;
  const paints = traceEvents.filter((e) => e.pid === mainTid.pid && e.tid === mainTid.tid && e.name === 'Paint').length;
  // One loop step lasts a second, so the same division gives figures per reading or, with `idle`,
  // per second.
  const per = (x: number): string => (x / seconds).toFixed(3);
  console.log(`${seconds} ${idle ? 'seconds without readings' : 'readings'} on the ${onDashboard ? 'dashboard' : 'heart-rate page'}`);
  console.log(`main-thread tasks per reading: ${per(tasks)}, task ms per reading: ${per(taskMs)}, main frames: ${per(frames)}, Paint events: ${per(paints)}`);
  console.log('self ms per reading by event (top 30):');
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${per(ms).padStart(7)}  ${per(count.get(name) ?? 0).padStart(7)}x  ${name}`);
  console.log('tasks by first child (n per reading, task ms per reading):');
  for (const [name, f] of [...firstChild].sort((a, b) => b[1].ms - a[1].ms).slice(0, 15)) console.log(`  ${per(f.ms).padStart(7)}  ${per(f.n).padStart(7)}x  ${name}`);
  await ctx.close();
} finally {
  await harness.close();
}
