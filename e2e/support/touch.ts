import type { Page } from 'playwright-core';

/**
 * A finger drag through Chromium's own touch input (CDP), so touch-action, pointer events and
 * native scrolling behave as on a phone.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  opts: { steps?: number; stepMs?: number; beforeEnd?: () => Promise<void> } = {},
): Promise<void> {
  const steps = opts.steps ?? 14;
  const stepMs = opts.stepMs ?? 16;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(stepMs);
    }
    if (opts.beforeEnd) await opts.beforeEnd();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
