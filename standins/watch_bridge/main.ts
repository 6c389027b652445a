// `tsx standins/watch_bridge/main.ts [--port N] [--quiet]`: the bridge alone, simulating a watch.
import { startWatchBridge } from './bridge';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.KELVORA_BRIDGE_PORT ?? 3005);
const bridge = await startWatchBridge({ port, simulate: !args.includes('--quiet') });
console.log(`Watch bridge ${bridge.wsUrl} (kontrol: ${bridge.controlUrl})`);
const stop = (): void => void bridge.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
