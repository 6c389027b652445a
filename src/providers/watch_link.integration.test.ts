// The watch link end to end over loopback: the real bridge stand-in, the WebSocket channels,
// the service, the cells and SQLite in memory.
process.env.TZ = 'Asia/Jakarta';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as WsClient } from 'ws';
import { startWatchBridge, type WatchBridgeHandle } from '../../standins/watch_bridge/bridge';
import { BridgeControl } from '../../e2e/support/bridge_control';
import { freePort } from '../../scripts/free_port';
import { WebSocketChannelHost, type WebSocketLike } from '../platform/channels/web_channel_host';
import { MissingPluginException, PlatformException } from '../platform/channels/channel_types';
import type { SqliteDriver } from '../platform/sqlite/sqlite_driver';
import { createTestApp, type TestApp } from '../testing/test_app';

/**
 * The cast through `unknown` vouches for the shape that the channel host expects, so the compiler
 * will not notice if the two drift apart.
 */
const wsFactory = (url: string): WebSocketLike => new WsClient(url) as unknown as WebSocketLike;

let port: number;
/**
 * Null means there is nothing left for `afterEach` to close, so a test that closes the bridge
 * itself must also clear this.
 */
let bridge: WatchBridgeHandle | null;
let control: BridgeControl;
let driver: SqliteDriver;
let app: TestApp | null;

/** The app on the WebSocket channels to the bridge stand-in; it connects as it is built. */
async function start(): Promise<TestApp> {
  // `app` is assigned before the database is awaited, so `afterEach` can still dispose it when
  // opening the database fails.
  app = createTestApp({ channelHost: new WebSocketChannelHost(`ws://127.0.0.1:${port}/ws`, wsFactory) });
  driver = await app.database.appDatabaseProvider.database;
  return app;
}

/**
 * The table name goes into the SQL as it stands, so pass only literal names.
 */
