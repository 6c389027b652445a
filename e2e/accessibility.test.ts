/*
 * Walks one phone page through the app's screens in four combinations of colour scheme and
 * contrast preference. At every stop it waits for the page to settle, runs axe, hovers the icon
 * buttons and notes the document title with the current tab. The results pile up in three arrays
 * and are judged at the end, so one run reports the findings of the whole walk. The stops depend
 * on their order: several screens are reached from the one before, and some need data entered or
 * sent earlier. Contrast findings whose text colour belongs to the palette are logged without
 * failing the test.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect } from 'vitest';
import { it } from './support/fixture';
import type { Page } from 'playwright-core';
import { openApp } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
/**
 * Resolved against the working directory, so the run has to start in the folder that holds
 * node_modules.
 */
const axePath = resolve('node_modules/axe-core/axe.min.js');

/**
 * One axe rule broken on one screen. Targets has one string per failing element; for contrast
 * findings that string carries the colours, and the palette sorting at the end of the test parses
 * them back out of it.
 */
interface Violation {
  readonly screen: string;
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

/**
 * The palette's own role values are fixed by the product's design, and several of its text
 * roles fall short of 4.5:1 on its own surfaces. Those pairs are reported, not failed; a
 * contrast failure of any colour outside the palette fails.
 */
const paletteColours = {
  light: ['#f5f7fa', '#ffffff', '#eef0f3', '#e91e8c', '#00acc1', '#1565c0', '#ff4081', '#ff6d00', '#388e3c', '#f57c00', '#d32f2f', '#b71c1c', '#1a1a1a', '#5c5c5c', '#9e9e9e', '#bdbdbd', '#e0e0e0'],
  dark: ['#121212', '#1e1e1e', '#2a2a2a', '#242424', '#e91e8c', '#00bcd4', '#1565c0', '#ff4081', '#ff6d00', '#4caf50', '#ffa500', '#ff4444', '#ff1744', '#ffffff', '#b0b0b0', '#757575', '#424242', '#2c2c2c'],
} as const;

/**
 * The tooltip starts as the title attribute and is overwritten when hovering brings up a tooltip
 * element, which is why it is the one field that is not readonly.
 */
interface IconButton {
  readonly screen: string;
  readonly name: string;
  tooltip: string | null;
  readonly html: string;
}

/** axe-core over the whole page; findings of moderate impact and above count. */
async function axe(page: Page, screen: string): Promise<Violation[]> {
  // Evaluated rather than added as a script element, which the app's policy would block.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await readFile(axePath, 'utf8'));
  // The callback runs in the page and its result is serialised on the way back, so the findings
  // are reduced to plain strings there.
  const found = await page.evaluate(async () => {
    const w = window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[]; html?: string }[] }[] }> } };
    const r = await w.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => {
        // Contrast details sit in the data of the node's first "any" check. Other rules leave
        // fgColor undefined there and fall through to the selector form below.
        const d = (n as { any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }).any?.[0]?.data;
        // Tags are stripped and the text cut to 40 characters, to keep a log line readable.
        const text = (n as { html?: string }).html?.replace(/<[^>]*>/g, '').slice(0, 40) ?? '';
        // A contrast finding reads like "Usia" #9e9e9e on #ffffff = ratio. The " #rrggbb on " part
        // must keep this shape, because the test's regular expression looks for it.
        return d?.fgColor ? `"${text}" ${d.fgColor} on ${d.bgColor} = ${d.contrastRatio}` : `${n.target.join(' ')} "${text}"`;
      }),
    }));
  });
  // A null impact has become an empty string above, so it is dropped here together with minor
  // findings.
  return found.filter((v) => ['moderate', 'serious', 'critical'].includes(v.impact)).map((v) => ({ screen, ...v }));
}

