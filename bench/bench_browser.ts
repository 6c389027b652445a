/*
 * Picks a Chromium executable and launches it through playwright-core; the caller owns the
 * returned browser and must close it.
 */
import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium (or CHROMIUM_PATH), headless, without background traffic. */
export function launchChromiumForBench(): Promise<Browser> {
  // An empty CHROMIUM_PATH also falls back to `which`, and a failed lookup throws at once.
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
