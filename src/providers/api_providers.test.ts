/*
 * Runs a test app's server cells against loopback servers and checks which client a cell belongs
 * to, when its request is cancelled and how it ends. Both servers start once for the whole run, so
 * the exam server's request log and accepted key carry over between tests, while each test gets a
 * new app. Tests change the configuration through the notifier or its store, which replaces the
 * client, and read cells through a query observer or a direct fetch.
 */
import { QueryObserver, hashKey, type QueryObserverOptions } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startExamServer, type ExamServerHandle } from '../../standins/exam_server/server';
import { ApiConfig, apiConfigPrefKey, apiKeySecureKey } from '../data/api/api_config';
import { startMisbehavingServer, type MisbehavingServer } from '../testing/test_http';
import { createTestApp, type TestApp } from '../testing/test_app';
import {
  apiKeys,
  pasienSearchProvider,
  pemeriksaanDetailProvider,
  riwayatPasienProvider,
  serverHealthProvider,
  type ServerClient,
} from './api_providers';

let exam: ExamServerHandle;
let stalling: MisbehavingServer;
let app: TestApp;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests take the address from `exam.url`.
  exam = await startExamServer({ port: 0, apiKey: 'kunci' });
  stalling = await startMisbehavingServer();
});
afterAll(async () => {
  await exam.close();
  await stalling.close();
});
beforeEach(() => {
  // The platform's own fetch, against the stand-ins on loopback.
  app = createTestApp({ fetch: (input, init) => fetch(input, init), settings: { alamatBawaan: `${stalling.url}/silent` } });
});
afterEach(() => app.dispose());

/**
 * Observes a server cell as a screen's hook does: the cell for the current client, moved to
 * the new client's cell whenever the configuration changes.
 */
function observe<T>(build: (client: ServerClient) => QueryObserverOptions<T, Error, T, T, readonly unknown[]>, on: TestApp = app) {
  const { kelvoraApiProvider } = on.api;
  const observer = new QueryObserver<T, Error, T, T, readonly unknown[]>(on.queryClient, build(kelvoraApiProvider.getState()));
  // Subscribing is what starts the request; the callback is empty because tests read
  // `getCurrentResult()` instead.
  const stopResults = observer.subscribe(() => undefined);
  // The new client's id changes the query key, so `setOptions` moves the observer to another cell
  // rather than refetching the old one.
  const stopClient = kelvoraApiProvider.subscribe((client) => observer.setOptions(build(client)));
  return {
    observer,
    stop: () => {
      // Stops following the client first; dropping the result subscription then leaves the cell
      // unobserved, which cancels a request in flight.
      stopClient();
      stopResults();
    },
  };
}

