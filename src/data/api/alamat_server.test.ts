import { describe, expect, it } from 'vitest';
import { ApiConfig } from './api_config';
import {
  bacaSumber,
  hostLokal,
  kunciTanpaEnkripsi,
  periksaAlamat,
  pesanAdaKredensial,
  pesanAdaKueri,
  pesanAlamatTidakValid,
  pesanDiluarKebijakan,
  pesanHttpPublik,
  pesanSkemaDitolak,
  pesanTanpaHost,
  kunciKeHostLain,
  sumberMengizinkan,
} from './alamat_server';

describe('periksaAlamat of a tidied address', () => {
  it.each([
    ['HTTPS://x', null],
    ['ftp://x', pesanSkemaDitolak],
    ['javascript:alert(1)', pesanSkemaDitolak],
    ['https:', pesanTanpaHost],
    ['https://', pesanTanpaHost],
    ['https:///api', pesanTanpaHost],
    ['http:periksa.example', pesanTanpaHost],
    ['http://user:pw@x', pesanAdaKredensial],
    ['https://@periksa.example', pesanAdaKredensial],
    ['https://user@periksa.example/api', pesanAdaKredensial],
    ['http://Server Lokal/Path', pesanAlamatTidakValid],
    ['https://periksa.example:99999', pesanAlamatTidakValid],
    ['periksa.kelvora.id:8443', pesanHttpPublik],
    ['http://periksa.example', pesanHttpPublik],
    ['HTTPS://periksa.kelvora.id', null],
    ['localhost:3004', null],
    ['10.0.2.2:3004', null],
    ['http://[::1]:3004', null],
    // Every path is appended to the address: after "?" or "#" they would all go to "/".
    ['https://periksa.example/?x=1', pesanAdaKueri],
    ['https://periksa.example/api?', pesanAdaKueri],
    ['https://periksa.example#api', pesanAdaKueri],
    ['localhost:3004/#/', pesanAdaKueri],
    ['', null],
  ])('%j: %s', (typed, message) => {
    expect(periksaAlamat(ApiConfig.rapikanUrl(typed), null)).toBe(message);
  });

  it('never echoes credentials in its message', () => {
    expect(periksaAlamat('http://budi:rahasia@127.0.0.1', null)).not.toMatch(/budi|rahasia/);
  });
});

describe('hostLokal', () => {
  it.each([
    ['localhost', true],
    ['api.localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['10.0.2.2', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.1.7', true],
    ['192.169.1.7', false],
    ['169.254.10.1', true],
    ['100.64.0.1', false],
    ['8.8.8.8', false],
    ['[::1]', true],
    ['[fd12::1]', true],
    ['[fe80::1]', true],
    ['[2001:db8::1]', false],
    ['localhost.attacker.example', false],
    ['10.0.0.1.attacker.example', false],
  ])('%s: %s', (host, local) => {
    expect(hostLokal(host)).toBe(local);
  });
});

describe('the build\'s connect sources', () => {
  const sumber = bacaSumber('https: http://127.0.0.1:* http://localhost:* http://10.0.2.2:3004');

  it.each([
    ['https://periksa.example', null],
    ['http://127.0.0.1:45123', null],
    ['http://localhost', null],
    ['http://10.0.2.2:3004/api', null],
    ['http://10.0.2.2:3005', pesanDiluarKebijakan],
    ['http://192.168.1.9:3004', pesanDiluarKebijakan],
  ])('%j: %s', (alamat, message) => {
    expect(periksaAlamat(alamat, sumber)).toBe(message);
  });

  it('a build limited to one server admits only that one, and subdomains where it says so', () => {
    const satu = bacaSumber('https://periksa.example https://*.klinik.example');
    expect(periksaAlamat('https://periksa.example', satu)).toBeNull();
    expect(periksaAlamat('https://periksa.example:8443', satu)).toBe(pesanDiluarKebijakan);
    expect(periksaAlamat('https://lain.example', satu)).toBe(pesanDiluarKebijakan);
    expect(periksaAlamat('https://a.klinik.example', satu)).toBeNull();
    expect(periksaAlamat('https://klinik.example.attacker.example', satu)).toBe(pesanDiluarKebijakan);
    expect(bacaSumber(undefined)).toBeNull();
    expect(bacaSumber('  ')).toBeNull();
  });
});

