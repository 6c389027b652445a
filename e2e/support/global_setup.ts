import { createServer, type Server } from 'node:http';
import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { freePort } from '../../scripts/free_port';
import { buildApp, serveApp } from '../../scripts/app_build';
import { startExamServer, type ExamServerHandle } from '../../standins/exam_server/server';
import { startWatchBridge, type WatchBridgeHandle } from '../../standins/watch_bridge/bridge';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base address of the built app. */
    appUrl: string;
    /** Examination stand-in (the build's default server address). */
    examUrl: string;
    /** Watch bridge: WebSocket address and control base. */
    bridgeWsUrl: string;
    bridgeControlUrl: string;
    /** Supervisor that stops and starts the stand-ins: POST /{exam|bridge}/{stop|start}. */
    supervisorUrl: string;
  }
}

/** Builds the app against stand-ins on free loopback ports and serves it for the browser flows. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [examPort, bridgePort, appPort, supervisorPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const startExam = (): Promise<ExamServerHandle> => startExamServer({ port: examPort, allowedOrigins: [appOrigin] });
  const startBridge = (): Promise<WatchBridgeHandle> => startWatchBridge({ port: bridgePort, simulate: false, allowedOrigins: [appOrigin] });
  let exam: ExamServerHandle | null = await startExam();
  let bridge: WatchBridgeHandle | null = await startBridge();
  const outDir = `.e2e/dist-${process.pid}`;
  await buildApp({ alamatBawaan: exam.url, watchBridgeUrl: bridge.wsUrl, outDir, testHooks: true });
  const app = await serveApp(outDir, appPort);

  const supervisor: Server = createServer((req, res) => {
    void (async () => {
      try {
        switch (`${req.method} ${req.url}`) {
          case 'POST /exam/stop':
            await exam?.close();
            exam = null;
            break;
          case 'POST /exam/start':
            exam ??= await startExam();
            break;
          case 'POST /bridge/stop':
            await bridge?.close();
            bridge = null;
            break;
          case 'POST /bridge/start':
            bridge ??= await startBridge();
            break;
          default:
            res.statusCode = 404;
        }
      } catch (e) {
        res.statusCode = 500;
        res.write(String(e));
      }
      res.end();
    })();
  });
  await new Promise<void>((resolve) => supervisor.listen(supervisorPort, '127.0.0.1', resolve));

  project.provide('appUrl', `${appOrigin}/`);
  project.provide('examUrl', `http://127.0.0.1:${examPort}`);
  project.provide('bridgeWsUrl', `ws://127.0.0.1:${bridgePort}/ws`);
  project.provide('bridgeControlUrl', `http://127.0.0.1:${bridgePort}/control`);
  project.provide('supervisorUrl', `http://127.0.0.1:${supervisorPort}`);

  return async () => {
    await new Promise<void>((resolve) => supervisor.close(() => resolve()));
    await app.close();
    await bridge?.close();
    await exam?.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
