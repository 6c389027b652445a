// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { createTestApp, type TestApp } from '../testing/test_app';
import { KelvoraProvider } from './kelvora_context';
import { useSaveRiskScore } from './risk_score_provider';
import { pesanPenyimpananTidakPasti, relayError } from '../platform/sqlite/tab_relay';
import { openAppSqlite } from '../testing/node_database';

const map = {
  ascvd_risk_percent: 7.5, framingham_risk_percent: 15.0, risk_level: 'Sedang', timestamp: 1_000,
  ascvd_skor: 4, ascvd_risiko: '5-10%', ascvd_kategori: 'Sedang', fh_skor: 12, fh_risiko: '10-20%', fh_kategori: 'Sedang', nama: 'Budi Santoso',
};

let app: TestApp | null = null;
afterEach(async () => {
  // Unmounts the component first, so that it doesn't outlive the app it uses.
  cleanup();
  await app?.dispose();
});

/**
 * A hook runs only inside a component, so this one renders nothing and saves from an effect: once
 * on mount, and again only if the hook returns a different save function.
 */
function Save(): null {
  const save = useSaveRiskScore();
  useEffect(() => save(map, false), [save]);
  return null;
}

/** An app whose every write fails with `error` (reads work). */
async function appFailingWrites(error: Error): Promise<TestApp> {
  // Both ways to write reject, so the failure doesn't depend on whether the save uses a
  // transaction; the rest of the driver stays real.
  const file = await openAppSqlite();
  return createTestApp({ openSqlite: () => ({ ...file, execute: () => Promise.reject(error), transaction: () => Promise.reject(error) }) });
}

// The relay's message must arrive unchanged, while a plain error gets a prefix: "disk I/O error"
// is shown as "Hasil tidak tersimpan: disk I/O error".
it.each([
  ['a write another tab took and never answered: its own words', relayError(pesanPenyimpananTidakPasti, true), pesanPenyimpananTidakPasti],
  ['a refused write', new Error('disk I/O error'), 'Hasil tidak tersimpan: disk I/O error'],
])('a calculated result that is not stored is told to the user: %s', async (_case, error, shown) => {
  app = await appFailingWrites(error);
  const { notices } = app;
  render(
    <KelvoraProvider app={app}>
      <Save />
    </KelvoraProvider>,
  );
  await act(async () => {
    // Nothing hands the test the save's promise, so it looks for a notice every 10 ms, at most 50
    // times (about half a second). If none comes, the comparison below fails on undefined.
    for (let i = 0; i < 50 && notices.store.getState().current === null; i += 1) await new Promise((r) => setTimeout(r, 10));
  });
  expect(notices.store.getState().current?.message).toBe(shown);
});
