// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { appRoutes } from '../../core/router/app_router';
import { pesanIdTakTerbuka } from '../../data/api/kelvora_api';
import { PasienRiwayatScreen } from './pasien_riwayat_screen';
import { fakeServer, renderPage } from '../../testing/riwayat_test_support';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});
// The tree is unmounted first, so no component is still reading from the app when it is disposed.
afterEach(async () => {
  cleanup();
  await app.dispose();
});

/**
 * Taking the view from the real route table makes the test cover how the route turns its `id`
 * parameter into a screen.
 */
const detailRoute = appRoutes.find((r) => r.path === '/riwayat/pemeriksaan/:id')!;

// The first id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
// 9007199254740992, a different examination.
it.each(['9007199254740993', '99999999999999999999'])('a link to examination %s says it cannot be opened and asks for nothing', async (id) => {
  // Any request would be answered with another patient, so a wrongly opened id would show up by
  // name.
  const server = fakeServer(app, () => ({ json: { data: { id: 0, nama: 'Pasien lain' } } }));
  const location = `/riwayat/pemeriksaan/${id}`;
  renderPage(app, detailRoute.view({ params: { id }, extra: undefined, location }), location);
  await screen.findByText(pesanIdTakTerbuka);
  expect(screen.queryByText('Pasien lain')).toBeNull();
  expect(server.calls).toEqual([]);
});

it('a list naming an id beyond the exact range shows the refusal, never a row that opens another id', async () => {
  // The reply is raw text because a number literal in an object would already be rounded before it
  // was serialised.
  fakeServer(app, () => ({ body: `{"data":[{"id":9007199254740993,"nama":"Ani"}],"meta":{"total":1}}` }));
  renderPage(app, <PasienRiwayatScreen nama="Ani" />, '/riwayat/pasien');
  await screen.findByText(/"id" bukan id pemeriksaan yang bisa dibuka/);
  expect(screen.queryByLabelText('Daftar pemeriksaan')).toBeNull();
});
