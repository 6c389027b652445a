/**
 * `npm run bench [name ...]`: runs the registered benchmarks (all, or the named ones) one
 * after another and prints each one's report. A benchmark is a module that exports
 * `benchmark: Benchmark`; add it to `registry` below.
 */
import { arch, cpus, platform, release, totalmem } from 'node:os';

export interface Benchmark {
  readonly name: string;
  readonly description: string;
  /** Runs the benchmark and returns the lines of its report. */
  run(): Promise<string[]>;
}

const registry: Record<string, () => Promise<{ benchmark: Benchmark }>> = {
  database: () => import('./database.bench'),
  storage: () => import('./storage.bench'),
  startup: () => import('./startup.bench'),
  interaction: () => import('./interaction.bench'),
  soak: () => import('./heart_rate_soak.bench'),
  dashboard: () => import('./heart_rate_soak.bench').then((m) => ({ benchmark: m.dashboardSoakBenchmark })),
  year: () => import('./heart_rate_soak.bench').then((m) => ({ benchmark: m.yearBenchmark })),
  hostile: () => import('./hostile_data.bench'),
  restore: () => import('./restore.bench'),
};

export function machineLine(): string {
  const cpu = cpus();
  return `${cpu[0]?.model ?? 'unknown CPU'} x${cpu.length}, ${Math.round(totalmem() / 2 ** 30)} GiB, ${platform()} ${release()} ${arch()}, Node ${process.version}`;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((n) => !(n in registry));
  if (unknown.length > 0) {
    console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${Object.keys(registry).join(', ')}`);
    process.exitCode = 2;
    return;
  }
  console.log(`machine: ${machineLine()}`);
  for (const name of wanted.length > 0 ? wanted : Object.keys(registry)) {
    const { benchmark } = await registry[name]();
    console.log(`\n## ${benchmark.name}: ${benchmark.description}`);
    for (const line of await benchmark.run()) console.log(line);
  }
}

await main();
