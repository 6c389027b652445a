import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from './api_config';
import {
  ApiException,
  KelvoraApi,
  normalisasiNoHp,
  pesanDialihkan,
  pesanIdTakTerbuka,
  pesanNamaTitik,
  pesanTeksTakTerkirim,
  teksGalat,
  type FetchLike,
} from './kelvora_api';
import { closedPort, startMisbehavingServer, type MisbehavingServer } from '../../testing/test_http';
import { bacaSumber, pesanAdaKredensial, pesanAdaKueri, pesanDiluarKebijakan, pesanHttpPublik, pesanSkemaDitolak, pesanTanpaHost } from './alamat_server';
import { pesanKunciTidakValid } from './api_config';

let server: MisbehavingServer;
beforeAll(async () => {
  server = await startMisbehavingServer();
});
afterAll(() => server.close());

const apiAt = (baseUrl: string, apiKey = '', timeoutMs = 400): KelvoraApi => new KelvoraApi(new ApiConfig(baseUrl, apiKey), { timeoutMs });

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('error table', () => {
  const rows: [string, string, number | null][] = [
    ['silent', 'Server tidak merespons (timeout)', null],
    ['headers-only', 'Server tidak merespons (timeout)', null],
    ['cut-body', 'Tidak bisa terhubung ke server. Cek alamat & jaringan.', null],
    ['html-500', 'Balasan server tidak dikenali (HTTP 500)', 500],
    ['array-200', 'Balasan server tidak dikenali (HTTP 200)', 200],
    ['empty-201', 'Gagal memuat data (HTTP 201)', 201],
    ['created-201', 'Gagal memuat data (HTTP 201)', 201],
    ['nocontent-204', 'Balasan server tidak dikenali (HTTP 204)', 204],
    ['error-404', 'Pasien tidak ditemukan', 404],
    ['empty-401', 'Gagal memuat data (HTTP 401)', 401],
    ['null-error-503', 'Gagal memuat data (HTTP 503)', 503],
    ['latin1-200', 'Balasan server tidak dikenali (HTTP 200)', 200],
  ];
  it.each(rows)('%s gives its message and status', async (behaviour, message, status) => {
    const e = await failureOf(apiAt(`${server.url}/${behaviour}`).cekKesehatan());
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(message);
    expect((e as ApiException).statusCode).toBe(status);
    expect(teksGalat(e)).toBe(message);
  });

  it('a refused connection is a connection failure without status', async () => {
    const e = await failureOf(apiAt(`http://127.0.0.1:${await closedPort()}`).cekKesehatan());
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message: 'Tidak bisa terhubung ke server. Cek alamat & jaringan.', statusCode: null });
  });

  it('an "error" member that is not a string is a type error, not an ApiException', async () => {
    const e = await failureOf(apiAt(`${server.url}/number-error-500`).cekKesehatan());
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it.each([
    ['http://pengguna:rahasia9@127.0.0.1:1', pesanAdaKredensial],
    ['http://HTTPS://periksa.example', pesanHttpPublik],
    ['http://ftp://files.example', pesanHttpPublik],
    ['ftp://files.example', pesanSkemaDitolak],
    ['https:', pesanTanpaHost],
    ['http://127.0.0.1:1/?x=', pesanAdaKueri],
  ])('a stored address %j is refused before anything is sent, the key included', async (baseUrl, message) => {
    let sent = 0;
    const api = new KelvoraApi(new ApiConfig(baseUrl, 'kunci'), {
      fetch: () => {
        sent++;
        return Promise.reject(new Error('sent'));
      },
    });
    const e = await failureOf(api.cariPasien(''));
    expect(e).toBeInstanceOf(ApiException);
    expect(teksGalat(e)).toBe(message);
    expect(teksGalat(e)).not.toContain('rahasia9');
    expect(sent).toBe(0);
  });

  it('any other transport failure reaches the caller unchanged', async () => {
    const failure = new RangeError('transport rusak');
    const api = new KelvoraApi(new ApiConfig('http://127.0.0.1:9', ''), { fetch: () => Promise.reject(failure) });
    expect(await failureOf(api.cekKesehatan())).toBe(failure);
  });

  it.each([
    ['a euro sign', 'kunci€'],
    ['a zero-width space', 'kunci\u200B'],
    ['a line break', 'kunci\nX-Lain: 1'],
  ])('a stored key with %s fails in Indonesian before anything is sent', async (_what, key) => {
    let sent = 0;
    const api = new KelvoraApi(new ApiConfig('http://127.0.0.1:1', key), {
      fetch: (input, init) => {
        sent++;
        return fetch(input, init);
      },
    });
    const e = await failureOf(api.cekKesehatan());
    expect(e).toMatchObject({ name: 'ApiException', message: pesanKunciTidakValid, statusCode: null });
    expect(sent).toBe(0);
  });

  it.each(['', '   '])('an empty address (%j) fails every operation before sending anything', async (baseUrl) => {
    const before = server.requests.length;
    const api = apiAt(baseUrl);
    for (const op of [() => api.cekKesehatan(), () => api.cariPasien('budi'), () => api.riwayatPasien('Budi', null), () => api.detailPemeriksaan(1)]) {
      const e = await failureOf(op());
      expect(e).toMatchObject({ name: 'ApiException', message: 'Alamat server belum diatur', statusCode: null });
    }
    expect(server.requests.length).toBe(before);
  });

  it('a disposed client abandons its request in flight', async () => {
    const api = apiAt(`${server.url}/silent`, '', 10_000);
    const p = failureOf(api.cekKesehatan());
    await vi.waitFor(() => expect(server.requests.some((r) => r.url === '/silent/health')).toBe(true));
    api.dispose();
    const e = await p;
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it("the caller's signal abandons its request", async () => {
    const api = apiAt(`${server.url}/silent`, '', 10_000);
    const caller = new AbortController();
    const p = failureOf(api.cekKesehatan({ signal: caller.signal }));
    await vi.waitFor(() => expect(server.requests.some((r) => r.url === '/silent/health')).toBe(true));
    caller.abort();
    const e = await p;
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiException);
    api.dispose();
  });
});

describe('time-out', () => {
  afterEach(() => vi.useRealTimers());

  it('waits 15 seconds by default for the whole response', async () => {
    vi.useFakeTimers();
    const hanging: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const api = new KelvoraApi(new ApiConfig('http://127.0.0.1:9', ''), { fetch: hanging });
    let settled: unknown = 'pending';
    const p = api.cekKesehatan().catch((e: unknown) => {
      settled = e;
    });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(settled).toMatchObject({ message: 'Server tidak merespons (timeout)', statusCode: null });
  });
});

describe('answers', () => {
  it('health reads "database", and "terhubung" when it is absent', async () => {
    expect(await apiAt(`${server.url}/ok-200`).cekKesehatan()).toBe('sqlite');
    expect(await apiAt(`${server.url}/bare-200`).cekKesehatan()).toBe('terhubung');
  });

  it('a detail answer without "data" object fails with a type error', async () => {
    server.reply = (res) => res.end(JSON.stringify({ data: [1] }));
    expect(await failureOf(apiAt(`${server.url}/reply`).detailPemeriksaan(3))).toBeInstanceOf(TypeError);
    server.reply = (res) => res.end('{}');
    expect(await failureOf(apiAt(`${server.url}/reply`).detailPemeriksaan(3))).toBeInstanceOf(TypeError);
  });
});

describe('request shape', () => {
  const last = () => server.requests[server.requests.length - 1];

  it('sends accept always and x-api-key only with a key, unchanged', async () => {
    await apiAt(`${server.url}/bare-200`).cekKesehatan();
    expect(last().headers.accept).toBe('application/json');
    expect(last().headers['x-api-key']).toBeUndefined();
    await apiAt(`${server.url}/bare-200`, 'rahasia-123').cekKesehatan();
    expect(last().headers['x-api-key']).toBe('rahasia-123');
  });

  it.each([
    ['', '/reply/api/pasien?halaman=1&limit=50'],
    ['   ', '/reply/api/pasien?halaman=1&limit=50'],
    ['  Budi Santoso ', '/reply/api/pasien?q=Budi+Santoso&halaman=1&limit=50'],
    ['+62 812-3456-7890', '/reply/api/pasien?q=081234567890&halaman=1&limit=50'],
    ["Siti & 'Ani'*", '/reply/api/pasien?q=Siti+%26+%27Ani%27%2A&halaman=1&limit=50'],
  ])('a search for %j asks for %s', async (q, url) => {
    server.reply = (res) => res.end('{}');
    await apiAt(`${server.url}/reply`).cariPasien(q);
    expect(last().url).toBe(url);
  });

  it.each([
    ['Ni Made Ayu / Dayu', null, '/reply/api/pasien/Ni%20Made%20Ayu%20%2F%20Dayu/riwayat?halaman=1&limit=50'],
    ['Budi', '+62 812 345', '/reply/api/pasien/Budi/riwayat?noHp=%2B62+812+345&halaman=1&limit=50'],
    ["O'Neil (Jr.)", '  ', "/reply/api/pasien/O'Neil%20(Jr.)/riwayat?halaman=1&limit=50"],
  ])('the examinations of %j (%j) are asked at %s', async (nama, noHp, url) => {
    server.reply = (res) => res.end('{}');
    await apiAt(`${server.url}/reply`).riwayatPasien(nama, noHp);
    expect(last().url).toBe(url);
  });

  it.each([
    ['...', "/reply/api/pasien/.../riwayat?halaman=1&limit=50"],
    ['.hidden', '/reply/api/pasien/.hidden/riwayat?halaman=1&limit=50'],
    ['%2E%2E', '/reply/api/pasien/%252E%252E/riwayat?halaman=1&limit=50'],
  ])('a name of dots that is no dot segment, %j, still goes out as one segment', async (nama, url) => {
    server.reply = (res) => res.end('{}');
    await apiAt(`${server.url}/reply`).riwayatPasien(nama, null);
    expect(last().url).toBe(url);
  });

  it.each([
    ['the name "."', (api: KelvoraApi) => api.riwayatPasien('.', null), pesanNamaTitik],
    ['the name ".."', (api: KelvoraApi) => api.riwayatPasien('..', null), pesanNamaTitik],
    ['a name with a lone surrogate', (api: KelvoraApi) => api.riwayatPasien('Budi \ud800', null), pesanTeksTakTerkirim],
    ['a phone with a lone surrogate', (api: KelvoraApi) => api.riwayatPasien('Budi', '08\udc00'), pesanTeksTakTerkirim],
    ['a search with a lone surrogate', (api: KelvoraApi) => api.cariPasien('Ani \udfff'), pesanTeksTakTerkirim],
  ])('%s fails as its own error and nothing is sent', async (_label, run, message) => {
    const before = server.requests.length;
    const e = await failureOf(run(apiAt(`${server.url}/reply`)));
    expect(e).toBeInstanceOf(ApiException);
    expect(teksGalat(e)).toBe(message);
    expect(server.requests.length).toBe(before);
  });

  it('a detail is asked by its decimal id without parameters', async () => {
    server.reply = (res) => res.end(JSON.stringify({ data: { id: 42 } }));
    const map = await apiAt(`${server.url}/reply`).detailPemeriksaan(42);
    expect(last().url).toBe('/reply/api/pemeriksaan/42');
    expect(map).toMatchObject({ sumber: 'server', id: 42 });
  });
});

describe('normalisasiNoHp', () => {
  it.each([
    ['+62 812-3456-7890', '081234567890'],
    ['+62 (812) 3456.7890', '081234567890'],
    ['62 812 3456 7890', '081234567890'],
    ['  81234567890 ', '081234567890'],
    ['0812-3456-7890', '081234567890'],
    ['62', '0'],
    ['+', '+'],
    ['  Budi Santoso  ', 'Budi Santoso'],
    ['0812-abc-7890', '0812-abc-7890'],
    ['++62812', '++62812'],
    ['12345', '12345'],
    ['', ''],
    ['\t0812\u00a03456 ', '08123456'],
  ])('%j becomes %j', (input, output) => {
    expect(normalisasiNoHp(input)).toBe(output);
  });
});

describe('redirects', () => {
  let target: MisbehavingServer;
  beforeAll(async () => {
    target = await startMisbehavingServer();
  });
  afterAll(() => target.close());

  it.each([301, 302, 307, 308])('a %i is refused in Indonesian, and the key never reaches where it points', async (status) => {
    server.reply = (res) => {
      res.writeHead(status, { location: `${target.url}/ok-200` });
      res.end();
    };
    const before = target.requests.length;
    const e = await failureOf(apiAt(`${server.url}/reply`, 'kunci-rahasia').cekKesehatan());
    expect(e).toMatchObject({ name: 'ApiException', message: pesanDialihkan, statusCode: null });
    expect(target.requests.length).toBe(before);
  });

  it('every request tells the transport not to follow one', async () => {
    const seen: string[] = [];
    const api = new KelvoraApi(new ApiConfig('http://127.0.0.1:9', ''), {
      fetch: (_input, init) => {
        seen.push(init.redirect);
        return Promise.resolve(new Response('{}', { status: 200 }));
      },
    });
    await api.cekKesehatan();
    await api.cariPasien('budi');
    expect(seen).toEqual(['error', 'error']);
  });
});

describe('the build\'s sources decide by the whole request path', () => {
  it('a source with a path admits the requests below it and no other', async () => {
    const urls: string[] = [];
    const api = new KelvoraApi(new ApiConfig('https://periksa.example/api', ''), {
      sumberServer: bacaSumber('https://periksa.example/api/'),
      fetch: (input) => {
        urls.push(input);
        return Promise.resolve(new Response('{}', { status: 200 }));
      },
    });
    await api.cekKesehatan();
    await api.riwayatPasien('Budi / S', null);
    expect(urls).toEqual(['https://periksa.example/api/health', 'https://periksa.example/api/api/pasien/Budi%20%2F%20S/riwayat?halaman=1&limit=50']);
    // An address whose requests the policy would block is refused before anything is sent.
    const outside = new KelvoraApi(new ApiConfig('https://periksa.example', ''), { sumberServer: bacaSumber('https://periksa.example/api/'), fetch: () => Promise.reject(new Error('sent')) });
    expect(teksGalat(await failureOf(outside.cekKesehatan()))).toBe(pesanDiluarKebijakan);
  });
});

describe('examination ids', () => {
  const answering = (body: string): KelvoraApi =>
    new KelvoraApi(new ApiConfig('http://127.0.0.1:9', ''), { fetch: () => Promise.resolve(new Response(body, { status: 200 })) });

  it.each([Number.MAX_SAFE_INTEGER + 1, 1e21, Number.NaN, 1.5])('detail %d is refused before a request, never opened as another id', async (id) => {
    let sent = 0;
    const api = new KelvoraApi(new ApiConfig('http://127.0.0.1:9', ''), {
      fetch: () => {
        sent++;
        return Promise.resolve(new Response('{"data":{}}', { status: 200 }));
      },
    });
    expect(await failureOf(api.detailPemeriksaan(id))).toMatchObject({ name: 'ApiException', message: pesanIdTakTerbuka });
    expect(sent).toBe(0);
  });

  it.each(['9007199254740993', '1e21', '-9007199254740993'])('a list naming id %s fails with a range error instead of naming another', async (id) => {
    const e = await failureOf(answering(`{"data":[{"id":${id}}],"meta":{"total":1}}`).riwayatPasien('Budi', null));
    expect(e).toBeInstanceOf(RangeError);
    expect(String(e)).toContain('"id"');
  });

  it('the largest exact id is kept exactly', async () => {
    const page = await answering(`{"data":[{"id":9007199254740991}],"meta":{"total":1}}`).riwayatPasien('Budi', null);
    expect(page.data[0]!.id).toBe(9007199254740991);
    const detail = await answering('{"data":{"id":9007199254740991}}').detailPemeriksaan(9007199254740991);
    expect(detail.id).toBe(9007199254740991);
  });
});

describe('server texts', () => {
  const answering = (status: number, body: unknown): KelvoraApi =>
    new KelvoraApi(new ApiConfig('http://127.0.0.1:9', ''), { fetch: () => Promise.resolve(new Response(JSON.stringify(body), { status })) });

  it('an error message and a database state lose direction and control characters', async () => {
    expect(teksGalat(await failureOf(answering(401, { error: 'Kunci \u202Elive\u202C salah\u0007' }).cekKesehatan()))).toBe('Kunci live salah');
    expect(await answering(200, { database: '\u2067aktif\u2069\u0000' }).cekKesehatan()).toBe('aktif');
  });
});
