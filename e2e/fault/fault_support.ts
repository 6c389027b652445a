/**
 * Helpers for the fault suite: the supervisor that kills and restarts the stand-ins, the
 * app's test hooks (`window.__kelvoraTest`), and the figures each case prints.
 */
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SqlRow, SqlValue } from '../../src/platform/sqlite/sqlite_driver';
import type { KelvoraTestHooks } from '../../src/testing/test_hooks';
import { failOnCspViolations } from '../support/browser';

export type StandIn = 'exam' | 'bridge';

/** Stops or starts a stand-in on its own port through the e2e supervisor. */
export async function supervise(standIn: StandIn, action: 'stop' | 'start'): Promise<void> {
  const res = await fetch(`${inject('supervisorUrl')}/${standIn}/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`supervisor ${standIn}/${action}: ${res.status} ${await res.text()}`);
}

/** Waits until the app has registered its test hooks and opened its database. */
export async function waitForHooks(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(() => window.__kelvoraTest !== undefined, undefined, { timeout: timeoutMs });
  await query(page, 'SELECT 1');
}

/** One read statement on the app's own connection. */
export function query(page: Page, sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
  return page.evaluate(([s, a]) => window.__kelvoraTest!.query(s, a), [sql, args] as const);
}

/** Heart-rate timestamps stored in [from, to). */
export async function storedHeartRate(page: Page, from: number, to: number): Promise<number[]> {
  const rows = await query(page, 'SELECT timestamp FROM heart_rate_readings WHERE timestamp >= ? AND timestamp < ? ORDER BY timestamp', [from, to]);
  return rows.map((r) => Number(r['timestamp']));
}

export function completedHeartRate(page: Page): Promise<number[]> {
  return page.evaluate(() => [...window.__kelvoraTest!.completedTimestamps.heartRate]);
}

export function hookCounts(page: Page): Promise<Pick<KelvoraTestHooks, 'insertsCompleted' | 'insertsFailed'>> {
  return page.evaluate(() => ({ insertsCompleted: { ...window.__kelvoraTest!.insertsCompleted }, insertsFailed: { ...window.__kelvoraTest!.insertsFailed } }));
}

/** A base timestamp no other case uses, so each case counts only its own rows. */
export function freshBase(): number {
  return Date.now() - 60 * 60 * 1000 + Math.floor(Math.random() * 1_000_000);
}

/** Prints one case's figures in the suite's one style. */
export function report(name: string, figures: Record<string, number | string>): void {
  const text = Object.entries(figures)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  console.log(`[fault] ${name}: ${text}`);
}

/**
 * The phone context of the browser flows, with service workers blocked: requests that a
 * service worker has taken over are out of reach of request routing.
 */
export async function phoneContextWithoutServiceWorker(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    colorScheme: 'light',
    baseURL: inject('appUrl'),
    serviceWorkers: 'block',
  });
  await failOnCspViolations(context);
  return context;
}
