import { describe, expect, it } from 'vitest';
import { ApiConfig, alamatLama, alamatProduksi } from './api_config';

describe('ApiConfig', () => {
  it('compares by value', () => {
    const a = new ApiConfig('https://a.example', 'k');
    expect(a.equals(new ApiConfig('https://a.example', 'k'))).toBe(true);
    expect(a.equals(new ApiConfig('https://a.example', ''))).toBe(false);
    expect(a.equals({ baseUrl: 'https://a.example', apiKey: 'k' })).toBe(false);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' x ', true],
  ])('aktif of %j is %j', (url, aktif) => {
    expect(new ApiConfig(url, '').aktif).toBe(aktif);
  });

  it('the default address is HTTPS with scheme and host only', () => {
    expect(alamatProduksi).toMatch(/^https:\/\/[a-z0-9.-]+\.example$/);
    expect(ApiConfig.bawaan(alamatProduksi).equals(new ApiConfig(alamatProduksi, ''))).toBe(true);
  });
});

describe('rapikanUrl', () => {
  it.each([
    ['', ''],
    ['    ', ''],
    ['localhost', 'http://localhost'],
    ['localhost:3004/', 'http://localhost:3004'],
    ['localhostserver.id', 'http://localhostserver.id'],
    ['127.0.0.1', 'http://127.0.0.1'],
    ['  127.0.0.1:8080/api/v1///  ', 'http://127.0.0.1:8080/api/v1'],
    ['periksa.kelvora.id', 'https://periksa.kelvora.id'],
    ['periksa.kelvora.id:8443', 'http://periksa.kelvora.id:8443'],
    ['1.2.3.4.5', 'https://1.2.3.4.5'],
    ['1234.2.3.4', 'https://1234.2.3.4'],
    ['https://periksa.kelvora.id////', 'https://periksa.kelvora.id'],
    ['http://Server Lokal/Path?q=1#x', 'http://Server Lokal/Path?q=1#x'],
    ['HTTPS://periksa.kelvora.id', 'https://periksa.kelvora.id'],
    ['HTTPS://x', 'https://x'],
    ['Http://192.168.1.9:3004/', 'http://192.168.1.9:3004'],
    ['ftp://x', 'ftp://x'],
    ['https:', 'https:'],
    ['https://', 'https:'],
    ['http://user:pw@x', 'http://user:pw@x'],
  ])('%j becomes %j', (input, output) => {
    expect(ApiConfig.rapikanUrl(input)).toBe(output);
  });
});

describe('migrasiAlamat', () => {
  it('replaces exactly the retired address', () => {
    expect(alamatLama).toHaveLength(1);
    const [old] = alamatLama;
    expect(old).toMatch(/^http:\/\/(10|192\.168|172\.(1[6-9]|2\d|3[01]))\.[\d.]+:\d+$/);
    const bawaan = 'https://bawaan.example';
    expect(ApiConfig.migrasiAlamat(old, bawaan)).toBe(bawaan);
    expect(ApiConfig.migrasiAlamat(`${old}/`, bawaan)).toBe(`${old}/`);
    expect(ApiConfig.migrasiAlamat(old.toUpperCase(), bawaan)).toBe(old.toUpperCase());
    expect(ApiConfig.migrasiAlamat('https://lain.example', bawaan)).toBe('https://lain.example');
  });
});
