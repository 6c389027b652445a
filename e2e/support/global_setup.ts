import { createServer, type Server } from 'node:http';
import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { freePort } from '../../scripts/free_port';
import { startAppStack } from '../../scripts/app_stack';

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
  const outDir = `.e2e/dist-${process.pid}`;
  const [stack, supervisorPort] = await Promise.all([startAppStack({ outDir, testHooks: true }), freePort()]);
  const actions: Record<string, (() => Promise<void>) | undefined> = {
    'POST /exam/stop': stack.stopExam,
    'POST /exam/start': stack.startExam,
    'POST /bridge/stop': stack.stopBridge,
    'POST /bridge/start': stack.startBridge,
  };

  const supervisor: Server = createServer((req, res) => {
    void (async () => {
      const action = actions[`${req.method} ${req.url}`];
      try {
        if (action) await action();
        else res.statusCode = 404;
      } catch (e) {
        res.statusCode = 500;
        res.write(String(e));
      }
      res.end();
    })();
  });
  await new Promise<void>((resolve) => supervisor.listen(supervisorPort, '127.0.0.1', resolve));

  project.provide('appUrl', `${stack.appOrigin}/`);
  project.provide('examUrl', stack.examUrl);
  project.provide('bridgeWsUrl', stack.bridgeWsUrl);
  project.provide('bridgeControlUrl', stack.bridgeControlUrl);
  project.provide('supervisorUrl', `http://127.0.0.1:${supervisorPort}`);

  return async () => {
    await new Promise<void>((resolve) => supervisor.close(() => resolve()));
    await stack.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
