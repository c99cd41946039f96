import { describe, expect, it } from 'vitest';
import { AppConfig, slash } from './config';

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

  it.each(['http://school.example', 'http://192.168.1.5:4000', 'ftp://127.0.0.1', 'not a url'])('refuses %s', (host) => {
    expect(() => new AppConfig(host, 'https://x.example')).toThrow(/API host/);
  });

  it('slash appends only when missing', () => {
    expect([slash('a'), slash('a/')]).toEqual(['a/', 'a/']);
    expect(new AppConfig(undefined, 'https://x.example').appVersion).toBe('1.0.0');
  });
});
