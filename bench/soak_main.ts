// `tsx bench/soak_main.ts [seconds] [year|dashboard]`: one soak run on its own, figures as JSON and lines.
import { runHeartRateSoak, soakLines } from './heart_rate_soak.bench';

const seconds = Number(process.argv[2] ?? 600);
const figures = await runHeartRateSoak({ seconds, yearOfData: process.argv[3] === 'year', page: process.argv[3] === 'dashboard' ? 'dashboard' : 'heartrate' });
console.log(JSON.stringify(figures, null, 2));
for (const line of soakLines(figures)) console.log(line);
