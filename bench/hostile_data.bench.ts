/**
 * Hostile server data: how long the app takes to draw a page of 5000 patients and a patient
 * whose note is 20,000 characters without a space, and what the two wrapping rules cost for
 * such a note on their own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import type { Benchmark } from './run';
import { median, startBenchApp } from './app_harness';

const PASIEN = 5000;
const RUNS = 5;
/**
 * Without a space there is no ordinary place to break the line, so the layout engine has to apply
 * the `overflow-wrap` rule to the whole text.
 */
const note = 'x'.repeat(20_000);

/**
 * Serves the patient list and the visit history on a free loopback port. Both bodies are
 * serialised once, up front, so building 5000 records does not count towards the app's time. Phone
 * numbers are padded to a fixed width: patient 42 gets 08 followed by 0000000042.
 */
function hostileServer(): Promise<{ server: Server; url: string }> {
  const pasien = JSON.stringify({
    data: Array.from({ length: PASIEN }, (_, i) => ({
      nama: `Pasien ${i}`,
      no_hp: `08${String(i).padStart(10, '0')}`,
      jumlah_pemeriksaan: 1,
      terakhir_diperiksa: '2026-12-01T10:00:00+07:00',
      ascvd_kategori_terakhir: 'Sedang',
      fh_kategori_terakhir: 'Rendah',
    })),
    meta: { total: PASIEN },
  });
  const riwayat = JSON.stringify({
    data: [{ id: 1, ascvd_skor_total: 7, ascvd_kategori: 'Sedang', ascvd_risiko: '5–15%', fh_skor_total: 9, fh_kategori: 'Rendah', fh_risiko: '≤5%', catatan: note, dibuat_pada: '2026-12-01T10:00:00+07:00' }],
    meta: { total: 1 },
  });
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // The app comes from another port and so from another origin; without this header the browser
    // would withhold the answers from it.
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('content-type', 'application/json');
    if (path === '/api/pasien') res.end(pasien);
    else if (path.endsWith('/riwayat')) res.end(riwayat);
    else res.end('{}');
  });
  // Port 0 lets the system choose a free one, which is known only once the server listens, so the
  // promise resolves in that callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

/**
 * Total layout time so far, converted from seconds to milliseconds. Callers take it before and
 * after a step and subtract; a missing metric counts as 0.
 */
async function layoutMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'LayoutDuration')?.value ?? 0) * 1000;
}

// In-page scripts are passed as text: the bench runner's transform would add helpers to
// functions that the page does not have.

/** In-page time from clicking `start` until `selector` holds `text` and a frame has been drawn. */
async function timeUntilDrawn(page: Page, start: string, selector: string, text: string): Promise<number> {
  // JSON turns the three strings into a literal that is valid inside the script text, whatever
  // quotes the selectors contain.
  const args = JSON.stringify([start, selector, text]);
  // The text is looked for once before observing, since a synchronous update would leave no later
  // mutation to wake the observer. Two nested animation frames follow: the second callback runs
  // only after the frame holding the change has been through rendering.
  return page.evaluate(`(async ([startSel, sel, txt]) => {
    function found() { return [...document.querySelectorAll(sel)].some((n) => (n.textContent || '').includes(txt)); }
    const t0 = performance.now();
    document.querySelector(startSel).click();
    await new Promise((resolve) => {
      if (found()) return resolve();
      const mo = new MutationObserver(() => { if (found()) { mo.disconnect(); resolve(); } });
      mo.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  })(${args})`) as Promise<number>;
}

/** Forced layout of one note element with the web font under a wrapping rule. */
async function wrapRuleMs(page: Page, rule: 'anywhere' | 'break-word', length: number): Promise<number> {
  // Reading `offsetHeight` forces the layout to happen synchronously, inside the timed span. The
  // element is removed after the clock is read, so it costs the next measurement nothing.
  return page.evaluate(`(() => {
    const el = document.createElement('p');
    el.style.cssText = 'width: 300px; font-family: Outfit, sans-serif; font-size: 13px; overflow-wrap: ${rule}';
    el.textContent = 'x'.repeat(${length});
    const t0 = performance.now();
    document.body.append(el);
    void el.offsetHeight;
    const ms = performance.now() - t0;
    el.remove();
    return ms;
  })()`) as Promise<number>;
}

