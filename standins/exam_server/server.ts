/**
 * Stand-in for the examination server: the HTTP interface the app reads, served by Fastify
 * from its own SQLite data, on loopback only. Tests can read the request log and change the
 * key through the handle, or over HTTP under "/__kontrol/" (never logged; while a key is
 * required, these routes need it too): GET/DELETE "/__kontrol/permintaan" reads/clears the
 * log; PUT "/__kontrol/api-key" with {"apiKey": text or null} sets the key, only on a server
 * started without a key. Only requests addressed to loopback by their Host, from no page or
 * an allowed page, are answered; the log keeps the newest answered requests within a count and
 * a size, and none that was refused for its Host, Origin or key.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type ConnectionError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import Database from 'better-sqlite3';
import { nomorDomestik, schema, seedDatabase } from './seed';
import { hostIsLoopback, loopbackBindHosts, originAllowed } from '../shared/host_guard';
import { BoundedLog } from '../shared/bounded_log';

export interface ExamServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** When set, every request (health check included) must carry it in "x-api-key". */
  readonly apiKey?: string;
  /** SQLite file of the server's data; an in-memory database, freshly seeded, when absent. */
  readonly dbFile?: string;
  /** Origins allowed by CORS. */
  readonly allowedOrigins?: readonly string[];
}

export interface LoggedRequest {
  readonly method: string;
  /** Path as received, still percent-encoded. */
  readonly path: string;
  /** Raw query text after "?", "" when none. */
  readonly rawQuery: string;
  /** Decoded query parameters, in order. */
  readonly query: readonly (readonly [string, string])[];
  /** "x-api-key" is kept only in this process: the HTTP control route leaves it out. */
  readonly headers: Readonly<{ accept?: string; origin?: string; 'x-api-key'?: string }>;
  /** What the request carried in "x-api-key", judged against the key then required. */
  readonly kunci: 'tidak ada' | 'cocok' | 'salah';
  readonly status: number;
}

export interface ExamServerHandle {
  readonly url: string;
  readonly port: number;
  /**
   * The newest requests answered (at most `LOG_MAX_REQUESTS`, `LOG_MAX_BYTES`), oldest first:
   * not CORS preflights, the control routes, or requests refused for their Host, Origin or key.
   */
  readonly requests: readonly LoggedRequest[];
  clearRequests(): void;
  /** Changes the required key; null or "" turns the check off. */
  setApiKey(key: string | null): void;
  close(): Promise<void>;
}

/** Longest path parameter, percent-encoded: far above any real name. */
export const MAX_PARAM_LENGTH = 16_384;
/** Request line and headers together; the default 16 KB is less than a long name's path. */
export const MAX_HEADER_BYTES = 64 * 1024;
/** What the request log keeps: the newest requests within both limits. */
export const LOG_MAX_REQUESTS = 500;
export const LOG_MAX_BYTES = 4 << 20;

