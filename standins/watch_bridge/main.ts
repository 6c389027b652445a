// `tsx standins/watch_bridge/main.ts [--port N] [--quiet]`: the bridge alone, simulating a watch.
import { startWatchBridge } from './bridge';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.KELVORA_BRIDGE_PORT ?? 3005);
// The app's origins, space-separated; the default app port's otherwise.
const origins = process.env.KELVORA_APP_ORIGINS?.split(/\s+/).filter(Boolean);
const bridge = await startWatchBridge({ port, simulate: !args.includes('--quiet'), allowedOrigins: origins });
console.log(`Watch bridge ${bridge.wsUrl} (kontrol: ${bridge.controlUrl})`);
const stop = (): void => void bridge.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