const count = async (table: string): Promise<number> => Number((await driver.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
/**
 * Checks first, then every 25 ms. The deadline is looked at only after a check has answered false,
 * so a check that never settles is not cut short by it.
 */
const until = async (check: () => Promise<boolean> | boolean, timeoutMs = 8_000): Promise<void> => {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};

beforeEach(async () => {
  app = null;
  port = await freePort();
  // The tests count rows exactly, so the only readings that may arrive are the ones a test injects
  // or asks for.
  bridge = await startWatchBridge({ port, simulate: false });
  control = new BridgeControl(bridge.controlUrl);
});

afterEach(async () => {
  // The app goes first: closing the bridge under a live app would set off its reconnects.
  await app?.dispose();
  await bridge?.close();
});

describe('with the bridge running', () => {
  it('brings injected readings into the cells and into SQLite', async () => {
    const { watch } = await start();
    await control.waitForSubscriber();
    await until(() => watch.watchConnectionProvider.getState().status === 'data');
    expect(watch.watchConnectionProvider.getState()).toEqual({ status: 'data', value: true });

    await control.heartRate(72.6, 1_765_000_000_000);
    await control.wire({ type: 'spo2', spo2: { $real: 97 }, timestamp: 1_765_000_000_001 });
    await control.steps(5120, 204, 1_765_000_000_002);
    await control.stepsHistory('2026-12-01', 9000, 360);
    // Inserts run in the background, so each table is polled. Two step rows are due: the live
    // reading and the history day.
    await until(async () => (await count('step_readings')) === 2 && (await count('heart_rate_readings')) === 1 && (await count('spo2_readings')) === 1);

    // 72.6 becomes 72, not 73: the fraction is cut off, not rounded.
    expect(watch.latestHrProvider.getState()?.bpm).toBe(72);
    expect(watch.latestSpO2Provider.getState()?.spo2).toBe(97);
    // The history day with 9000 steps was sent later but does not replace the live value; history
    // goes to the database only.
    expect(watch.latestStepsProvider.getState()?.steps).toBe(5120);
    // Ordering by id gives the order of insertion. The history row carries local noon of its date;
    // month 11 is December.
    expect(await driver.query('SELECT steps, calories, timestamp FROM step_readings ORDER BY id')).toEqual([
      { steps: 5120, calories: 204, timestamp: 1_765_000_000_002 },
      { steps: 9000, calories: 360, timestamp: new Date(2026, 11, 1, 12).getTime() },
    ]);
  });

  it('reconnects after the bridge is killed and restarted, and goes on storing', async () => {
    const { watch } = await start();
    await control.waitForSubscriber();
    await control.heartRate(70);
    await until(async () => (await count('heart_rate_readings')) === 1);

    await bridge!.close();
    // Cleared at once, so that a failed restart below does not make `afterEach` close the same
    // bridge twice.
    bridge = null;
    await new Promise((r) => setTimeout(r, 2_500)); // at least one reconnect finds nobody
    // The port must be the same, because the app's URL was fixed when it was built.
    bridge = await startWatchBridge({ port, simulate: false });
    await control.waitForSubscriber(1, 8_000);
    await control.heartRate(71);
    // The row from before the restart still counts, so one new reading makes two.
    await until(async () => (await count('heart_rate_readings')) === 2);
    expect(watch.latestHrProvider.getState()?.bpm).toBe(71);
    // One subscription, however many attempts it took.
    expect((await control.state()).subscriptions).toBe(1);
  });

  it('survives a dropped connection, an ended stream and garbage frames', async () => {
    await start();
    await control.waitForSubscriber();
    await control.raw('{not json');
    await control.event([1, 2, 3]); // not a map: the subscription is replaced
    await control.end();
    await control.drop();
    await control.waitForSubscriber(1, 8_000);
    await new Promise((r) => setTimeout(r, 2_500)); // every pending reconnect has run
    // Several failures in a row could each have scheduled a reconnect; a second subscription would
    // store every reading twice.
    expect((await control.state()).subscriptions).toBe(1);
    await control.heartRate(90);
    await until(async () => (await count('heart_rate_readings')) === 1);
  });

  it('answers a sync with the day total and 30 history days', async () => {
    const { watch } = await start();
    await control.waitForSubscriber();
    await watch.watchDataServiceProvider.requestStepsSync();
    // 31 is one day total plus 30 history days. The check is "at least" because the automatic sync
    // may add its own rows.
    await until(async () => (await count('step_readings')) >= 31);
    // History events leave this cell null, so a value here shows that the day total arrived as a
    // live steps event.
    expect(watch.latestStepsProvider.getState()).not.toBeNull();
  });

  it('sends the risk result with its reals and raises what the bridge raises', async () => {
    const service = (await start()).watch.watchDataServiceProvider;
    // 20 is a whole number on purpose: it must still go out as a real, just like 17.5.
    await service.sendRiskScore({ riskLevel: 'Tinggi', ascvdRiskPercent: 20, framinghamRiskPercent: 17.5 });
    const [sent] = await control.sent();
    expect(sent.args).toEqual({ ascvd_risk_percent: 20, framingham_risk_percent: 17.5, risk_level: 'Tinggi' });
    // `toEqual` on objects ignores key order, so the order is checked on its own.
    expect(sent.keys).toEqual(['ascvd_risk_percent', 'framingham_risk_percent', 'risk_level']);
    expect(sent.types).toEqual({ ascvd_risk_percent: 'real', framingham_risk_percent: 'real', risk_level: 'string' });

    await control.command('sendRiskScore', 'fail', { code: 'NOT_PAIRED', message: 'Jam belum dipasangkan' });
    await expect(service.sendRiskScore({ riskLevel: 'Rendah', ascvdRiskPercent: 1, framinghamRiskPercent: 1 })).rejects.toEqual(
      new PlatformException('NOT_PAIRED', 'Jam belum dipasangkan'),
    );
    await control.command('requestStepsSync', 'missing');
    await expect(service.requestStepsSync()).rejects.toBeInstanceOf(MissingPluginException);

    await control.command('requestStepsSync', 'hang');
    let done = false;
    const pending = service.requestStepsSync().then(() => (done = true));
    // The call must have reached the bridge first; otherwise `done` being false would prove
    // nothing.
    await until(async () => (await control.state()).hung === 1);
    expect(done).toBe(false);
    expect(await control.release()).toBe(1);
    await pending;
    expect(done).toBe(true);
  });

  it('fails a pending command when the connection drops', async () => {
    const service = (await start()).watch.watchDataServiceProvider;
    await control.command('requestStepsSync', 'hang');
    const pending = service.requestStepsSync();
    // Dropping the connection earlier would test a command that had not been sent yet.
    await until(async () => (await control.state()).hung === 1);
    await control.drop();
    await expect(pending).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('with no bridge running', () => {
  it('raises on a direct sync while the automatic one stays silent', async () => {
    // Closed before the app is built, so that even its first connection attempt finds nobody.
    await bridge!.close();
    bridge = null;
    const { watch } = await start();
    const service = watch.watchDataServiceProvider;
    await expect(service.requestStepsSync()).rejects.toBeInstanceOf(MissingPluginException);
    // The automatic request at 3 s fails without a trace (an unhandled rejection would fail this test).
    await new Promise((r) => setTimeout(r, 3_500));
    expect(watch.latestHrProvider.getState()).toBeNull();
    // No bridge, no watch: the connection cell says so instead of staying unknown.
    expect(watch.watchConnectionProvider.getState()).toEqual({ status: 'data', value: false });
    // The failed requests must leave the service usable, so that a bridge started later can still
    // be followed.
    expect(service.isDisposed).toBe(false);
  });
});
