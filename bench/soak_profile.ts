// `tsx bench/soak_profile.ts [seconds] [dashboard]`: a V8 CPU profile of live readings, top
// functions by self time per reading (minified names, with where they are in the bundle).
import { writeFileSync } from 'node:fs';
import { openSoakPage, startBenchApp } from './app_harness';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  readonly hitCount?: number;
}

const seconds = Number(process.argv[2] ?? 20);
const onDashboard = process.argv[3] === 'dashboard';
const harness = await startBenchApp({ outDir: '.bench/app-trace', testHooks: true });
try {
  const { ctx, page } = await openSoakPage(harness, onDashboard);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 50 asks for about 20 samples per millisecond, fine enough
  // for short functions.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  for (let i = 0; i < seconds; i += 1) {
    await harness.bridge.heartRate(60 + (i % 7), Date.now());
    await new Promise((r) => setTimeout(r, Math.max(0, t0 + (i + 1) * 1000 - Date.now())));
  }
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[]; timeDeltas: number[] } };
  writeFileSync('/tmp/soak_profile.cpuprofile', JSON.stringify(profile));
  const self = new Map<number, number>();
  // A sample is charged with the time until the next one, hence `i + 1`. Samples a, b, a with
  // deltas 10, 50, 60 give a 50 and b 60; the last sample has no successor and adds 0.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0)));
  const byFn = new Map<string, number>();
  // Nodes are places in the call tree, so a function called from several places has several nodes.
  // Keying by name and position adds them up, with microseconds turned into milliseconds.
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    byFn.set(key, (byFn.get(key) ?? 0) + (self.get(n.id) ?? 0) / 1000);
  }
  console.log(`${seconds} readings on the ${onDashboard ? 'dashboard' : 'heart-rate page'}; self ms per reading:`);
  // Dividing by `seconds` gives the cost per reading, since one is sent each second.
  for (const [k, ms] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${(ms / seconds).toFixed(3).padStart(7)}  ${k}`);
  await ctx.close();
} finally {
  await harness.close();
}
