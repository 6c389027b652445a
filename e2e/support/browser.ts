import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Chromium from a setting or from PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Contexts left open until the browser closes are checked then.
  const close = browser.close.bind(browser);
  browser.close = async (...args: Parameters<Browser['close']>) => {
    const seen = [...cspChecks].flatMap((c) => c());
    await close(...args);
    if (seen.length > 0) throw new Error(`Content-Security-Policy violations:\n${[...new Set(seen)].join('\n')}`);
  };
  return browser;
}

export interface PhoneOptions {
  readonly colorScheme?: 'light' | 'dark';
  /** The platform's contrast preference ("more" for the high-contrast palette). */
  readonly contrast?: 'more' | 'no-preference';
  readonly width?: number;
  readonly height?: number;
}

/**
 * Makes every Content-Security-Policy violation in `context` fail the flow: each one is
 * collected (from the page's event and from the console, which also reports workers), and
 * closing the context, or the browser around it, throws when there were any.
 */
export async function failOnCspViolations(context: BrowserContext): Promise<void> {
  const violations: string[] = [];
  await context.exposeBinding('__kelvoraCspViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __kelvoraCspViolation?: (t: string) => void }).__kelvoraCspViolation;
        report?.(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
      },
      true,
    );
  });
  const watch = (page: Page): void => {
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  const check = (): readonly string[] => violations;
  cspChecks.add(check);
  const close = context.close.bind(context);
  context.close = async (...args: Parameters<BrowserContext['close']>) => {
    await close(...args);
    // Reported here, so not again when the browser closes.
    cspChecks.delete(check);
    if (violations.length > 0) throw new Error(`Content-Security-Policy violations:\n${[...new Set(violations)].join('\n')}`);
  };
}

const cspChecks = new Set<() => readonly string[]>();

/** A fresh, isolated phone context at 390 x 844 with touch, locale "id" and Jakarta time. */
export async function newPhoneContext(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    colorScheme: opts.colorScheme ?? 'light',
    contrast: opts.contrast ?? 'no-preference',
    baseURL: inject('appUrl'),
  });
  await failOnCspViolations(context);
  return context;
}

/** Open `path` of the app in a new page of `context`. */
export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(path, inject('appUrl')).toString());
  return page;
}

/** Screenshots for looking at the screens, written under screenshots/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png`, fullPage: false });
}

/**
 * Holds back the requests of `context` that `url` matches until the returned function is called,
 * as on a slow phone. A hold set before on the same pattern is dropped first (its requests went
 * through long before).
 */
export async function holdRequests(context: BrowserContext, url: RegExp): Promise<() => void> {
  await context.unroute(url);
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await context.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
