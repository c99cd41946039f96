import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './app';
import { LEARNER, startHarness, type Harness } from './testing/harness';

let h: Harness;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'school-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
  h = await startHarness({ appDir, corsOrigins: ['http://allowed.test'] });
});

afterAll(async () => {
  await h.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('error envelope', () => {
  it.each([
    ['/api/v1/nope', 'GET'],
    ['/dozavudo/api/v1/nope', 'GET'],
    ['/api/v1/pages/cookies', 'GET'],
    ['/api/v2/config', 'GET'],
    ['/media/missing.svg', 'GET'],
    ['/media/../package.json', 'GET'],
    ['/nothing-here', 'POST'],
  ])('%s (%s) is a 404 with code not_found', async (path, method) => {
    const reply = await h.call(path, { method });
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toMatch(/not_found$/);
    expect(reply.body.error.message).not.toBe('');
  });

  it.each([
    ['config', 'DELETE', 'GET, HEAD'],
    ['auth/login', 'GET', 'POST'],
    ['quizzes', 'PUT', 'GET, HEAD'],
    ['me', 'POST', 'GET, HEAD, PATCH'],
    ['attempts/1/answers', 'POST', 'PUT'],
    ['admin/notifications', 'PATCH', 'POST, GET, HEAD, DELETE'],
  ])('%s answers %s with 405 and names what it takes', async (path, method, allow) => {
    const reply = await h.call(path, { method });
    expect(reply.status).toBe(405);
    expect(reply.body.error.code).toBe('method_not_allowed');
    expect(reply.headers.get('allow')?.split(', ').sort()).toEqual(allow.split(', ').sort());
  });

  it.each<[string, string | Buffer, string | undefined, number, string]>([
    ['broken JSON', '{"email": ', undefined, 400, 'invalid_json'],
    ['a JSON array', '[1, 2]', undefined, 400, 'invalid_body'],
    ['a JSON text', '"hello"', undefined, 400, 'invalid_body'],
    ['a form body', 'email=a', 'application/x-www-form-urlencoded', 415, 'unsupported_media_type'],
    ['an oversize body', JSON.stringify({ email: 'x'.repeat(BODY_LIMIT) }), undefined, 413, 'payload_too_large'],
  ])('refuses %s', async (_name, raw, type, status, code) => {
    const reply = await h.call('auth/login', { raw, type });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
  });

  it('sends no internals in a refusal', async () => {
    const reply = await h.call('auth/login', { raw: '{"a":' });
    expect(reply.bytes.toString()).not.toMatch(/at \w+ \(|SQLITE|node_modules|SyntaxError/);
  });

  it('accepts an empty JSON body on a request that needs none', async () => {
    const token = await h.login(LEARNER.email, LEARNER.password);
    const reply = await h.call('auth/logout', { method: 'POST', raw: '', token });
    expect(reply.status).toBe(200);
  });
});

describe('languages', () => {
  it.each([
    ['sq', 'Adresa e kërkuar nuk ekziston.'],
    ['en', 'The requested address does not exist.'],
    ['de', 'Die angeforderte Adresse existiert nicht.'],
    ['it', "L'indirizzo richiesto non esiste."],
    ['fr', 'The requested address does not exist.'],
    ['de-CH,de;q=0.9,en;q=0.8', 'Die angeforderte Adresse existiert nicht.'],
    ['fr, it;q=0.5, de;q=0.4', "L'indirizzo richiesto non esiste."],
    ['', 'The requested address does not exist.'],
  ])('Accept-Language %j words the message', async (lang, message) => {
    const reply = await h.call('nope', { lang });
    expect(reply.body.error.message).toBe(message);
  });

  it('words field messages too', async () => {
    const reply = await h.call('auth/login', { body: { email: '', password: '' }, lang: 'sq' });
    expect(reply.status).toBe(422);
    expect(reply.body.error.fields).toEqual({
      email: 'Kjo fushë është e detyrueshme.',
      password: 'Kjo fushë është e detyrueshme.',
    });
  });
});

describe('pictures', () => {
  it('are served to anyone, as pictures that cannot run code', async () => {
    const reply = await h.call('/media/sign_stop.svg', { headers: { accept: '*/*' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(reply.bytes.toString()).toContain('<svg');
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['http://allowed.test', 'http://allowed.test'],
    ['http://evil.test', null],
  ])('from %s get allow-origin %s', async (origin, allowed) => {
    const simple = await h.call('config', { headers: { origin } });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed);
    const preflight = await h.call('auth/login', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html', 200, 'text/html'],
    ['/quizzes/12', 'text/html,application/xhtml+xml', 200, 'text/html'],
    ['/assets/main.js', '*/*', 200, 'javascript'],
    ['/assets/missing.js', '*/*', 404, 'application/json'],
    ['/api/v1/nope', 'text/html', 404, 'application/json'],
  ])('%s (accepting %s) answers %i with %s', async (path, accept, status, type) => {
    const reply = await h.call(path, { headers: { accept } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain(type);
    if (type === 'text/html') expect(reply.bytes.toString()).toContain('<title>app</title>');
  });
});
