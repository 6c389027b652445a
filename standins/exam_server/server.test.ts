import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get as httpGet } from 'node:http';
import { LOG_MAX_BYTES, LOG_MAX_REQUESTS, MAX_PARAM_LENGTH, originInRawRequest, startExamServer, type ExamServerHandle } from './server';
import { ApiConfig } from '../../src/data/api/api_config';
import { KelvoraApi } from '../../src/data/api/kelvora_api';
import { PatientInput, hitungASCVD, hitungFramingham } from '../../src/data/models/risk_score_result';

const appOrigin = 'http://127.0.0.1:4999';
let exam: ExamServerHandle;

beforeAll(async () => {
  // Port 0 avoids clashes with other servers. The origin is just a name that the CORS and Origin
  // checks compare; nothing has to listen there.
  exam = await startExamServer({ port: 0, allowedOrigins: [appOrigin] });
});
afterAll(() => exam.close());

async function getJson(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(exam.url + path, { headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Row = Record<string, unknown>;
const rowsOf = (body: Record<string, unknown>): Row[] => body.data as Row[];

describe('examination stand-in', () => {
  it('listens on loopback and reports its database', async () => {
    expect(exam.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const { status, body } = await getJson('/health');
    expect(status).toBe(200);
    expect(typeof body.database).toBe('string');
    // The host is checked before the database is opened, so the rejected start leaves nothing to
    // close.
    await expect(startExamServer({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });

  it('pages the patient list with its meta', async () => {
    const first = await getJson('/api/pasien?halaman=1&limit=50');
    expect(first.status).toBe(200);
    const meta = first.body.meta as Record<string, number>;
    expect(meta.total).toBeGreaterThanOrEqual(120);
    // The page count is rounded up: 120 patients at 50 a page make 3 pages.
    expect(meta).toMatchObject({ halaman: 1, limit: 50, jumlahHalaman: Math.ceil(meta.total / 50) });
    expect(rowsOf(first.body)).toHaveLength(50);
    const third = await getJson(`/api/pasien?halaman=3&limit=50`);
    // Holds while the seed has 101 to 150 patients: with 120, page 3 has the last 20. A larger
    // seed would fill page 3 with 50 rows and fail here.
    expect(rowsOf(third.body)).toHaveLength(meta.total - 100);
    const names = new Set([...rowsOf(first.body), ...rowsOf(third.body)].map((r) => r.nama));
    // A row that appeared on both pages would shrink the set. This also relies on the seed having
    // no two patients of the same name on these pages.
    expect(names.size).toBe(rowsOf(first.body).length + rowsOf(third.body).length);
  });

  it('finds a patient by name and by phone in any shape', async () => {
    // The server tries the text as part of a name and as part of a phone number, so a whole
    // number, one with hyphens and four digits from its middle all lead to the same patient.
    for (const q of ['budi santoso', 'Santoso', '081234567890', '0812-3456-7890', '3456']) {
      const { body } = await getJson(`/api/pasien?q=${encodeURIComponent(q)}&halaman=1&limit=50`);
      expect(rowsOf(body).map((r) => r.nama), q).toContain('Budi Santoso');
    }
    // "%25" arrives as "%", a wildcard in SQL LIKE. The server escapes it, so it matches only a
    // literal percent sign; unescaped it would match every patient.
    const none = await getJson('/api/pasien?q=%25&halaman=1&limit=50');
    expect(none.body).toMatchObject({ data: [], meta: { total: 0 } });
  });

  it('serves the data variety the app must cope with', async () => {
    const { body } = await getJson('/api/pasien?halaman=1&limit=100');
    // The server caps a page at 100 rows, so two pages are read to cover a seed of up to 200
    // patients.
    const all = [...rowsOf(body), ...rowsOf((await getJson('/api/pasien?halaman=2&limit=100')).body)];
    expect(all.some((r) => r.no_hp === null)).toBe(true);
    expect(all.some((r) => typeof r.no_hp === 'string' && r.no_hp.startsWith('+62'))).toBe(true);
    expect(all.some((r) => typeof r.no_hp === 'string' && /^0\d+$/.test(r.no_hp))).toBe(true);
    expect(all.some((r) => String(r.nama).includes('/'))).toBe(true);
    const kategori = new Set(all.map((r) => r.ascvd_kategori_terakhir));
    // The seed has to mix both spellings of a category, with the "Risiko " prefix and as the bare
    // word, because the app must handle either.
    expect([...kategori].some((k) => String(k).startsWith('Risiko '))).toBe(true);
    expect([...kategori].some((k) => ['Rendah', 'Sedang', 'Tinggi'].includes(String(k)))).toBe(true);
  });

  it('lists the examinations of a name with "/" and of a patient without phone', async () => {
    // The name is percent-encoded so that its "/" becomes "%2F" and stays inside one path segment;
    // a plain slash would lead to another route.
    const withSlash = await getJson(`/api/pasien/${encodeURIComponent('Ni Made Ayu / Dayu')}/riwayat?noHp=${encodeURIComponent('0813 2222 3333')}&halaman=1&limit=50`);
    expect(withSlash.status).toBe(200);
    expect(rowsOf(withSlash.body).length).toBeGreaterThan(0);
    expect(rowsOf(withSlash.body).every((r) => r.nama === 'Ni Made Ayu / Dayu')).toBe(true);
    // Without `noHp` the server looks only for a patient of that name stored with no phone. It
    // does not return everyone of that name.
    const noPhone = await getJson(`/api/pasien/${encodeURIComponent('Siti Aminah')}/riwayat?halaman=1&limit=50`);
    expect(rowsOf(noPhone.body).length).toBeGreaterThan(0);
    // The name alone is not enough: a phone that does not belong to the patient gives an empty
    // list with no error.
    const wrongPhone = await getJson(`/api/pasien/${encodeURIComponent('Siti Aminah')}/riwayat?noHp=0899`);
    expect(rowsOf(wrongPhone.body)).toEqual([]);
    const times = rowsOf(withSlash.body).map((r) => new Date(String(r.dibuat_pada).replace(' ', 'T')).getTime());
    // `sort` works in place, so a copy is sorted; sorting `times` itself would make the comparison
    // pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('every examination carries point breakdowns that follow the tables', async () => {
    const api = new KelvoraApi(new ApiConfig(exam.url, ''));
    // The seed must have examinations with ids 1 to 60 without a gap, since the server answers 404
    // for a missing one.
    for (let id = 1; id <= 60; id++) {
      const m = await api.detailPemeriksaan(id);
      const input = new PatientInput({
        usiaTahun: m.usia_tahun as number,
        jenisKelamin: m.jenis_kelamin as string,
        ras: m.ras as string,
        kolesterolTotal: m.kolesterol_total as number,
        hdl: m.hdl as number,
        tekananDarahSistolik: m.tekanan_darah_sistolik as number,
        merokok: m.merokok as boolean,
        diabetes: m.diabetes as boolean,
        pengobatanAntihipertensi: m.pengobatan_antihipertensi as boolean,
      });
      // The scores are worked out again from the stored inputs with the app's own functions, so a
      // change to the point tables there must be matched in the seeded data.
      const a = hitungASCVD(input);
      const f = hitungFramingham(input);
      // The label names the examination that differs. Fields not listed here, such as the name or
      // date, are ignored.
      expect(m, `examination ${id}`).toMatchObject({
        ascvd_poin_usia: a.ascvdPoinUsia,
        ascvd_poin_jk: a.ascvdPoinJk,
        ascvd_poin_kolesterol: a.ascvdPoinKolesterol,
        ascvd_poin_hdl: a.ascvdPoinHdl,
        ascvd_poin_tds: a.ascvdPoinTds,
        ascvd_skor: a.ascvdSkor,
        ascvd_kategori: a.ascvdKategori,
        ascvd_risiko: a.ascvdRisiko,
        fh_poin_usia: f.fhPoinUsia,
        fh_poin_tds: f.fhPoinTds,
        fh_skor: f.fhSkor,
        fh_kategori: f.fhKategori,
        fh_risiko: f.fhRisiko,
      });
    }
    api.dispose();
  });

  it('the app client reads the whole first page and a patient history', async () => {
    const api = new KelvoraApi(new ApiConfig(exam.url, ''));
    const page = await api.cariPasien('');
    // The server falls back to 20 rows when no limit is given, so 50 rows show that the client
    // sends its own.
    expect(page.data).toHaveLength(50);
    expect(page.total).toBeGreaterThanOrEqual(120);
    // The same number as 081234567890 above, written with country code and spaces, has to find the
    // same patient.
    const byPhone = await api.cariPasien('+62 812 3456 7890');
    expect(byPhone.data.map((p) => p.nama)).toContain('Budi Santoso');
    const budi = byPhone.data.find((p) => p.nama === 'Budi Santoso')!;
    const history = await api.riwayatPasien(budi.nama, budi.noHp);
    // The count in the search row and the history come from different queries and must agree. The
    // comparison works as long as the history fits on one page.
    expect(history.data.length).toBe(budi.jumlahPemeriksaan);
    api.dispose();
  });

  it('answers unknown and malformed examination ids with a JSON error', async () => {
    // A number with no row behind it gives 404, while text that is not 1 to 15 digits is turned
    // down with 400 before the database is asked.
    expect(await getJson('/api/pemeriksaan/999999')).toEqual({ status: 404, body: { error: 'Pemeriksaan tidak ditemukan' } });
    expect((await getJson('/api/pemeriksaan/abc')).status).toBe(400);
    expect((await getJson('/api/tidak-ada')).body).toHaveProperty('error');
  });

  it('allows the app origin, including the preflight for x-api-key', async () => {
    // A browser sends this request by itself before a cross-origin call with "x-api-key"; `fetch`
    // in Node does not, so the test writes it out.
    const pre = await fetch(`${exam.url}/api/pasien`, {
      method: 'OPTIONS',
      headers: { origin: appOrigin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-api-key,accept' },
    });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-api-key');
    const get = await fetch(`${exam.url}/health`, { headers: { origin: appOrigin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const other = await fetch(`${exam.url}/health`, { headers: { origin: 'http://127.0.0.1:1' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('logs requests for tests, without its control routes', async () => {
    // Earlier tests used the same server, so without clearing the log the count of 1 below would
    // be wrong.
    exam.clearRequests();
    await fetch(`${exam.url}/api/pasien?q=budi&halaman=1&limit=50`, { headers: { 'x-api-key': 'k1' } });
    const log = (await getJson('/__kontrol/permintaan')).body.permintaan as Row[];
    expect(log).toHaveLength(1);
    // This server requires no key, so a key that is sent has nothing to match and is logged as
    // "salah", although the request is answered with 200.
    expect(log[0]).toMatchObject({ method: 'GET', path: '/api/pasien', rawQuery: 'q=budi&halaman=1&limit=50', kunci: 'salah', status: 200 });
    // The control route leaves the key out of what it returns, while the handle, in the same
    // process, still has it.
    expect(JSON.stringify(log)).not.toContain('k1');
    expect(exam.requests).toHaveLength(1);
    expect(exam.requests[0].headers['x-api-key']).toBe('k1');
    await fetch(`${exam.url}/__kontrol/permintaan`, { method: 'DELETE' });
    expect(exam.requests).toHaveLength(0);
  });

  it('a page of another origin is refused before any route, and its request is not logged', async () => {
    exam.clearRequests();
    // "null" is the text browsers send for a page with an opaque origin, such as a sandboxed
    // frame. It counts as a foreign origin, unlike a request with no Origin header.
    for (const origin of ['http://127.0.0.1:1', 'null', 'http://evil.example']) {
      const res = await fetch(`${exam.url}/api/pasien?q=budi`, { headers: { origin } });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    const fromApp = await fetch(`${exam.url}/health`, { headers: { origin: appOrigin } });
    expect(fromApp.status).toBe(200);
    // The one entry belongs to the app's request, which shows that the three refused ones left no
    // trace.
    expect(exam.requests.map((r) => [r.path, r.status])).toEqual([['/health', 200]]);
  });

  it('keeps only the newest requests, within its count and its size', async () => {
    exam.clearRequests();
    const long = 'a'.repeat(MAX_PARAM_LENGTH - 100);
    // With 16,284 characters a path and a limit of 4,194,304 bytes, n is 258 + 10 = 268. That is
    // too much for the size limit but below the limit of 500 requests, so size alone decides what
    // is dropped.
    const n = Math.ceil(LOG_MAX_BYTES / long.length) + 10;
    await Promise.all(Array.from({ length: n }, (_, i) => fetch(`${exam.url}/nowhere/${i}/${long}`)));
    const bySize = exam.requests;
    expect(bySize.length).toBeLessThan(n);
    // The log adds up the length of the single entries; the extra 4,096 leaves room for the commas
    // and brackets of the whole array.
    expect(JSON.stringify(bySize).length).toBeLessThanOrEqual(LOG_MAX_BYTES + 4_096);
    exam.clearRequests();
    // Sent one after another, because the checks below depend on the order. Of 505 requests,
    // numbers 0 to 4 are dropped, so 5 is the oldest left and 504 the newest.
    for (let i = 0; i < LOG_MAX_REQUESTS + 5; i++) await fetch(`${exam.url}/nowhere/${i}`);
    const byCount = exam.requests;
    expect(byCount).toHaveLength(LOG_MAX_REQUESTS);
    expect(byCount.at(-1)!.path).toBe(`/nowhere/${LOG_MAX_REQUESTS + 4}`);
    expect(byCount[0]!.path).toBe('/nowhere/5');
  });
});

describe('key check', () => {
  let locked: ExamServerHandle;
  beforeAll(async () => {
    // A separate server, because one started with a key behaves differently: it has no route for
    // setting the key.
    locked = await startExamServer({ port: 0, apiKey: 'kunci-benar', allowedOrigins: [appOrigin] });
  });
  afterAll(() => locked.close());

  const get = async (path: string, headers: Record<string, string> = {}) => {
    const res = await fetch(locked.url + path, { headers });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-api-key': 'kunci-salah' }],
    ['a prefix of the key', { 'x-api-key': 'kunci' }],
    ['the key in other letter case', { 'x-api-key': 'KUNCI-BENAR' }],
  ])('%s gets 401 with a JSON error', async (_label, headers) => {
    expect(await get('/api/pasien?halaman=1&limit=50', headers)).toEqual({ status: 401, body: { error: 'API key tidak valid' } });
  });

  it('the health check needs the key too, so a connection test finds a wrong one', async () => {
    expect((await get('/health')).status).toBe(401);
    expect((await get('/health', { 'x-api-key': 'kunci-benar' })).status).toBe(200);
  });

  it('requests refused for their key or Host are not logged', async () => {
    locked.clearRequests();
    for (let i = 0; i < 20; i++) await get(`/api/pasien?q=${'x'.repeat(1_000)}`, { 'x-api-key': `salah-${i}` });
    // No key is sent either, yet the answer is 403 and not 401: the Host is checked before the
    // key.
    expect((await rawGet(`${locked.url}/health`, { host: 'rebind.attacker.example' })).status).toBe(403);
    expect(locked.requests).toEqual([]);
    await get('/health', { 'x-api-key': 'kunci-benar' });
    expect(locked.requests.map((r) => [r.path, r.kunci, r.status])).toEqual([['/health', 'cocok', 200]]);
  });

  it('the right key passes; the client shows the server error message', async () => {
    expect((await get('/api/pasien', { 'x-api-key': 'kunci-benar' })).status).toBe(200);
    // `catch` turns the rejection into a value to inspect. If the call succeeded, the result page
    // would fail the match below.
    const e = await new KelvoraApi(new ApiConfig(locked.url, 'salah')).cariPasien('').catch((err: unknown) => err);
    expect(e).toMatchObject({ name: 'ApiException', message: 'API key tidak valid', statusCode: 401 });
  });

  it('the key can be changed while running by the handle, but not over HTTP', async () => {
    // The key is read at each request, so the change applies to the next one without a restart.
    locked.setApiKey('baru');
    expect((await get('/api/pasien', { 'x-api-key': 'kunci-benar' })).status).toBe(401);
    expect((await get('/api/pasien', { 'x-api-key': 'baru' })).status).toBe(200);
    const put = (headers: Record<string, string>) =>
      fetch(`${locked.url}/__kontrol/api-key`, { method: 'PUT', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ apiKey: null }) });
    expect((await put({})).status).toBe(401);
    // With the right key the request gets past the key check and then finds no such route. The 401
    // before it came from the key check, which runs for unknown paths too.
    expect((await put({ 'x-api-key': 'baru' })).status).toBe(404);
    expect((await get('/api/pasien')).status).toBe(401);
    // Neither the refused requests nor the call under "/__kontrol/" is logged, so the newest entry
    // is still the accepted one with the new key.
    expect(locked.requests.at(-1)).toMatchObject({ kunci: 'cocok', status: 200 });
    locked.setApiKey('kunci-benar');
  });
});

describe('key set over HTTP', () => {
  it('a server started without a key takes one and drops it again', async () => {
    const put = (apiKey: unknown, headers: Record<string, string> = {}) =>
      fetch(`${exam.url}/__kontrol/api-key`, { method: 'PUT', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ apiKey }) });
    expect((await put('rahasia')).status).toBe(204);
    // Once a key is required, changing it needs that key.
    expect((await put(null)).status).toBe(401);
    expect((await getJson('/api/pasien')).status).toBe(401);
    expect((await getJson('/api/pasien', { 'x-api-key': 'rahasia' })).status).toBe(200);
    expect(exam.requests.at(-1)).toMatchObject({ kunci: 'cocok' });
    // A number is neither text nor null, so it is rejected and the key stays as it was; the next
    // call still needs "rahasia".
    expect((await put(5, { 'x-api-key': 'rahasia' })).status).toBe(400);
    // This also cleans up: later tests use the same server without a key and would get 401 if it
    // stayed set.
    expect((await put(null, { 'x-api-key': 'rahasia' })).status).toBe(204);
    expect((await getJson('/api/pasien')).status).toBe(200);
  });
});

describe('data file', () => {
  it('seeds a new file once and serves it again after a restart', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvora-exam-'));
    try {
      const dbFile = join(dir, 'exam.db');
      const a = await startExamServer({ port: 0, dbFile });
      const first = await (await fetch(`${a.url}/api/pasien?halaman=1&limit=5`)).json();
      // Closing also closes the database, so the second server has to read everything from the
      // file.
      await a.close();
      const b = await startExamServer({ port: 0, dbFile });
      const second = await (await fetch(`${b.url}/api/pasien?halaman=1&limit=5`)).json();
      await b.close();
      // The server seeds only when its patient table is empty. Seeding again at the second start
      // would change the rows or at least the total in `meta`.
      expect(second).toEqual(first);
    } finally {
      // Removes the whole directory, so files SQLite may keep next to the database go too, even
      // when an assertion failed.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

/** A raw GET, so that Host and a path of any length go out as written. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  // Resolves for any HTTP status, 4xx included, and rejects only when the request itself fails.
  // The body stays text, because not every caller expects JSON.
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
  });
}

describe('who may reach the stand-in', () => {
  it.each(['/health', '/api/pasien', '/api/pemeriksaan/1', '/__kontrol/permintaan', '/nowhere'])('a foreign Host gets 403 on %s', async (path) => {
    const port = new URL(exam.url).port;
    // The second host is loopback but names the wrong port, which must be refused as well: the
    // port is part of the check.
    for (const host of [`rebind.attacker.example:${port}`, `127.0.0.1:${Number(port) + 1}`]) {
      const res = await rawGet(exam.url + path, { host });
      expect(res.status).toBe(403);
      expect(res.body).not.toContain('nama');
    }
    // Compared with "not 403" because the paths end differently once past the Host check;
    // "/nowhere", for example, gives 404.
    expect((await rawGet(exam.url + path, { host: `localhost:${port}` })).status).not.toBe(403);
  });
});

describe('errors the framework answers', () => {
  const fromApp = { origin: appOrigin };

  it('serves a patient whose name is far longer than any real one', async () => {
    // Encoded, the name has 400 times 17 = 6,800 characters, below the limit of 16,384. An unknown
    // patient is not an error here, just an empty list.
    const res = await rawGet(`${exam.url}/api/pasien/${encodeURIComponent('Nama Panjang '.repeat(400))}/riwayat`, fromApp);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ data: [], meta: { total: 0 } });
  });

  // 17,000 characters exceed the 16,384 allowed for a path parameter but fit the 65,536 bytes for
  // the headers, so the router answers. 70,000 exceed both, and the HTTP parser gives up before
  // there is a request object; that answer is written straight to the socket.
  it.each([
    ['an over-long path parameter', `/api/pasien/${'a'.repeat(17_000)}/riwayat`, 414],
    ['headers over the limit', `/api/pasien?q=${'a'.repeat(70_000)}`, 431],
    ['a malformed escape', '/api/pasien/%E0%A4%A/riwayat', 400],
    ['an unknown path', '/api/lain', 404],
  ])('%s is answered in JSON with CORS headers', async (_label, path, status) => {
    const res = await rawGet(exam.url + path, fromApp);
    expect(res.status).toBe(status);
    // Without this header a browser would hide the answer from the app, which could then not show
    // the error text.
    expect(res.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(typeof (JSON.parse(res.body) as { error: unknown }).error).toBe('string');
  });

  it('an error for a foreign origin carries no CORS grant', async () => {
    const res = await rawGet(`${exam.url}/api/pasien/${'a'.repeat(17_000)}/riwayat`, { origin: 'http://evil.example' });
    // 414 and not 403, because the router rejects the path before the Origin check runs. The CORS
    // header must therefore be withheld separately.
    expect(res.status).toBe(414);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The raw bytes may hold a complete Origin line, may end before the headers, or may be absent;
  // the last two give undefined instead of throwing.
  it.each([
    [Buffer.from('GET /x HTTP/1.1\r\nHost: a\r\nOrigin: http://a.example\r\n\r\n'), 'http://a.example'],
    [Buffer.from('GET /xxxxxxxx'), undefined],
    [undefined, undefined],
  ])('finds the Origin of a cut-off request', (raw, origin) => {
    expect(originInRawRequest(raw)).toBe(origin);
  });
});

describe('control routes with a key', () => {
  let locked: ExamServerHandle;
  beforeAll(async () => {
    locked = await startExamServer({ port: 0, apiKey: 'kunci-kontrol' });
  });
  afterAll(() => locked.close());

  it('read and clear the log only with the key', async () => {
    await fetch(`${locked.url}/api/pasien?q=Budi`, { headers: { 'x-api-key': 'kunci-kontrol' } });
    const without = await fetch(`${locked.url}/__kontrol/permintaan`);
    expect(without.status).toBe(401);
    // The refusal must not repeat the searched name, which the log holds at this point.
    expect(await without.text()).not.toContain('Budi');
    expect((await fetch(`${locked.url}/__kontrol/permintaan`, { method: 'DELETE' })).status).toBe(401);
    // Read through the handle, which needs no key: the refused DELETE has left the entry in place.
    // The accepted DELETE comes last, since it empties the log.
    expect(locked.requests.some((r) => r.rawQuery.includes('Budi'))).toBe(true);

    const withKey = await fetch(`${locked.url}/__kontrol/permintaan`, { headers: { 'x-api-key': 'kunci-kontrol' } });
    expect(withKey.status).toBe(200);
    expect(await withKey.text()).toContain('Budi');
    expect((await fetch(`${locked.url}/__kontrol/permintaan`, { method: 'DELETE', headers: { 'x-api-key': 'kunci-kontrol' } })).status).toBe(204);
  });
});
