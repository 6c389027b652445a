import { QueryObserver, hashKey } from '@tanstack/react-query';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startExamServer, type ExamServerHandle } from '../../standins/exam_server/server';
import { ApiConfig, apiConfigPrefKey, apiKeySecureKey } from '../data/api/api_config';
import { installInMemoryDatabase } from '../data/database/test_support';
import { AppDatabase } from '../data/database/app_database';
import { startMisbehavingServer, type MisbehavingServer } from '../data/api/test_http';
import { setPreferencesForTests } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { setSecureStorageForTests } from '../platform/secure_storage';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';
import {
  apiConfigNotifier,
  apiConfigProvider,
  apiKeys,
  kelvoraApiProvider,
  pasienSearchProvider,
  pemeriksaanDetailProvider,
  riwayatLokalProvider,
  riwayatPasienProvider,
  serverHealthProvider,
} from './api_providers';
import { queryClient } from './query_client';

let exam: ExamServerHandle;
let stalling: MisbehavingServer;
let preferences: MemoryPreferences;
let secure: MemorySecureStorage;

beforeAll(async () => {
  exam = await startExamServer({ port: 0, apiKey: 'kunci' });
  stalling = await startMisbehavingServer();
});
afterAll(async () => {
  queryClient.clear();
  await exam.close();
  await stalling.close();
});
beforeEach(() => {
  preferences = new MemoryPreferences();
  secure = new MemorySecureStorage();
  setPreferencesForTests(preferences);
  setSecureStorageForTests(secure);
  queryClient.clear();
});

describe('server cells', () => {
  it('a cell computed before the stored configuration loaded computes again with it', async () => {
    // Stand-in for the default address during a cold start: a server that never answers.
    apiConfigProvider.setState(new ApiConfig(`${stalling.url}/silent`, ''), true);
    preferences.entries.set(apiConfigPrefKey, JSON.stringify({ baseUrl: exam.url }));
    secure.entries.set(apiKeySecureKey, 'kunci');

    const observer = new QueryObserver(queryClient, pemeriksaanDetailProvider(3));
    const unsubscribe = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(stalling.requests.some((r) => r.url === '/silent/api/pemeriksaan/3')).toBe(true));
    const first = kelvoraApiProvider.getState();

    await apiConfigNotifier._load();
    expect(kelvoraApiProvider.getState()).not.toBe(first);
    expect(kelvoraApiProvider.getState().config).toEqual(new ApiConfig(exam.url, 'kunci'));
    await vi.waitFor(() => expect(observer.getCurrentResult().status, String(observer.getCurrentResult().error)).toBe('success'));
    expect(observer.getCurrentResult().data).toMatchObject({ sumber: 'server', id: 3 });
    // The superseded client was closed, so its request can no longer answer into the cell.
    await expect(first.cekKesehatan()).rejects.toThrow();
    unsubscribe();
  });

  it('an equal configuration keeps the client; a new one disposes the old', async () => {
    apiConfigProvider.setState(new ApiConfig(exam.url, 'kunci'), true);
    const client = kelvoraApiProvider.getState();
    apiConfigProvider.setState(new ApiConfig(exam.url, 'kunci'), true);
    expect(kelvoraApiProvider.getState()).toBe(client);
    const dispose = vi.spyOn(client, 'dispose');
    await apiConfigNotifier.simpan(exam.url, 'lain');
    await vi.waitFor(() => expect(dispose).toHaveBeenCalledOnce());
    expect(kelvoraApiProvider.getState().config.apiKey).toBe('lain');
    expect(secure.entries.get(apiKeySecureKey)).toBe('lain');
  });

  it('search, history, detail and health end in value or error states, without retry', async () => {
    await apiConfigNotifier.simpan(exam.url, 'kunci');
    exam.clearRequests();
    const page = await queryClient.fetchQuery(pasienSearchProvider('+62 812-3456-7890'));
    expect(page.data.map((p) => p.nama)).toContain('Budi Santoso');
    const history = await queryClient.fetchQuery(riwayatPasienProvider({ nama: 'Siti Aminah', noHp: null }));
    expect(history.data.length).toBeGreaterThan(0);
    expect(await queryClient.fetchQuery(serverHealthProvider)).toMatch(/aktif/);

    await apiConfigNotifier.simpan(exam.url, 'salah');
    await expect(queryClient.fetchQuery(pemeriksaanDetailProvider(1))).rejects.toMatchObject({ message: 'API key tidak valid', statusCode: 401 });
    expect(exam.requests.filter((r) => r.path === '/api/pemeriksaan/1')).toHaveLength(1);
    expect(exam.requests.find((r) => r.path === '/api/pasien')?.query).toEqual([
      ['q', '081234567890'],
      ['halaman', '1'],
      ['limit', '50'],
    ]);
  });

  it('saving a new address, then invalidating the searches, asks the new server once', async () => {
    await apiConfigNotifier.simpan(`${stalling.url}/bare-200`, '');
    const observer = new QueryObserver(queryClient, pasienSearchProvider(''));
    const unsubscribe = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    exam.setApiKey(null);
    exam.clearRequests();

    await apiConfigNotifier.simpan(exam.url, '');
    void queryClient.invalidateQueries({ queryKey: apiKeys.pasienSearchAll });
    void queryClient.invalidateQueries({ queryKey: apiKeys.serverHealth });
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.data.length).toBe(50));
    await new Promise((r) => setTimeout(r, 100));
    expect(exam.requests.filter((r) => r.path === '/api/pasien')).toHaveLength(1);
    unsubscribe();
    exam.setApiKey('kunci');
  });

  it('two equal patient pairs are one cell; the family roots cover every member', () => {
    const a = riwayatPasienProvider({ nama: 'Budi', noHp: null }).queryKey;
    const b = riwayatPasienProvider({ nama: 'Budi', noHp: null }).queryKey;
    expect(hashKey(a)).toBe(hashKey(b));
    expect(hashKey(a)).not.toBe(hashKey(riwayatPasienProvider({ nama: 'Budi', noHp: '0812' }).queryKey));
    expect(a[0]).toBe(apiKeys.riwayatPasienAll[0]);
    expect(pasienSearchProvider('x').queryKey[0]).toBe(apiKeys.pasienSearchAll[0]);
  });
});

describe('riwayatLokalProvider', () => {
  it('reads the local history with the search trimmed and never touches the server', async () => {
    await installInMemoryDatabase();
    await AppDatabase.instance.insertRiskScore({ nama: 'Budi Santoso', no_hp: '0812', ascvd_kategori: 'Sedang', timestamp: 1 });
    await AppDatabase.instance.insertRiskScore({ nama: 'Ani', no_hp: '', ascvd_kategori: 'Rendah', timestamp: 2 });
    apiConfigProvider.setState(new ApiConfig('', ''), true);
    const all = await queryClient.fetchQuery(riwayatLokalProvider(''));
    expect(all.map((r) => r.nama)).toEqual(['Ani', 'Budi Santoso']);
    const found = await queryClient.fetchQuery(riwayatLokalProvider('  budi '));
    expect(found.map((r) => r.nama)).toEqual(['Budi Santoso']);
  });
});
