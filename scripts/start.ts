/*
 * Starts the whole stack on ports taken from the environment or their defaults, prints where its
 * parts can be reached, and closes it on an interrupt or termination signal.
 */
import { startAppStack } from './app_stack';

// `npm start`: the app with both stand-ins, all on loopback.
const stack = await startAppStack({
  outDir: 'dist',
  simulate: true,
  examPort: Number(process.env.KELVORA_EXAM_PORT ?? 3004),
  bridgePort: Number(process.env.KELVORA_BRIDGE_PORT ?? 3005),
  appPort: Number(process.env.KELVORA_APP_PORT ?? 4173),
  apiKey: process.env.KELVORA_API_KEY || undefined,
  admitLocalhost: true,
});

console.log(`Kelvora      ${stack.appOrigin}/`);
console.log(`Server data  ${stack.examUrl}`);
console.log(`Watch bridge ${stack.bridgeWsUrl} (kontrol: ${stack.bridgeControlUrl})`);

const stop = async (): Promise<void> => {
  // Awaited before the exit, since process.exit would cut off closing work still pending.
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