export const benchmark: Benchmark = {
  name: 'hostile',
  description: 'a page of 5000 patients and a 20,000-character note from a hostile server',
  async run() {
    const hostile = await hostileServer();
    const app = await startBenchApp({ outDir: '.bench/hostile', testHooks: false });
    const lines: string[] = [];
    try {
      const list: number[] = [];
      const listLayout: number[] = [];
      const noteTimes: number[] = [];
      const noteLayout: number[] = [];
      const heap: number[] = [];
      let rendered = 0;
      for (let i = 0; i < RUNS; i++) {
        // A new context starts with empty storage, so each run has to enter the server address
        // again and loads the list from scratch.
        const ctx = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
        const page = await ctx.newPage();
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(`${app.appUrl}/riwayat`);
        // Waits for the list from the default server, whatever its counts, so that first load is
        // over before the timing starts.
        await page.getByText(/^Menampilkan \d+ dari \d+ pasien$/).waitFor();
        await page.getByRole('button', { name: 'Pengaturan server' }).click();
        await page.getByRole('textbox', { name: 'Alamat server' }).fill(hostile.url);
        // `timeUntilDrawn` uses the page's plain `querySelector`, which does not understand
        // Playwright's `:has-text`, so the button is marked with an attribute it can find.
        await page.locator('[role="dialog"] button:has-text("Simpan")').evaluate((b) => b.setAttribute('data-bench', 'simpan'));
        let before = await layoutMs(cdp);
        list.push(await timeUntilDrawn(page, '[data-bench="simpan"]', 'p', `Menampilkan ${PASIEN} dari ${PASIEN} pasien`));
        listLayout.push((await layoutMs(cdp)) - before);
        // Counts the cards present in the visible tab panel, which need not equal the 5000
        // patients received. The report shows the last run's count.
        rendered = await page.locator('[role="tabpanel"][aria-hidden="false"] [role="listitem"]').count();
        await cdp.send('HeapProfiler.collectGarbage');
        heap.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 2 ** 20);

        await page.locator('[role="tabpanel"][aria-hidden="false"] [role="listitem"] button').first().evaluate((b) => b.setAttribute('data-bench', 'pasien'));
        before = await layoutMs(cdp);
        // Four x in a row are enough to recognise the note, so the wait ends as soon as any part
        // of it is in the page.
        noteTimes.push(await timeUntilDrawn(page, '[data-bench="pasien"]', '[data-testid="catatan"] p', 'xxxx'));
        noteLayout.push((await layoutMs(cdp)) - before);
        // The wrapping rules are timed once, in the last run, on a page where the app's styles are
        // already loaded.
        if (i === RUNS - 1) {
          for (const rule of ['anywhere', 'break-word'] as const) {
            for (const length of [2_000, 20_000]) {
              const ms = [] as number[];
              for (let k = 0; k < 3; k++) ms.push(await wrapRuleMs(page, rule, length));
              lines.push(`one unbroken word of ${length} characters in a 300 px block, overflow-wrap: ${rule}: ${median(ms).toFixed(1)} ms (median of 3)`);
            }
          }
        }
        await ctx.close();
      }
      // Placed at the front because the wrapping results were added during the last run, while
      // these medians need all the runs.
      lines.unshift(
        `5000-patient page, "Simpan" to the list drawn: ${median(list).toFixed(0)} ms median of ${RUNS} (layout ${median(listLayout).toFixed(1)} ms), ${rendered} cards in the page, heap after GC ${median(heap).toFixed(1)} MiB`,
        `patient with a 20,000-character note, tap to drawn: ${median(noteTimes).toFixed(0)} ms median (layout ${median(noteLayout).toFixed(1)} ms)`,
      );
    } finally {
      // The browser goes first: `server.close` calls back only when its connections have ended,
      // and an open page could hold one.
      await app.close();
      await new Promise<void>((r) => hostile.server.close(() => r()));
    }
    return lines;
  },
};
