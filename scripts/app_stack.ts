/**
 * Both stand-ins, the app built against them and served, all on loopback. Used by
 * `npm start`, the browser tests' global set-up and the browser benchmarks.
 */
import { buildApp, serveApp } from './app_build';
import { freePort } from './free_port';
import { startExamServer, type ExamServerHandle } from '../standins/exam_server/server';
import { startWatchBridge, type WatchBridgeHandle } from '../standins/watch_bridge/bridge';

export interface AppStackOptions {
  readonly outDir: string;
  /** Test-only hooks in the build (browser tests and benchmarks only). */
  readonly testHooks?: boolean;
  /** Simulated watch readings on timers (off when tests inject events). */
  readonly simulate?: boolean;
  /** Fixed ports; a missing one is picked free. */
  readonly examPort?: number;
  readonly bridgePort?: number;
  readonly appPort?: number;
  readonly apiKey?: string;
  /** Also admit http://localhost:<appPort> (for a person opening that address). */
  readonly admitLocalhost?: boolean;
}

export interface AppStack {
  /** The app's origin, without a trailing slash. */
  readonly appOrigin: string;
  readonly examUrl: string;
  readonly bridgeWsUrl: string;
  readonly bridgeControlUrl: string;
  /** Stop and start a stand-in on its same port (the build keeps pointing at it). */
  stopExam(): Promise<void>;
  startExam(): Promise<void>;
  stopBridge(): Promise<void>;
  startBridge(): Promise<void>;
  close(): Promise<void>;
}

const portOrFree = (p: number | undefined): Promise<number> => (p === undefined ? freePort() : Promise.resolve(p));

export async function startAppStack(opts: AppStackOptions): Promise<AppStack> {
  const [examPort, bridgePort, appPort] = await Promise.all([
    portOrFree(opts.examPort),
    portOrFree(opts.bridgePort),
    portOrFree(opts.appPort),
  ]);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const origins = opts.admitLocalhost ? [appOrigin, `http://localhost:${appPort}`] : [appOrigin];
  const launchExam = (): Promise<ExamServerHandle> =>
    startExamServer({ port: examPort, apiKey: opts.apiKey, allowedOrigins: origins });
  const launchBridge = (): Promise<WatchBridgeHandle> =>
    startWatchBridge({ port: bridgePort, simulate: opts.simulate ?? false, allowedOrigins: origins });

  let exam: ExamServerHandle | null = await launchExam();
  let bridge: WatchBridgeHandle | null = await launchBridge();
  const examUrl = exam.url;
  const bridgeWsUrl = bridge.wsUrl;
  const bridgeControlUrl = bridge.controlUrl;
  await buildApp({ alamatBawaan: examUrl, watchBridgeUrl: bridgeWsUrl, outDir: opts.outDir, testHooks: opts.testHooks });
  const app = await serveApp(opts.outDir, appPort);

  return {
    appOrigin,
    examUrl,
    bridgeWsUrl,
    bridgeControlUrl,
    stopExam: async () => {
      await exam?.close();
      exam = null;
    },
    startExam: async () => {
      exam ??= await launchExam();
    },
    stopBridge: async () => {
      await bridge?.close();
      bridge = null;
    },
    startBridge: async () => {
      bridge ??= await launchBridge();
    },
    close: async () => {
      await app.close();
      await bridge?.close();
      await exam?.close();
      bridge = null;
      exam = null;
    },
  };
}
