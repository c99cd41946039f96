import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, buildConfig, slash } from './config';

describe('AppConfig', () => {
  it.each([
    ['https://school.example', 'https://school.example/', 'https://school.example/dozavudo/'],
    ['https://school.example/sub/', 'https://school.example/sub/', 'https://school.example/sub/dozavudo/'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000/', 'http://127.0.0.1:4000/dozavudo/'],
    ['http://localhost:5173/', 'http://localhost:5173/', 'http://localhost:5173/dozavudo/'],
  ])('host %s', (host, b, c) => {
    const config = new AppConfig(host, 'https://ignored.example');
    expect([config.apiBase, config.baseFor('b'), config.baseFor('c')]).toEqual([b, b, c]);
  });

  it('uses the serving origin when no host is set', () => {
    expect(new AppConfig(undefined, 'https://served.example').apiBase).toBe('https://served.example/');
    expect(new AppConfig('  ', 'http://127.0.0.1:8080').apiBase).toBe('http://127.0.0.1:8080/');
  });

  it.each([
    ['no host', undefined],
    ['an empty host', ''],
    ['a blank host', '   '],
  ])('refuses %s in the device shell instead of the WebView origin', (_name, host) => {
    expect(() => new AppConfig(host, 'https://localhost', true)).toThrow(/without an API host/);
  });

  it.each([
    ['https://school.example', 'https://school.example/'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000/'],
  ])('takes the host %s in the device shell', (host, base) => {
    expect(new AppConfig(host, 'https://localhost', true).apiBase).toBe(base);
  });

  it('refuses plain http in the device shell as anywhere', () => {
    expect(() => new AppConfig('http://school.example', 'https://localhost', true)).toThrow(/must use https/);
  });

  it.each(['http://school.example', 'http://192.168.1.5:4000', 'ftp://127.0.0.1', 'not a url'])('refuses %s', (host) => {
    expect(() => new AppConfig(host, 'https://x.example')).toThrow(/API host/);
  });

  it('slash appends only when missing', () => {
    expect([slash('a'), slash('a/')]).toEqual(['a/', 'a/']);
    expect(new AppConfig(undefined, 'https://x.example').appVersion).toBe('1.0.0');
  });
});

describe('buildConfig', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    // running in the shell, build mode, host, outcome
    [false, 'production', '', 'http://127.0.0.1/'],
    [false, 'production', 'https://school.example', 'https://school.example/'],
    [true, 'production', '', null],
    [false, 'native', '', null],
    [true, 'native', 'https://school.example/', 'https://school.example/'],
  ])('in the shell %s, mode %s, host %j → %s', (native, mode, host, base) => {
    vi.stubEnv('MODE', mode);
    vi.stubEnv('VITE_API_HOST', host);
    if (base === null) expect(() => buildConfig(native)).toThrow(/without an API host/);
    else expect(buildConfig(native).apiBase).toBe(base);
  });
});
