import { buildApp, serveApp } from './app_build';
import { startExamServer } from '../standins/exam_server/server';
import { startWatchBridge } from '../standins/watch_bridge/bridge';

// `npm start`: the app with both stand-ins, all on loopback.
const examPort = Number(process.env.KELVORA_EXAM_PORT ?? 3004);
const bridgePort = Number(process.env.KELVORA_BRIDGE_PORT ?? 3005);
const appPort = Number(process.env.KELVORA_APP_PORT ?? 4173);
const appOrigin = `http://127.0.0.1:${appPort}`;

const exam = await startExamServer({
  port: examPort,
  apiKey: process.env.KELVORA_API_KEY || undefined,
  allowedOrigins: [appOrigin, `http://localhost:${appPort}`],
});
const bridge = await startWatchBridge({ port: bridgePort, simulate: true, allowedOrigins: [appOrigin, `http://localhost:${appPort}`] });
await buildApp({ alamatBawaan: exam.url, watchBridgeUrl: bridge.wsUrl, outDir: 'dist' });
const server = await serveApp('dist', appPort);

console.log(`Kelvora      ${appOrigin}/`);
console.log(`Server data  ${exam.url}`);
console.log(`Watch bridge ${bridge.wsUrl} (kontrol: ${bridge.controlUrl})`);

const stop = async (): Promise<void> => {
  await server.close();
  await bridge.close();
  await exam.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