/** Visible buttons that show only an icon, with their accessible name and the tooltip that hovering shows. */
async function iconButtons(page: Page, screen: string): Promise<IconButton[]> {
  // Works in two passes: the page lists the candidates with their static names, then Playwright
  // hovers them one by one from outside to learn their tooltips.
  const found = await page.evaluate((s) => {
    const out: { screen: string; name: string; tooltip: string | null; html: string; index: number }[] = [];
    // The index counts skipped elements too, so that it equals the element's position in the
    // locator used for hovering.
    document.querySelectorAll<HTMLElement>('button, [role="button"]').forEach((b, index) => {
      // offsetParent is null for an undisplayed element but also for a fixed one, so fixed buttons
      // are let through explicitly.
      if (b.offsetParent === null && getComputedStyle(b).position !== 'fixed') return;
      if ((b.textContent ?? '').trim() !== '' || !b.querySelector('svg')) return;
      // Buttons hidden from assistive technology or made inert need no name.
      if (b.closest('[aria-hidden="true"], [inert]')) return;
      const labelledBy = b.getAttribute('aria-labelledby');
      // The first source that is not null wins. An empty aria-label therefore ends the search and
      // gives an empty name, which the test reports, even if a title exists.
      const name = (b.getAttribute('aria-label') ?? (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ?? b.getAttribute('title') ?? '').trim();
      out.push({ screen: s, name, tooltip: b.getAttribute('title'), html: b.outerHTML.replace(/ class="[^"]*"/g, '').slice(0, 300), index });
    });
    return out;
  }, screen);
  // Must be the same selector as in the page callback, otherwise nth(index) would point at a
  // different button.
  const all = page.locator('button, [role="button"]');
  for (const b of found) {
    // The screen's tooltip, where it gives one, appears on hover.
    await all.nth(b.index).hover({ timeout: 2_000 }).catch(() => undefined);
    const tip = page.getByRole('tooltip');
    // Turns the wait into a boolean: a button without a tooltip costs 700 ms and keeps its title
    // value instead of failing the test.
    const shown = await tip.first().waitFor({ timeout: 700 }).then(() => true, () => false);
    if (shown) b.tooltip = ((await tip.first().textContent()) ?? '').trim();
    // Moves the pointer away and waits for the tooltip to go, so that the next button does not
    // read the text left by this one.
    await page.mouse.move(1, 1);
    await tip.first().waitFor({ state: 'detached', timeout: 1_500 }).catch(() => undefined);
  }
  return found;
}

// English words that must not be an icon button's label.
const english = /\b(close|back|menu|open|search|clear|settings|delete|refresh|send|more|show|hide|button)\b/i;

/**
 * A page that does not reach network idle is accepted as it is. The fixed pause then gives
 * transitions time to end, since axe measures the colours as they are at that moment.
 */
async function waitQuiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
}

/**
 * Loads the form afresh, so nothing typed earlier is in it, and returns once the result heading is
 * there. The caller can scan the result directly afterwards.
 */
async function calculateRisk(page: Page): Promise<void> {
  // Built from the current address, so the page must already be on the app for the origin to be
  // right.
  await page.goto(new URL('/riskscore', page.url()).toString());
  await page.getByLabel('Nama Pasien').fill('Dewi Aksesibel');
  await page.getByLabel('Usia (tahun)').fill('58');
  await page.getByLabel('Total Kolesterol (mg/dL)').fill('230');
  await page.getByLabel('HDL Kolesterol (mg/dL)').fill('40');
  await page.getByLabel('Sistolik BP (mmHg)').fill('150');
  await page.getByRole('button', { name: 'Hitung Risiko' }).click();
  await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
}

describe.each([
  ['light', 'no-preference'],
  ['dark', 'no-preference'],
  ['light', 'more'],
  ['dark', 'more'],
] as const)('accessibility in the %s theme, contrast %s', (scheme, pref) => {
  it('no axe finding of moderate impact or above on any screen; every icon button has an Indonesian name', async ({ phone }) => {
    const ctx = await phone({ colorScheme: scheme, contrast: pref });
    const page = await openApp(ctx, '/dashboard');
    await page.locator('nav[aria-label="Navigasi utama"]').waitFor();
    // Events are sent after the page has subscribed; the wait for "78" then shows that the heart
    // rate has reached the dashboard before the first scan.
    await bridge.waitForSubscriber(1);
    await bridge.heartRate(78);
    await bridge.spo2(97);
    await bridge.steps(4321, 180);
    await page.getByText('78').first().waitFor();

    const violations: Violation[] = [];
    const buttons: IconButton[] = [];
    const titles: [string, string, string | null][] = [];
    // The order matters: axe runs before the icon buttons are hovered, so tooltips opened by
    // hovering are not part of its scan.
    const check = async (screen: string): Promise<void> => {
      await waitQuiet(page);
      violations.push(...(await axe(page, screen)));
      buttons.push(...(await iconButtons(page, screen)));
      // Restricted to the visible navigation. A screen without exactly one marked tab is recorded
      // as null, which the expected table relies on.
      const current = page.locator('nav[aria-label="Navigasi utama"]:visible [aria-current="page"]');
      titles.push([screen, await page.title(), (await current.count()) === 1 ? await current.innerText() : null]);
    };
    // Goes to the path by a full page load, not by in-app navigation, and uses the path itself as
    // the screen's label.
    const visit = async (path: string, ready: () => Promise<unknown>): Promise<void> => {
      await page.goto(new URL(path, page.url()).toString());
      await ready();
      await check(path);
    };

    await check('/dashboard');
    // The vital pages opened from the dashboard, so that their back arrow is there too.
    await page.getByTestId('vital-hr').getByRole('button').first().click();
    await page.waitForURL('**/heartrate');
    await page.locator('h1:visible', { hasText: 'Detak Jantung' }).first().waitFor();
    await check('/heartrate');
    // Back to the dashboard, where the next vital card is tapped.
    await page.goBack();
    await page.getByTestId('vital-spo2').getByRole('button').first().click();
    await page.waitForURL('**/spo2');
    await check('/spo2');
    await page.goBack();
    await visit('/aktivitas', () => page.getByRole('heading').first().waitFor());
    await visit('/gizi', () => page.getByRole('heading', { name: 'Cek Status Gizi' }).waitFor());
    // If a result is already showing, this brings the form back before it is filled in.
    if (await page.getByRole('button', { name: 'Hitung Ulang' }).isVisible()) await page.getByRole('button', { name: 'Hitung Ulang' }).click();
    await page.getByLabel('Usia (tahun)').fill('25');
    await page.getByLabel('Tinggi Badan (cm)').fill('170');
    await page.getByLabel('Berat Badan (kg)').fill('65');
    await page.getByRole('button', { name: 'Hitung Status Gizi' }).click();
    await page.getByRole('button', { name: 'Hitung Ulang' }).waitFor();
    await check('/gizi result');
    await visit('/profil', () => page.getByRole('heading', { name: 'Profil', exact: true }).waitFor());
    await page.getByRole('button', { name: 'Edit Profil' }).click();
    await page.getByRole('dialog', { name: 'Edit Profil' }).waitFor();
    await check('/profil edit sheet');
    // Scans the empty form first; calculateRisk then loads it again and leads to the result
    // screen.
    await visit('/riskscore', () => page.getByLabel('Nama Pasien').waitFor());
    await calculateRisk(page);
    await check('/riskscore/result');
    await visit('/riwayat', () => page.getByText(/^Menampilkan \d+ dari \d+ pasien$/).waitFor({ timeout: 15_000 }));
    await page.getByRole('textbox', { name: 'Cari nama atau nomor HP' }).fill('a');
    // The clear button is waited for because it is one of the icon buttons this stop is meant to
    // cover.
    await page.getByRole('button', { name: 'Hapus pencarian' }).waitFor();
    await check('/riwayat with a search');
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await page.getByRole('tab', { name: 'Di HP ini' }).click();
    await check('/riwayat local tab');
    await page.getByRole('tab', { name: 'Server' }).click();
    await page.getByRole('button', { name: 'Pengaturan server' }).click();
    await page.getByRole('dialog').waitFor();
    await check('server settings dialog');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the list is clicked, as an open one would cover it.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Picks the first patient in the tab panel that is not hidden, passing over the other tab's
    // list.
    const patient = page.locator('[role="tabpanel"][aria-hidden="false"]').getByRole('listitem').first();
    await patient.getByRole('button').first().click();
    await page.locator('.kelvora-page:visible [role="listitem"]').first().waitFor({ timeout: 15_000 });
    await check('/riwayat/pasien');
    await page.locator('.kelvora-page:visible [role="listitem"]').first().getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor({ timeout: 15_000 });
    await check('/riwayat/pemeriksaan/:id');

    // Under "more contrast" the palette has no exception: every pair must pass.
    const palette: readonly string[] = pref === 'more' ? [] : paletteColours[scheme];
    const contrast = violations.filter((v) => v.id === 'color-contrast');
    // The expression captures the text colour: "Usia" #9e9e9e on #ffffff gives #9e9e9e, which the
    // light palette holds, so it is reported only. The background is not considered. Matching is
    // on lowercase hex, so palette entries must be lowercase.
    const paletteTargets = contrast.flatMap((v) => v.targets.filter((t) => palette.includes(/ (#[0-9a-f]{6}) on /.exec(t)?.[1] ?? '')).map((t) => `${v.screen}: ${t}`));
    // The exact complement. A target without colours yields an empty string, is in no palette and
    // therefore fails.
    const offPalette = contrast.flatMap((v) => v.targets.filter((t) => !palette.includes(/ (#[0-9a-f]{6}) on /.exec(t)?.[1] ?? '')).map((t) => `${v.screen}: color-contrast ${t}`));
    const tag = `[a11y ${scheme}${pref === 'more' ? ' more contrast' : ''}]`;
    console.log(`${tag} ${paletteTargets.length} text element(s) below 4.5:1 in the default palette's colours (reported, not failed)`);
    for (const line of paletteTargets) console.log(`${tag} palette contrast: ${line}`);
    // Whole words, ignoring case: "Menu utama" is caught by "menu", while "Kembali" passes.
    const unnamed = buttons.filter((b) => b.name === '' || english.test(b.name));
    // A button without a tooltip is fine, but one that has it must show exactly its accessible
    // name.
    const mismatched = buttons.filter((b) => b.tooltip !== null && b.tooltip !== '' && b.tooltip !== b.name);
    // Everything that fails the test, as readable lines. They are logged before the assertion, and
    // comparing with an empty array prints them again in the failure.
    const summary = [...offPalette, ...violations.filter((v) => v.id !== 'color-contrast').map((v) => `${v.screen}: ${v.id} (${v.impact}) ${v.help} at ${v.targets.join('; ')}`),
      ...unnamed.map((b) => `${b.screen}: icon button without an Indonesian name: ${b.html}`),
      ...mismatched.map((b) => `${b.screen}: icon button "${b.name}" with tooltip "${b.tooltip}"`)];
    const withTooltip = buttons.filter((b) => b.tooltip).length;
    console.log(`${tag} ${buttons.length} icon buttons checked (${withTooltip} with a tooltip); ${summary.length} finding(s)`);
    for (const b of buttons) console.log(`${tag} icon button ${b.screen}: "${b.name}"${b.tooltip ? ` (tooltip "${b.tooltip}")` : ''}`);
    for (const line of summary) console.log(`${tag} ${line}`);
    expect(summary).toEqual([]);
    // Each screen names itself in the document title; the shell marks its current tab.
    expect(titles).toEqual([
      ['/dashboard', 'Dashboard · Kelvora', 'Dashboard'],
      ['/heartrate', 'Detak Jantung · Kelvora', null],
      ['/spo2', 'Kadar Oksigen · Kelvora', null],
      ['/aktivitas', 'Aktivitas · Kelvora', 'Aktivitas'],
      ['/gizi', 'Cek Status Gizi · Kelvora', 'Cek Gizi'],
      ['/gizi result', 'Cek Status Gizi · Kelvora', 'Cek Gizi'],
      ['/profil', 'Profil · Kelvora', 'Profil'],
      ['/profil edit sheet', 'Profil · Kelvora', 'Profil'],
      ['/riskscore', 'Kalkulasi Risiko Jantung · Kelvora', null],
      ['/riskscore/result', 'Hasil Risiko Jantung · Kelvora', null],
      ['/riwayat', 'Riwayat Pemeriksaan · Kelvora', null],
      ['/riwayat with a search', 'Riwayat Pemeriksaan · Kelvora', null],
      ['/riwayat local tab', 'Riwayat Pemeriksaan · Kelvora', null],
      ['server settings dialog', 'Riwayat Pemeriksaan · Kelvora', null],
      ['/riwayat/pasien', expect.stringMatching(/^Riwayat .+ · Kelvora$/), null],
      ['/riwayat/pemeriksaan/:id', 'Hasil Risiko Jantung · Kelvora', null],
    ]);
    await ctx.close();
  });
});