describe('connect sources read by the policy\'s own rules', () => {
  it.each([
    // A plain-http host the build lists is admitted; the same host on another port is not.
    ['http://laptop.lan:3004', 'http://laptop.lan:3004', null],
    ['http://laptop.lan:3004', 'laptop.lan:3004', null],
    ['http://laptop.lan:3004', 'http://laptop.lan:3005', pesanHttpPublik],
    ['http://LAPTOP.lan:3004', 'http://laptop.lan:3004/api', null],
    ['http://*.lan:3004', 'http://laptop.lan:3004', null],
    // A scheme source alone does not open plain http to the internet.
    ['http:', 'http://periksa.example', pesanHttpPublik],
    ['*', 'http://periksa.example', pesanHttpPublik],
    ['http://*:3004', 'http://periksa.example:3004', pesanHttpPublik],
    // http sources admit their https form, as the policy does.
    ['http:', 'https://periksa.example', null],
    ['http://laptop.lan', 'https://laptop.lan', null],
    ['https:', 'http://127.0.0.1:3004', pesanDiluarKebijakan],
    // A path ending in "/" admits what lies below it; any other path only itself, which no
    // request of the client is.
    ['https://periksa.example/api/', 'https://periksa.example/api', null],
    ['https://periksa.example/api/', 'https://periksa.example/api/v2', null],
    ['https://periksa.example/api/', 'https://periksa.example', pesanDiluarKebijakan],
    ['https://periksa.example/api/', 'https://periksa.example/apix', pesanDiluarKebijakan],
    ['https://periksa.example/klinik%20a/', 'https://periksa.example/klinik a', null],
    ['https://periksa.example/api', 'https://periksa.example/api', pesanDiluarKebijakan],
    ['https://periksa.example/', 'https://periksa.example/api', null],
    ['https://[fd12::1]:8443', 'https://[fd12::1]:8443', null],
  ])('source %j, address %j: %s', (source, typed, message) => {
    expect(periksaAlamat(ApiConfig.rapikanUrl(typed), bacaSumber(source))).toBe(message);
  });

  it('a source path is matched segment by segment against the request path', () => {
    const sumber = bacaSumber('https://periksa.example/api/');
    expect(sumberMengizinkan(new URL('https://periksa.example/api/pasien/Budi%20S/riwayat'), sumber!)).toBe(true);
    expect(sumberMengizinkan(new URL('https://periksa.example/health'), sumber!)).toBe(false);
    expect(sumberMengizinkan(new URL('https://periksa.example/API/health'), sumber!)).toBe(false);
  });
});

describe('kunciTanpaEnkripsi', () => {
  it.each([
    ['http://127.0.0.1:3004', 'k', true],
    ['http://127.0.0.1:3004', '  ', false],
    ['https://periksa.example', 'k', false],
  ])('%s with key %j: %s', (alamat, kunci, warned) => {
    expect(kunciTanpaEnkripsi(alamat, kunci)).toBe(warned);
  });
});

describe('kunciKeHostLain', () => {
  it.each([
    ['the same host', 'https://periksa.example', 'https://periksa.example/api', 'k', 'k', false],
    ['the same host in other letter case', 'https://periksa.example', 'https://PERIKSA.example', 'k', 'k', false],
    ['the same host over https', 'http://192.168.1.7:3004', 'https://192.168.1.7:3004', 'k', 'k', false],
    ['another host', 'https://periksa.example', 'https://lain.example', 'k', 'k', true],
    ['another port', 'http://127.0.0.1:3004', 'http://127.0.0.1:3005', 'k', 'k', true],
    ['another host, the key typed with spaces', 'https://periksa.example', 'https://lain.example', 'k', ' k ', true],
    ['another host, another key typed', 'https://periksa.example', 'https://lain.example', 'k', 'k2', false],
    ['another host, no key stored', 'https://periksa.example', 'https://lain.example', '', '', false],
    ['no address stored before', '', 'https://lain.example', 'k', 'k', true],
  ])('%s: %s', (_what, lama, baru, tersimpan, diketik, tanya) => {
    expect(kunciKeHostLain(lama, baru, tersimpan, diketik)).toBe(tanya);
  });
});
