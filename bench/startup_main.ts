/*
 * Prints the startup figures as JSON, then as text; an optional argument sets the runs.
 */
import { runStartupBench, startupLines } from './startup.bench';

const figures = await runStartupBench(Number(process.argv[2] ?? 15));
console.log(JSON.stringify(figures, null, 2));
for (const line of startupLines(figures)) console.log(line);