describe('server cells', () => {
  it('a cell computed before the stored configuration loaded computes again with it, showing loading meanwhile', async () => {
    // Written straight into the stores: until `_load()` runs below, the client still uses the
    // default address.
    app.parts.preferences.entries.set(apiConfigPrefKey, JSON.stringify({ baseUrl: exam.url }));
    app.parts.secureStorage.entries.set(apiKeySecureKey, 'kunci');

    const { observer, stop } = observe((c) => pemeriksaanDetailProvider(c, 3));
    // Waits until the old server has received the request, so the configuration changes while that
    // request is in flight.
    await vi.waitFor(() => expect(stalling.requests.some((r) => r.url === '/silent/api/pemeriksaan/3')).toBe(true));
    const first = app.api.kelvoraApiProvider.getState();

    await app.api.apiConfigNotifier._load();
    const second = app.api.kelvoraApiProvider.getState();
    expect(second.id).not.toBe(first.id);
    expect(second.api.config).toEqual(new ApiConfig(exam.url, 'kunci'));
    // The new client's cell starts from nothing: no answer of the old server can show.
    expect(observer.getCurrentResult()).toMatchObject({ status: 'pending', data: undefined });
    await vi.waitFor(() => expect(observer.getCurrentResult().status, String(observer.getCurrentResult().error)).toBe('success'));
    expect(observer.getCurrentResult().data).toMatchObject({ sumber: 'server', id: 3 });
    // The superseded client was closed, and its cell left the cache once nobody observed it.
    await vi.waitFor(() => expect(app.queryClient.getQueryCache().find({ queryKey: apiKeys.pemeriksaanDetail(first.id, 3) })).toBeUndefined());
    await expect(first.api.cekKesehatan()).rejects.toThrow();
    stop();
  });

  it("a cell that nobody observes any more abandons its request through the query's signal", async () => {
    const signals: AbortSignal[] = [];
    const hanging = createTestApp({
      // Never answers: each promise settles only when its signal aborts, so a test can tell an
      // abandoned request from a finished one.
      fetch: (_input, init) => {
        signals.push(init.signal);
        return new Promise<Response>((_resolve, reject) =>
          init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      },
    });
    try {
      const { stop } = observe((c) => pasienSearchProvider(c, 'budi'), hanging);
      await vi.waitFor(() => expect(signals).toHaveLength(1));
      expect(signals[0].aborted).toBe(false);
      stop();
      // Checked without waiting: the abort happens within `stop()` itself.
      expect(signals[0].aborted).toBe(true);
      // The client stays open for the cells that still use it.
      const again = observe((c) => pasienSearchProvider(c, 'budi'), hanging);
      // The abandoned cell kept no result, so observing the same search again sends a second
      // request with its own signal.
      await vi.waitFor(() => expect(signals).toHaveLength(2));
      expect(signals[1].aborted).toBe(false);
      again.stop();
    } finally {
      await hanging.dispose();
    }
  });

  it('an equal configuration keeps the client; a new one disposes the old', async () => {
    app.api.apiConfigProvider.setState(new ApiConfig(exam.url, 'kunci'), true);
    const client = app.api.kelvoraApiProvider.getState();
    // An equal but distinct object still notifies the store's subscribers; the client survives
    // because the configurations are compared by value.
    app.api.apiConfigProvider.setState(new ApiConfig(exam.url, 'kunci'), true);
    expect(app.api.kelvoraApiProvider.getState()).toBe(client);
    const dispose = vi.spyOn(client.api, 'dispose');
    await app.api.apiConfigNotifier.simpan(exam.url, 'lain');
    // The old client is closed only after its queries' cancellation settles, which can be later
    // than the end of `simpan`, hence the wait.
    await vi.waitFor(() => expect(dispose).toHaveBeenCalledOnce());
    expect(app.api.kelvoraApiProvider.getState().api.config.apiKey).toBe('lain');
    expect(app.parts.secureStorage.entries.get(apiKeySecureKey)).toBe('lain');
  });

  it('search, history, detail and health end in value or error states, without retry', async () => {
    await app.api.apiConfigNotifier.simpan(exam.url, 'kunci');
    // The log is shared with earlier tests, and the count and the query check at the end both read
    // it.
    exam.clearRequests();
    const client = () => app.api.kelvoraApiProvider.getState();
    // The phone number is typed in international form with separators; the logged query below
    // shows it sent as `081234567890`.
    const page = await app.queryClient.fetchQuery(pasienSearchProvider(client(), '+62 812-3456-7890'));
    expect(page.data.map((p) => p.nama)).toContain('Budi Santoso');
    const history = await app.queryClient.fetchQuery(riwayatPasienProvider(client(), { nama: 'Siti Aminah', noHp: null }));
    expect(history.data.length).toBeGreaterThan(0);
    expect(await app.queryClient.fetchQuery(serverHealthProvider(client()))).toMatch(/aktif/);

    await app.api.apiConfigNotifier.simpan(exam.url, 'salah');
    await expect(app.queryClient.fetchQuery(pemeriksaanDetailProvider(client(), 1))).rejects.toMatchObject({
      message: 'API key tidak valid',
      statusCode: 401,
    });
    // The stand-in logs no refused request: count a failure it answers instead.
    await app.api.apiConfigNotifier.simpan(exam.url, 'kunci');
    await expect(app.queryClient.fetchQuery(pemeriksaanDetailProvider(client(), 999_999_999))).rejects.toMatchObject({ statusCode: 404 });
    // Exactly one logged request shows that the failure was not retried.
    expect(exam.requests.filter((r) => r.path === '/api/pemeriksaan/999999999')).toHaveLength(1);
    expect(exam.requests.find((r) => r.path === '/api/pasien')?.query).toEqual([
      ['q', '081234567890'],
      ['halaman', '1'],
      ['limit', '50'],
    ]);
  });

  it('saving a new address, then refreshing the searches, asks the new server once', async () => {
    await app.api.apiConfigNotifier.simpan(`${stalling.url}/bare-200`, '');
    const { observer, stop } = observe((c) => pasienSearchProvider(c, ''));
    // The first cell must have settled on the old server, so that the later result and request
    // count belong to the new address alone.
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    // Lifts the key check to match the empty key saved below; the `finally` block restores it for
    // the tests that share this server.
    exam.setApiKey(null);
    exam.clearRequests();
    try {
      await app.api.apiConfigNotifier.simpan(exam.url, '');
      // Saving has already moved the observer to the new client's cell and started its load. The
      // refresh finds that load in flight and, with `cancelRefetch: false`, joins it instead of
      // sending another.
      app.api.refreshServer();
      await vi.waitFor(() => expect(observer.getCurrentResult().data?.data.length).toBe(50));
      // Leaves time for a surplus request to arrive; counting at once could miss it.
      await new Promise((r) => setTimeout(r, 100));
      expect(exam.requests.filter((r) => r.path === '/api/pasien')).toHaveLength(1);
    } finally {
      stop();
      exam.setApiKey('kunci');
    }
  });

  it('two equal patient pairs of one client are one cell; another client is another cell; the roots cover every member', () => {
    const client = app.api.kelvoraApiProvider.getState();
    // Shares the same `api` object, so only the id can make the keys differ.
    const next: ServerClient = { id: client.id + 1, api: client.api };
    const key = (c: ServerClient, noHp: string | null) => riwayatPasienProvider(c, { nama: 'Budi', noHp }).queryKey;
    // Each call builds new arrays and objects, so the keys are compared by hash, as the query
    // cache does, not by reference.
    expect(hashKey(key(client, null))).toBe(hashKey(key(client, null)));
    expect(hashKey(key(client, null))).not.toBe(hashKey(key(client, '0812')));
    expect(hashKey(key(client, null))).not.toBe(hashKey(key(next, null)));
    // Invalidation matches keys by prefix, so a root reaches its cells only while their first
    // element equals its own.
    expect(key(client, null)[0]).toBe(apiKeys.riwayatPasienAll[0]);
    expect(pasienSearchProvider(client, 'x').queryKey[0]).toBe(apiKeys.pasienSearchAll[0]);
  });
});
