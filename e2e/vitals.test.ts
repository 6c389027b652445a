/*
 * Checks the heart-rate and SpO2 pages from the waiting state through live readings, categories
 * and statistics to the unfolded reference tables. `open` reaches a page through the dashboard and
 * waits for the watch subscription, after which a test sends readings over the shared bridge and
 * polls the visible page. The first value of a change is polled, and values that arrive with it
 * are read directly. Tests end by closing the context themselves, because that close reports
 * Content-Security-Policy violations and the fixture's later one ignores errors.
 */
import { beforeEach, describe, expect } from 'vitest';
import { it, type OpenPhone } from './support/fixture';
import type { Page } from 'playwright-core';
import { openApp, screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
beforeEach(async () => {
  await bridge.reset();
  await bridge.command('requestStepsSync', 'silent');
});

/**
 * The dashboard stays in the document below the opened page and can hold the same test ids;
 * without `:visible` a lookup could match both.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
const heart = (page: Page) => page.getByRole('img', { name: 'Jantung' });
/**
 * Needs both the attribute and an animation that is really running, so a heart marked as beating
 * but standing still counts as false. It looks once; poll it where a change is expected.
 */
const beating = (page: Page) =>
  heart(page).evaluate((el) => el.getAttribute('data-animate') === 'true' && el.getAnimations().some((a) => a.playState === 'running'));

/** Lets the unfolding and the ripple finish before a screenshot. */
const settle = (page: Page): Promise<void> => page.waitForTimeout(700);

/**
 * Goes through the dashboard's tiles instead of loading the address, so the app and its
 * subscription stay alive and the dashboard remains underneath. Only the two vital pages have a
 * tile here; another path would tap nothing and wait in vain for its address.
 */
async function open(phone: OpenPhone, path: string, scheme: 'light' | 'dark' = 'light', width = 390): Promise<Page> {
  const ctx = await phone({ colorScheme: scheme, width });
  const page = await openApp(ctx, '/dashboard');
  await byId(page, 'watch-badge').waitFor();
  await bridge.waitForSubscriber();
  if (path === '/heartrate') await byId(page, 'vital-hr').click();
  if (path === '/spo2') await byId(page, 'vital-spo2').click();
  await page.waitForURL(`**${path}`);
  // While one page replaces another two headings may be visible, hence `first`.
  await page.locator('h1:visible').first().waitFor();
  return page;
}

describe('heart-rate page', () => {
  it('waits still without a reading', async ({ phone }) => {
    const page = await open(phone, '/heartrate');
    expect(await page.locator('h1:visible').innerText()).toBe('Detak Jantung');
    expect(await byId(page, 'vital-value').innerText()).toBe('--');
    expect(await byId(page, 'vital-ago').innerText()).toBe('Belum diukur');
    expect(await byId(page, 'interpretasi').innerText()).toBe('Menunggu data dari smartwatch...');
    expect(await byId(page, 'hr-stats').count()).toBe(0);
    expect(await beating(page)).toBe(false);
    const box = await heart(page).boundingBox();
    // With 0 digits toBeCloseTo allows less than half a pixel either way, so 71.5 to 72.5. The box
    // includes transforms, so the size also shows that the heart is not scaled. No box at all
    // gives undefined and fails.
    expect(box?.width).toBeCloseTo(72, 0);
    expect(box?.height).toBeCloseTo(61.9, 0);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.waitForURL('**/dashboard');
    await page.context().close();
  });

  it('beats for a fresh reading, stops once it is over 10 s old, and gathers statistics from the page\'s samples', async ({ phone }) => {
    const page = await open(phone, '/heartrate');
    // 7 s old: fresh now, stale at the first 5-second rebuild after 4 more seconds.
    await bridge.heartRate(70, Date.now() - 7000);
    await expect.poll(() => byId(page, 'vital-value').innerText()).toBe('70');
    // Normally 7, or 8 when a second has passed since sending.
    expect(await byId(page, 'vital-ago').innerText()).toMatch(/^[78] detik yang lalu$/);
    expect(await beating(page)).toBe(true);
    const pill = byId(page, 'kategori-pill');
    expect(await pill.innerText()).toBe('Normal');
    expect(await byId(page, 'interpretasi').innerText()).toContain('Detak jantung dalam batas fisiologis normal');

    // These are dated 7 seconds back too; a newer time would keep the heart beating longer than
    // the wait below allows for.
    await bridge.heartRate(71, Date.now() - 7000);
    await bridge.heartRate(72, Date.now() - 7000);
    // (70 + 71 + 72) / 3 = 71. The poll goes on until all three samples are counted.
    await expect.poll(() => byId(page, 'hr-stats').innerText()).toMatch(/71 BPM\s*Rata-rata\s*70 BPM\s*Min\s*72 BPM\s*Max/);
    // From 7 seconds old, a reading passes 10 after about 3 more, and the next rebuild can take
    // another 5: roughly 8 seconds, which leaves some room within 12.
    await expect.poll(() => beating(page), { timeout: 12_000, interval: 250 }).toBe(false);
    const scale = await heart(page).evaluate((el) => getComputedStyle(el).transform);
    // The heart must stop at its resting size, not frozen in mid-beat: either no transform or the
    // identity matrix.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(scale);

    // The stored samples show up in the daily history as today, a few seconds behind at most.
    await expect.poll(() => byId(page, 'hr-history').innerText(), { timeout: 10_000 }).toContain('Hari ini');
    // The samples may reach the row one after another, so it is polled until it covers all three.
    await expect.poll(() => byId(page, 'hr-history-row').first().innerText(), { timeout: 10_000 }).toMatch(/Hari ini\s*71 BPM\s*\(70–72\)/);
    await page.context().close();
  });

  it('its live parts, laid out apart from the page at a fixed height, hold all of their content', async ({ phone }) => {
    // The narrowest width used in these tests, where lines are most likely to wrap or run over.
    const page = await open(phone, '/heartrate', 'light', 360);
    // The two extremes give three-digit values and a wide range: (188 + 20) / 2 = 104.
    await bridge.heartRate(188);
    await bridge.heartRate(20);
    await expect.poll(() => byId(page, 'hr-stats').innerText()).toMatch(/104 BPM\s*Rata-rata\s*20 BPM\s*Min\s*188 BPM\s*Max/);
    await expect.poll(() => byId(page, 'hr-history-row').first().innerText(), { timeout: 10_000 }).toMatch(/Hari ini\s*104 BPM\s*\(20–188\)/);
    // Measured in one synchronous pass, so nothing can be laid out anew between two boxes. It
    // returns a description of each overflow, and an empty list means that everything fits.
    const spill = await page.evaluate(() => {
      // The page's own: the dashboard below it keeps its values too.
      const stats = document.querySelector('[data-testid="hr-stats"]');
      // The value's block is found by climbing two parents from the number, so a change in that
      // nesting has to be followed here. A part that is not found is reported as not contained
      // instead of being skipped.
      const parts = [
        stats?.parentElement?.querySelector('[data-testid="vital-value"]')?.parentElement?.parentElement,
        stats,
        ...document.querySelectorAll('[data-testid="hr-history-row"]'),
      ];
      return parts.flatMap((part) => {
        // Strict containment sizes a part without regard to its content and clips what sticks out,
        // so overflow would neither grow the box nor move the page. Measuring is what reveals it.
        if (!part || getComputedStyle(part).contain !== 'strict') return [`not contained: ${part?.className}`];
        // Their content box: the room that their fixed height sets aside for the lines.
        const b = part.getBoundingClientRect();
        const cs = getComputedStyle(part);
        // "16px" becomes 16; a value without a number becomes 0.
        const px = (v: string): number => parseFloat(v) || 0;
        const box = {
          top: b.top + px(cs.borderTopWidth) + px(cs.paddingTop),
          bottom: b.bottom - px(cs.borderBottomWidth) - px(cs.paddingBottom),
          left: b.left + px(cs.borderLeftWidth) + px(cs.paddingLeft),
          right: b.right - px(cs.borderRightWidth) - px(cs.paddingRight),
        };
        return [...part.querySelectorAll('*')]
          .map((el) => el.getBoundingClientRect())
          // Gradient stops and other parts that take no room.
          .filter((r) => r.width > 0 || r.height > 0)
          .filter((r) => r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || r.left < box.left - 0.5 || r.right > box.right + 0.5)
          .map((r) => `${part.className}: ${r.top}-${r.bottom} outside ${box.top}-${box.bottom}`);
      });
    });
    expect(spill).toEqual([]);
    await page.context().close();
  });

  it('colours a severe bradycardia as danger and unfolds the reference table', async ({ phone }) => {
    const page = await open(phone, '/heartrate');
    await bridge.heartRate(39);
    const pill = byId(page, 'kategori-pill');
    // The pill comes with the reading, so polling its label also covers its arrival; colour and
    // text can then be read at once.
    await expect.poll(() => pill.innerText()).toBe('Bradikardia Berat');
    expect(await pill.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 47)');
    expect(await byId(page, 'interpretasi').innerText()).toContain('Jantung berdetak jauh lebih lambat dari normal');
    const toggle = page.getByRole('button', { name: /Detail Interpretasi Data Detak Jantung/ });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    await toggle.click();
    await page.getByRole('cell', { name: 'Takikardi Sedang-Berat' }).waitFor();
    // The open table is not part of the toggle's name.
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // An exact name, unlike the pattern above: if the open table sat inside the button, its text
    // would join the name and nothing would match.
    expect(await page.getByRole('button', { name: 'Detail Interpretasi Data Detak Jantung', exact: true }).count()).toBe(1);
    expect(await toggle.locator('[role="table"]').count()).toBe(0);
    expect(await page.getByRole('row').count()).toBe(5);
    // The heart can still be beating from the fresh reading, so this is a fixed pause and not a
    // wait for all animations to end.
    await settle(page);
    await screenshot(page, 'heartrate-table-light');
    await toggle.click();
    // Role lookups leave out hidden elements, so the count falls to 0 once the table is folded
    // away, whether removed or only hidden.
    await expect.poll(() => page.getByRole('row').count()).toBe(0);
    await page.context().close();
  });
});

describe('SpO2 page', () => {
  // 85 and 84 sit on either side of the line between the two lower categories. Those share one
  // red, so the label and the description have to tell them apart.
  it.for([
    [91, 'Hipoksia Ringan', 'Saturasi oksigen sedikit di bawah normal', 'rgb(245, 124, 0)'],
    [85, 'Hipoksia Sedang', 'Saturasi oksigen cukup rendah, perlu perhatian', 'rgb(211, 47, 47)'],
    [84, 'Hipoksia Berat', 'Saturasi oksigen sangat rendah, segera konsultasi dokter', 'rgb(211, 47, 47)'],
  ] as const)('%d reads %s', async ([spo2, label, description, color], { phone }) => {
    const page = await open(phone, '/spo2');
    // The page must be empty first, so that what is read later comes from the reading sent here.
    expect(await byId(page, 'vital-value').innerText()).toBe('--');
    expect(await byId(page, 'interpretasi').innerText()).toBe('Menunggu data dari smartwatch...');
    await bridge.spo2(spo2);
    const pill = byId(page, 'kategori-pill');
    await expect.poll(() => pill.innerText()).toBe(label);
    expect(await pill.evaluate((el) => getComputedStyle(el).color)).toBe(color);
    expect(await byId(page, 'interpretasi').innerText()).toContain(description);
    expect(await byId(page, 'vital-ago').innerText()).toMatch(/detik yang lalu$/);
    await page.context().close();
  });

  it('the reference table has its fixed orange row', async ({ phone }) => {
    const page = await open(phone, '/spo2');
    await page.getByRole('button', { name: /Detail Interpretasi Data Kadar Oksigen/ }).click();
    const cell = page.getByRole('cell', { name: 'Hipoksia Sedang', exact: true });
    await cell.waitFor();
    // The table's orange does not follow the pill, which shows the same label in red, rgb(211, 47,
    // 47). No reading is sent, so the colour cannot depend on one.
    expect(await cell.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 107, 0)');
    expect(await page.getByRole('columnheader').allInnerTexts()).toEqual(['SpO₂', 'Kondisi', 'Keterangan']);
    await page.getByRole('cell', { name: 'Hipoksia Ringan (Hipoksemia)', exact: true }).waitFor();
    await page.context().close();
  });
});

describe('look', () => {
  // Both schemes at both widths; scheme and width go into the screenshot names, so no case
  // overwrites another.
  it.for([
    ['light', 390],
    ['dark', 390],
    ['light', 360],
    ['dark', 360],
  ] as const)('both pages in %s at %d px', async ([scheme, width], { phone }) => {
    const page = await open(phone, '/heartrate', scheme, width);
    for (const bpm of [68, 74, 71]) await bridge.heartRate(bpm);
    await byId(page, 'hr-stats').waitFor();
    await page.getByRole('button', { name: /Detail Interpretasi/ }).click();
    await page.getByRole('cell', { name: 'Normal Fisiologi' }).waitFor();
    // The history is read from stored samples and can trail the live values, hence the longer
    // limit.
    await byId(page, 'hr-history').waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, `heartrate-${scheme}-${width}`);
    // Screenshots show only the viewport, so the lower part needs one of its own.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await screenshot(page, `heartrate-bottom-${scheme}-${width}`);
    // No sideways scrolling: content 372 px wide in a 360 px window would give 12 and fail.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    // Back to the dashboard that `open` came through, where the SpO2 tile can be tapped without
    // loading the app again.
    await page.goBack();
    await byId(page, 'vital-spo2').click();
    await page.waitForURL('**/spo2');
    await bridge.spo2(93);
    await byId(page, 'kategori-pill').waitFor();
    await page.getByRole('button', { name: /Detail Interpretasi/ }).click();
    await page.getByRole('cell', { name: 'Hipoksia Sedang', exact: true }).waitFor();
    await settle(page);
    await screenshot(page, `spo2-${scheme}-${width}`);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await page.context().close();
  });
});
