// The installable web app: the manifest and service worker pass Chromium's installability check, and
// after one visit the app starts without a network on its own offline screen.

import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page, Response } from '@playwright/test';
import { expect, learner, signInInEnglish, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker is active, that is, the whole app is precached. */
async function precached(page: Page): Promise<void> {
  const state = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activating') {
      await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
    }
    return worker.state;
  });
  expect(state).toBe('activated');
}

/** Every reply to an API request, and whether the service worker gave it. */
function watchApi(page: Page): { url: string; fromWorker: boolean }[] {
  const seen: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response: Response) => {
    if (/\/(dozavudo\/)?api\/v1\//.test(response.url())) seen.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });
  return seen;
}

test('Chromium finds the web app installable', async ({ playwright, launchOptions, baseURL }) => {
  // Chromium never offers to install from an incognito profile, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), 'drivora-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, headless: true, baseURL });
  try {
    await installabilityCheck(await context.newPage());
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installabilityCheck(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel('Email')).toBeVisible();
  await precached(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}');
  expect(manifest).toMatchObject({ name: 'Drivora Velmar', display: 'standalone', start_url: './', scope: './' });
  expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
}

test('after one visit the app starts offline on its own screen, keeps the sign-in, and recovers', async ({ page, context }) => {
  const api = watchApi(page);
  await signInInEnglish(page, learner);
  await precached(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Cannot reach the server. Check your internet connection and try again.')).toBeVisible();
  await expect(page.getByTestId('blocked')).toContainText('Category B');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  // The stored sign-in survived the offline start.
  await expect(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
  await expect(page.getByText('Category B practice test').first()).toBeVisible();

  // The page itself came from the worker; no API reply ever did.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(api.filter((r) => r.url.includes('/api/v1/me')).length).toBeGreaterThan(1);
  expect(api.filter((r) => r.fromWorker)).toEqual([]);
});

test('pictures and API replies are not in the worker caches', async ({ page }) => {
  await signInInEnglish(page, learner);
  await precached(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => /\/(api|dozavudo|media)\//.test(path))).toEqual([]);
});

/** The service worker versions Chromium knows of, by id, with their status. */
async function workerVersions(cdp: CDPSession): Promise<Map<string, string>> {
  const versions = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: list }) => {
    for (const v of list) versions.set(v.versionId, v.status);
  });
  await cdp.send('ServiceWorker.enable');
  return versions;
}

test('a new version waits while the app is open and is taken on the next start', async ({ page, context }) => {
  await page.goto('/');
  await precached(page);
  await page.reload();
  await expect(page.getByLabel('Email')).toBeVisible();
  await page.getByLabel('Email').fill('still here');
  const versions = await workerVersions(await context.newCDPSession(page));

  // A new build of the app: its service worker differs by a byte.
  const script = join(import.meta.dirname, '..', 'app', 'dist', 'sw.js');
  const current = readFileSync(script);
  let waiting: string;
  try {
    appendFileSync(script, '\n// the next version\n');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => [...versions].find(([, status]) => status === 'installed')?.[0]).toBeDefined();
    waiting = [...versions].find(([, status]) => status === 'installed')![0];
  } finally {
    writeFileSync(script, current);
  }
  // Nothing was swapped or reloaded under the open page.
  await expect(page.getByLabel('Email')).toHaveValue('still here');
  expect(versions.get(waiting)).toBe('installed');

  // The next start, once no window of the app is open.
  await page.close();
  const next = await context.newPage();
  const after = await workerVersions(await context.newCDPSession(next));
  await next.goto('/');
  await expect(next.getByLabel('Email')).toBeVisible();
  await expect.poll(() => after.get(waiting)).toBe('activated');
});
