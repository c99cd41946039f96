// Replies as a hostile client or page would meet them: headers, addresses and input.
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, LEARNER, quizNamed, startHarness, type Harness, type Reply } from './testing/harness';

/**
 * One server is shared by nearly all the tests below, so names, profiles and notifications written
 * by one test are still there for the next. The test of `--public-url` starts a second server,
 * because that setting is given when a server starts.
 */
let h: Harness;
let appDir: string;

// Builds a small app folder with one file for each app path that the cache test fetches by name:
// the page, the service worker, the manifest, a script with a hash in its name and a picture
// without one. The pictures under `/media/` are not written here.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'school-app-'));
  mkdirSync(join(appDir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(appDir, 'assets', 'index-B1x2c3d4.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'images', 'icon.png'), 'png');
  // `trustProxy` is on for this server, so the later test with forged `X-Forwarded-*` headers
  // shows that picture addresses ignore them even where the proxy is trusted.
  h = await startHarness({ appDir, trustProxy: true });
});

afterAll(async () => {
  // The server goes first, so that it no longer serves from the folder while that is being
  // removed.
  await h.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A GET with headers that fetch would not send as they are (Host). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  // Resolves for every HTTP status, also 4xx and 5xx, and rejects only when the request itself
  // fails, so a caller has to look at `status` or the body itself.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when its bytes arrive in two
      // chunks; adding raw buffers to a string would break it.
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the served app', () => {
  it('may not be framed, sniffed or fed from elsewhere', async () => {
    const reply = await h.call('/', { headers: { accept: 'text/html' } });
    expect(reply.status).toBe(200);
    // Turns the header into a map from directive to sources, so `img-src 'self' data:` becomes the
    // key `img-src` with the value `'self' data:`. The order of the directives then does not
    // matter, and a missing header fails the comparison below instead of throwing here.
    const csp = Object.fromEntries(
      (reply.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    // Only the listed directives are compared, each with its exact list of sources; further
    // directives in the header do not fail the test.
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self' blob:",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    // Checked apart from the others because this list may hold more sources in any order, such as
    // the public address tested further down.
    expect(csp['img-src'].split(' ')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(csp['script-src']).not.toContain('unsafe');
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // Names that stay the same from one build to the next must be revalidated (`no-cache`), while
  // the script with a hash in its name may be kept for 31536000 seconds, which is 365 days.
  // Pictures under `/media/` get 86400 seconds, one day. `/quizzes/12` matches no file in the
  // folder and must still answer 200 to a request for HTML.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/quizzes/12', 'text/html', 'no-cache'],
    ['/sw.js', '*/*', 'no-cache'],
    ['/manifest.webmanifest', '*/*', 'no-cache'],
    ['/assets/images/icon.png', '*/*', 'no-cache'],
    ['/assets/index-B1x2c3d4.js', '*/*', 'public, max-age=31536000, immutable'],
    ['/media/sign_stop.svg', '*/*', 'public, max-age=86400'],
    ['/api/v1/config', 'application/json', 'no-store'],
  ])('%s is cached as meant: %s', async (path, accept, cache) => {
    const reply = await h.call(path, { headers: { accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cache);
  });

  it('lets pages of other origins show the pictures', async () => {
    const reply = await h.call('/media/sign_stop.svg', { headers: { accept: '*/*' } });
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('absolute addresses', () => {
  async function pictures(server: Harness, headers: Record<string, string>): Promise<string[]> {
    const token = await server.login(LEARNER.email, LEARNER.password, { logoutOthers: true });
    const quiz = await quizNamed(server, token, 'Certificate quiz');
    // The forged headers are spread first, so they cannot replace `accept` or `authorization`.
    // `server.url` already ends in a slash, which is why the path starts without one.
    const detail = JSON.parse((await rawGet(`${server.url}api/v1/quizzes/${quiz.quid}`, {
      ...headers,
      accept: 'application/json',
      authorization: `Bearer ${token}`,
    })).body);
    return detail.data.description.images;
  }

  const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };

  it('start with the address the server listens on, whatever Host and X-Forwarded-* say', async () => {
    expect(await pictures(h, forged)).toEqual([`${h.url}media/cover_b.svg`]);
  });

  it('start with --public-url when it is given, and the page may show pictures from there', async () => {
    // The path `/drivora/` of the public address must survive in front of `media/`, and the forged
    // Host must not show up here either.
    const other = await startHarness({ publicUrl: 'https://school.example/drivora/', appDir });
    try {
      expect(await pictures(other, forged)).toEqual(['https://school.example/drivora/media/cover_b.svg']);
      const page = await other.call('/', { headers: { accept: 'text/html' } });
      // `[^;]*` cannot cross into the next directive, so the address counts only when it stands in
      // `img-src` itself.
      expect(page.headers.get('content-security-policy')).toMatch(/img-src [^;]*https:\/\/school\.example/);
    } finally {
      await other.close();
    }
  });
});

describe('input', () => {
  // Written as escapes because most of these characters cannot be seen in an editor. The last two
  // rows hold nothing but blanks and a variation selector; the same selector after a visible
  // character is accepted in the next test.
  const bad = [
    ['a NUL', 'Nora\u0000'],
    ['a line break', 'No\nra'],
    ['an escape', 'No\u001b[31mra'],
    ['a C1 control', 'No\u0085ra'],
    ['a lone high surrogate', 'Nora\uD800'],
    ['a lone low surrogate', '\uDC00Nora'],
    ['a right-to-left override', 'Nora\u202Egnp.exe'],
    ['a direction isolate', '\u2066Nora\u2069'],
    ['a zero-width space', 'No\u200Bra'],
    ['a zero-width joiner', 'No\u200Dra'],
    ['a word joiner', 'No\u2060ra'],
    ['a soft hyphen', 'No\u00ADra'],
    ['a byte order mark inside', 'No\uFEFFra'],
    ['a right-to-left mark', 'Nora \u200F'],
    ['a line separator', 'No\u2028ra'],
    ['a paragraph separator', 'No\u2029ra'],
    ['a tag character', 'Nora\u{E0041}'],
    ['a filler that draws as nothing', 'No\u3164ra'],
    ['only a braille blank', '\u2800'],
    ['only blanks and a variation selector', '\u2800 \uFE0F'],
  ];

  it.each(bad)('refuses a name with %s', async (_what, name) => {
    const token = await h.login('besnik@example.com', 'Learner!2345', { logoutOthers: true });
    // Both fields carry the bad name at once, so the reply must list both: the check may not stop
    // at the first field it refuses.
    const reply = await h.call('me', { method: 'PATCH', token, body: { first_name: name, last_name: name } });
    expect(reply.status).toBe(422);
    expect(reply.body.error.code).toBe('validation_failed');
    expect(reply.body.error.fields).toEqual({
      first_name: 'This text contains characters that are not allowed.',
      last_name: 'This text contains characters that are not allowed.',
    });
  });

  it('keeps names of any script, with accents, pairs of surrogates and variation selectors', async () => {
    const token = await h.login('besnik@example.com', 'Learner!2345', { logoutOthers: true });
    const name = 'Ëndrit Çelë-Ğül 李 \u{1F600} \u2764\uFE0F\u3000Ньютон';
    // The space in front and the no-break space behind must be trimmed, while the wide space
    // U+3000 inside the name has to stay as it was typed.
    const reply = await h.call('me', { method: 'PATCH', token, body: { first_name: ` ${name}\u00A0` } });
    expect(reply.status).toBe(200);
    expect(reply.body.data.first_name).toBe(name);
  });

  // the same name typed with combining accents (as some keyboards send it) and a hidden character
  const decomposed = 'E\u0308ndrit C\u0327ele\u0308';
  // `E` followed by U+0308 is two code points in the decomposed form and the single U+00CB here;
  // they look the same but compare as different strings until they are normalized.
  const composed = '\u00CBndrit \u00C7el\u00EB';
  const hidden = 'Endrit\u200B';
  // Each row holds a label, the field that gets the value, a function that sends it and a function
  // that reads back what was stored. Registration and notifications are read back with a second
  // request, the two profile forms from the reply to the change.
  const sends: [string, string, (admin: string, value: string) => Promise<Reply>, (admin: string, reply: Reply) => Promise<string>][] = [
    [
      'registration',
      'first_name',
      (_admin, value) =>
        h.call('auth/register', {
          body: {
            first_name: value,
            last_name: 'Test',
            email: `reg${++registered}@example.com`,
            password: 'Secret!234',
            password_confirm: 'Secret!234',
            gid: '1',
            accept_terms: true,
          },
        }),
      async (admin) => (await h.call('admin/users', { token: admin, query: { q: `reg${registered}@` } })).body.data[0].first_name,
    ],
    [
      'the own profile',
      'last_name',
      async (_admin, value) => {
        const token = await h.login('elira@example.com', 'Learner!2345', { logoutOthers: true });
        return h.call('me', { method: 'PATCH', token, body: { last_name: value } });
      },
      async (_admin, reply) => reply.body.data.last_name,
    ],
    [
      'the administrator’s user form',
      'first_name',
      (admin, value) => h.call('admin/users/6', { method: 'PATCH', token: admin, body: { first_name: value } }),
      async (_admin, reply) => reply.body.data.user.first_name,
    ],
    [
      'a notification',
      'title',
      (admin, value) => h.call('admin/notifications', { token: admin, body: { title: value, message: 'm', link: '', uid: '0', gid: '0' } }),
      async (admin) => (await h.call('admin/notifications', { token: admin })).body.data[0].title,
    ],
  ];
  // Numbers the addresses, so that no registration meets one already taken. The first send
  // registers `reg1@`, `stored` then searches for that same number, and only the refused send
  // moves on to 2. Reading the value back after the second send would look for the wrong account.
  let registered = 0;

  it.each(sends)('stores names in %s composed (NFC) and refuses hidden characters', async (_where, field, send, stored) => {
    const admin = await h.login(ADMIN.email, ADMIN.password, { logoutOthers: true });
    const saved = await send(admin, decomposed);
    // Below 300 rather than one exact status, because creating a notification answers 201 and
    // changing a profile 200.
    expect(saved.status).toBeLessThan(300);
    expect(await stored(admin, saved)).toBe(composed);
    const refused = await send(admin, hidden);
    expect(refused.status).toBe(422);
    expect(refused.body.error.fields).toEqual({ [field]: 'This text contains characters that are not allowed.' });
  });

  it('lets messages have lines, but no other control characters', async () => {
    const admin = await h.login(ADMIN.email, ADMIN.password, { logoutOthers: true });
    const send = (message: string) =>
      h.call('admin/notifications', { token: admin, body: { title: 'T', message, link: '', uid: '0', gid: '0' }, lang: 'de' });
    // A line feed, a carriage return and a tab pass in a message, although a line break in a name
    // is refused above.
    expect((await send('Line one\nLine two\r\n\tindented')).status).toBe(201);
    const refused = await send('Bell\u0007');
    expect(refused.status).toBe(422);
    expect(refused.body.error.fields).toEqual({ message: 'Dieser Text enthält unzulässige Zeichen.' });
  });

  it.each([
    ["admin@example.com'--", false],
    ['admin@example.com;DROP', false],
    ['a@b.c', false],
    ['a@localhost', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a@-example.com', false],
    ['a@example.com.', false],
    ['a b@example.com', false],
    ['a@exa_mple.com', false],
    ['a@example.c0m', false],
    ['o\'brien@example.com', true],
    ['first.last+tag@sub.example.co.uk', true],
    ['ëndrit@shkolla.al', true],
    ['a@xn--80ak6aa92e.com', true],
    ['a@xn--p1ai.xn--p1ai', true],
  ])('e-mail %j is %s', async (email, good) => {
    // Asking for a password link serves as the probe because it needs no login and its answer is
    // worded the same whether or not an account exists, so 200 or 422 depends on the form of the
    // address alone.
    const reply = await h.call('auth/forgot', { body: { email } });
    expect(reply.status).toBe(good ? 200 : 422);
    if (!good) expect(reply.body.error.fields).toEqual({ email: 'Enter a valid email address.' });
  });

  it.each<[string, Buffer]>([
    ['a stray continuation byte', Buffer.from([0x7b, 0x22, 0x65, 0x6d, 0x61, 0x69, 0x6c, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d])],
    ['a cut sequence', Buffer.concat([Buffer.from('{"email":"a'), Buffer.from([0xc3]), Buffer.from('"}')])],
    ['an overlong encoding', Buffer.concat([Buffer.from('{"email":"'), Buffer.from([0xc0, 0xaf]), Buffer.from('"}')])],
    ['an encoded surrogate', Buffer.concat([Buffer.from('{"email":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')])],
  ])('refuses a body with %s with 400', async (_what, raw) => {
    // The bytes go out through `raw`, since a JavaScript string could not carry them unchanged.
    // The refusal is 400 without `fields`, not 422, because the body cannot be read as text at all
    // and no field is reached.
    const reply = await h.call('auth/forgot', { raw, lang: 'it' });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual({
      code: 'invalid_encoding',
      message: 'Il contenuto della richiesta non è un testo UTF-8 valido.',
    });
  });
});
