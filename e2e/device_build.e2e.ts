// The device build as a phone runs it, against a school that sends no CORS headers: the build is
// made for this school's address, served from another origin inside an emulated Android shell
// (native_shell.ts), so only native HTTP can reach the school, and the plugins answer as a phone's do.

import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { liftedLimits, startDemoServer, type DemoServer } from './demo_server';
import { learner } from './fixtures';
import { Device } from './native_shell';

const appDir = resolve(import.meta.dirname, '..', 'app');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Serves the files of `dir`, as the shell serves the app from the APK. */
function serveFiles(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://app/').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    let body: Buffer;
    try {
      if (!file.startsWith(dir)) throw new Error('outside');
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server })),
  );
}

let school: DemoServer;
let app: { url: string; server: Server };
let buildDir: string;

test.beforeAll(async () => {
  // The demo server without --cors-origin: it answers no preflight and sends no CORS headers.
  school = await startDemoServer(liftedLimits, null);
  // A device build names its school when it is built. It goes to a directory of its own, so it may
  // run beside another build of the app (Vite's lock would refuse that).
  buildDir = mkdtempSync(join(tmpdir(), 'drivora-device-build-'));
  const args = ['vite', 'build', '--mode', 'native', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  const build = spawnSync('npx', args, {
    cwd: appDir,
    env: { ...process.env, VITE_API_HOST: school.url },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`the device build failed:\n${build.stdout}\n${build.stderr}`);
  app = await serveFiles(buildDir);
});

test.afterAll(async () => {
  await new Promise((done) => app?.server.close(done));
  await school?.stop();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

// The shell serves the app itself; its service worker is never registered there.
test.use({ serviceWorkers: 'block' });

test('a learner signs in, answers picture questions, restarts the app still signed in, and opens the certificate', async ({
  context,
  page,
}) => {
  const device = new Device();
  await device.install(context, app.url.replace(/\/$/, ''));
  const schoolOrigin = new URL(school.url).origin;
  // Whatever the page asks of the school itself goes through the WebView, where CORS applies.
  const fromPage: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(schoolOrigin) && !/\/media\//.test(r.url())) fromPage.push(r.url());
  });
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });

  await page.goto(app.url);
  // The sign-in screen: the secure store answered and the school's settings came.
  await expect(page.getByRole('button', { name: /Shqip/ })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: /Shqip/ }).click();
  await page.getByText('English', { exact: true }).click();
  await page.getByLabel('Email').fill(learner.email);
  await page.getByLabel('Password', { exact: true }).fill(learner.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
  // The sign-in is in the keystore, the chosen language in the preferences.
  expect(device.token()).toMatch(/\S{16,}/);
  expect(device.preferences.get('language')).toBe('en');

  // An attempt with pictures: they are kept on the device through native HTTP and shown from there.
  await page.getByText('Category B practice test').first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Question 1 of 12')).toBeVisible();
  await page.getByRole('radio', { name: /Give way to traffic/ }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Question 2 of 12')).toBeVisible();
  const picture = page.locator('.attempt-question .net-image').first();
  await expect(picture).toHaveAttribute('data-net-image', 'loaded');
  await expect(picture.locator('img')).toHaveAttribute('src', /^blob:/);
  const pictureCalls = () => device.calls.filter((c) => c.pluginId === 'CapacitorHttp' && /\/media\//.test(String(c.options.url)));
  await expect.poll(() => pictureCalls().length).toBeGreaterThan(3);
  for (const call of pictureCalls()) expect(call.options.headers).not.toHaveProperty('authorization');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leave', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Continue quiz' })).toBeVisible();

  // A restart of the app: the sign-in and the language are kept.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
  await expect(page.getByTestId('continue-card')).toBeVisible();

  // The passed result's certificate, written to the cache directory and opened in the PDF viewer.
  await page.getByRole('tab', { name: 'Results' }).click();
  await page.getByText('100%').filter({ visible: true }).first().click();
  await expect(page.getByText('Passed').filter({ visible: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Download certificate' }).click();
  await expect.poll(() => device.opened.length).toBe(1);
  const [opened] = device.opened;
  expect(opened.mimeType).toBe('application/pdf');
  const match = /\/cache\/certificate-(\d+)\.pdf$/.exec(opened.path);
  expect(match).not.toBeNull();
  const written = device.files.get(opened.path)!;
  expect(written.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // Byte for byte what the school sent (each copy it makes carries the moment it was made).
  const served = device.replies.filter((r) => r.url === `${school.url}api/v1/results/${match![1]}/certificate`);
  expect(served.map((r) => r.status)).toEqual([200]);
  expect(written.equals(served[0].body)).toBe(true);

  // Nothing went to the school through the WebView, and every plugin call was one the device offers.
  expect(fromPage).toEqual([]);
  expect(device.refused).toEqual([]);
  expect(problems).toEqual([]);
});