/** CORS headers for an error answered before the CORS plugin has seen the request. */
export function corsHeaders(origin: string | undefined, allowed: readonly string[]): Record<string, string> {
  if (origin === undefined || !allowed.includes(origin)) return { vary: 'Origin' };
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

/** The Origin header of a request the HTTP parser gave up on, when it got that far. */
export function originInRawRequest(raw: Buffer | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const m = /\r\norigin:[ \t]*([^\r\n]*)\r\n/i.exec(raw.toString('latin1'));
  return m?.[1]?.trim();
}

function digest(s: string): Buffer {
  return createHash('sha256').update(s, 'utf8').digest();
}

/** Constant-time comparison of two keys of any length. */
export function kunciCocok(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function likePattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function positiveInt(v: unknown, fallback: number, max: number): number {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : fallback;
  return Math.min(Math.max(n, 1), max);
}

interface PasienRow {
  nama: string;
  no_hp: string | null;
  jumlah_pemeriksaan: number;
  terakhir_diperiksa: string;
  ascvd_kategori_terakhir: string;
  fh_kategori_terakhir: string;
}

export async function startExamServer(opts: ExamServerOptions = {}): Promise<ExamServerHandle> {
  const host = opts.host ?? '127.0.0.1';
  if (!loopbackBindHosts.has(host)) throw new Error(`The examination stand-in binds to loopback only, not ${host}`);

  const db = new Database(opts.dbFile ?? ':memory:');
  db.pragma('journal_mode = WAL');
  db.exec(schema);
  const count = (db.prepare('SELECT COUNT(*) AS n FROM pasien').get() as { n: number }).n;
  if (count === 0) seedDatabase(db);

  let apiKey: string | null = opts.apiKey || null;
  const log = new BoundedLog<LoggedRequest>(LOG_MAX_REQUESTS, LOG_MAX_BYTES);
  // Requests turned away before any route: never logged, so nobody can fill the log unasked.
  const refused = new WeakSet<FastifyRequest>();

  const allowedOrigins = [...(opts.allowedOrigins ?? ['http://127.0.0.1:4173', 'http://localhost:4173'])];
  let port = 0;

  // Errors the framework answers itself: in the same JSON form as ours, readable by the app.
  const frameworkError = (status: number, error: string, req: FastifyRequest, reply: FastifyReply): void => {
    void reply.code(status).headers(corsHeaders(req.headers.origin, allowedOrigins)).send({ error });
  };
  const clientError = (err: ConnectionError, socket: Socket): void => {
    // Node hands over the bytes read so far as a Buffer, whatever the declared type says.
    const raw: unknown = err.rawPacket;
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, text, error] =
      err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large', 'Permintaan terlalu panjang'] : [400, 'Bad Request', 'Permintaan tidak dikenali'];
    const body = JSON.stringify({ error });
    const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close', ...corsHeaders(originInRawRequest(Buffer.isBuffer(raw) ? raw : undefined), allowedOrigins) };
    const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
    if (socket.writable) socket.write(`HTTP/1.1 ${status} ${text}\r\n${head}\r\n${body}`);
    socket.destroy();
  };

  const app: FastifyInstance = Fastify<Server>({
    logger: false,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    serverFactory: (handler) => createServer({ maxHeaderSize: MAX_HEADER_BYTES }, handler),
    clientErrorHandler: clientError,
    frameworkErrors: (err, req, reply) =>
      frameworkError(err.statusCode ?? 400, err.statusCode === 414 ? 'Alamat permintaan terlalu panjang' : 'Alamat permintaan tidak valid', req, reply),
  });

  // DNS rebinding: a page whose host name now points here still sends its own name. A page of
  // another origin could not read the answer, but it could still make the server work and log.
  app.addHook('onRequest', async (req, reply) => {
    if (!hostIsLoopback(req.headers.host, port)) {
      refused.add(req);
      await reply.code(403).send({ error: 'Host tidak dikenal' });
    } else if (!originAllowed(req.headers.origin, allowedOrigins)) {
      refused.add(req);
      await reply.code(403).send({ error: 'Asal permintaan tidak diizinkan' });
    }
  });

  await app.register(cors, {
    origin: allowedOrigins,
    methods: ['GET'],
    allowedHeaders: ['accept', 'x-api-key'],
    maxAge: 600,
  });

  app.addHook('onResponse', async (req: FastifyRequest, reply) => {
    // Preflights are left out, so tests can count what the app itself asked for.
    if (req.url.startsWith('/__kontrol/') || req.method === 'OPTIONS' || refused.has(req)) return;
    const q = req.url.indexOf('?');
    const rawQuery = q < 0 ? '' : req.url.slice(q + 1);
    const key = req.headers['x-api-key'];
    const given = Array.isArray(key) ? key.join(', ') : key;
    const entry: LoggedRequest = {
      method: req.method,
      path: q < 0 ? req.url : req.url.slice(0, q),
      rawQuery,
      query: [...new URLSearchParams(rawQuery)],
      headers: { accept: req.headers.accept, origin: req.headers.origin, 'x-api-key': given },
      kunci: given === undefined ? 'tidak ada' : apiKey !== null && kunciCocok(given, apiKey) ? 'cocok' : 'salah',
      status: reply.statusCode,
    };
    log.push(entry, JSON.stringify(entry).length);
  });

  app.addHook('onRequest', async (req, reply) => {
    // The request log holds searched names and phone numbers: it needs the key like the data.
    if (req.method === 'OPTIONS' || apiKey === null) return;
    const given = req.headers['x-api-key'];
    if (typeof given !== 'string' || !kunciCocok(given, apiKey)) {
      refused.add(req);
      await reply.code(401).send({ error: 'API key tidak valid' });
    }
  });

  app.get('/health', async () => {
    const n = (db.prepare('SELECT COUNT(*) AS n FROM pemeriksaan').get() as { n: number }).n;
    return { status: 'ok', database: `aktif (${n} pemeriksaan)` };
  });

  const cariStmt = db.prepare(`
    WITH cocok AS (
      SELECT id FROM pasien
      WHERE @q IS NULL OR nama LIKE @pola ESCAPE '\\' OR (@polaHp IS NOT NULL AND no_hp_norm LIKE @polaHp ESCAPE '\\')
    ), ringkas AS (
      SELECT p.id, p.nama, p.no_hp, COUNT(e.id) AS jumlah_pemeriksaan, MAX(e.dibuat_ms) AS terakhir_ms
      FROM pasien p JOIN cocok c ON c.id = p.id JOIN pemeriksaan e ON e.pasien_id = p.id
      GROUP BY p.id
    )
    SELECT r.nama, r.no_hp, r.jumlah_pemeriksaan,
      e.dibuat_pada AS terakhir_diperiksa,
      e.ascvd_kategori AS ascvd_kategori_terakhir, e.fh_kategori AS fh_kategori_terakhir,
      COUNT(*) OVER () AS total
    FROM ringkas r JOIN pemeriksaan e ON e.pasien_id = r.id AND e.dibuat_ms = r.terakhir_ms
    ORDER BY r.terakhir_ms DESC, r.id
    LIMIT @limit OFFSET @offset`);

  app.get('/api/pasien', async (req) => {
    const query = req.query as Record<string, unknown>;
    const q = typeof query.q === 'string' && query.q.trim() !== '' ? query.q.trim() : null;
    const halaman = positiveInt(query.halaman, 1, 1_000_000);
    const limit = positiveInt(query.limit, 20, 100);
    const hp = q === null ? null : nomorDomestik(q);
    const rows = cariStmt.all({
      q,
      pola: q === null ? null : likePattern(q),
      polaHp: hp === null ? null : likePattern(hp),
      limit,
      offset: (halaman - 1) * limit,
    }) as (PasienRow & { total: number })[];
    // The window count is missing when the page lies past the end.
    const total =
      rows[0]?.total ??
      (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM pasien WHERE (@q IS NULL OR nama LIKE @pola ESCAPE '\\' OR (@polaHp IS NOT NULL AND no_hp_norm LIKE @polaHp ESCAPE '\\')) AND EXISTS (SELECT 1 FROM pemeriksaan e WHERE e.pasien_id = pasien.id)`,
          )
          .get({ q, pola: q === null ? null : likePattern(q), polaHp: hp === null ? null : likePattern(hp) }) as { n: number }
      ).n;
    return {
      data: rows.map(({ total: _t, ...r }) => r),
      meta: { total, halaman, limit, jumlahHalaman: Math.ceil(total / limit) },
    };
  });

  const ringkasKolom = `e.id, p.nama, p.no_hp, e.usia_tahun, e.jenis_kelamin,
    e.ascvd_skor_total, e.ascvd_kategori, e.ascvd_risiko,
    e.fh_skor_total, e.fh_kategori, e.fh_risiko, e.catatan, e.dibuat_pada`;

  app.get('/api/pasien/:nama/riwayat', async (req) => {
    const { nama } = req.params as { nama: string };
    const query = req.query as Record<string, unknown>;
    const noHp = typeof query.noHp === 'string' && query.noHp.trim() !== '' ? query.noHp : null;
    const halaman = positiveInt(query.halaman, 1, 1_000_000);
    const limit = positiveInt(query.limit, 20, 100);
    const where = `p.nama = @nama AND ${noHp === null ? "(p.no_hp IS NULL OR p.no_hp = '')" : '(p.no_hp = @noHp OR p.no_hp_norm = @noHpNorm)'}`;
    const args = { nama, noHp, noHpNorm: nomorDomestik(noHp) };
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM pemeriksaan e JOIN pasien p ON p.id = e.pasien_id WHERE ${where}`).get(args) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT ${ringkasKolom} FROM pemeriksaan e JOIN pasien p ON p.id = e.pasien_id WHERE ${where}
         ORDER BY e.dibuat_ms DESC, e.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit, offset: (halaman - 1) * limit });
    return { data: rows, meta: { total, halaman, limit, jumlahHalaman: Math.ceil(total / limit) } };
  });

  app.get('/api/pemeriksaan/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    if (!/^\d{1,15}$/.test(id)) return reply.code(400).send({ error: 'ID pemeriksaan tidak valid' });
    const row = db
      .prepare(`SELECT e.*, p.nama, p.no_hp FROM pemeriksaan e JOIN pasien p ON p.id = e.pasien_id WHERE e.id = ?`)
      .get(Number(id)) as Record<string, unknown> | undefined;
    if (!row) return reply.code(404).send({ error: 'Pemeriksaan tidak ditemukan' });
    const { pasien_id: _p, dibuat_ms: _m, ...data } = row;
    return { data };
  });

  // Control routes for tests that run in another process than the stand-in.
  app.get('/__kontrol/permintaan', async () => ({
    permintaan: log.values.map((r) => ({ ...r, headers: { accept: r.headers.accept, origin: r.headers.origin } })),
  }));
  app.delete('/__kontrol/permintaan', async (_req, reply) => {
    log.clear();
    return reply.code(204).send();
  });
  // Changing the key over HTTP would let anyone on this machine bypass a key set at start,
  // so it exists only on a server started without one (the browser-test set-up).
  if (!opts.apiKey) app.put('/__kontrol/api-key', async (req, reply) => {
    const body = req.body as { apiKey?: unknown } | undefined;
    const next = body?.apiKey;
    if (next !== null && typeof next !== 'string') return reply.code(400).send({ error: '"apiKey" harus teks atau null' });
    apiKey = next || null;
    return reply.code(204).send();
  });

  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send({ error: 'Tidak ditemukan' }));

  await app.listen({ port: opts.port ?? 3004, host });
  const address = app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : (opts.port ?? 3004);
  const urlHost = host === '::1' ? '[::1]' : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    get requests() {
      return log.values;
    },
    clearRequests: () => {
      log.clear();
    },
    setApiKey: (key) => {
      apiKey = key || null;
    },
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
