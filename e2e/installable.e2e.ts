// The installable web app: the manifest and service worker pass Chromium's installability check, and
// after one visit the app starts without a network on its own offline screen.

import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page, Response } from '@playwright/test';
import { createLearner, expect, latestAttempt, learner, signInInEnglish, test } from './fixtures';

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
/** A lock shared by the test workers: a folder only one of them can make. */
async function hold(lock: string): Promise<() => void> {
  await expect
    .poll(
      () => {
        try {
          mkdirSync(lock);
          return true;
        } catch {
          return false;
        }
      },
      { timeout: 45_000 },
    )
    .toBe(true);
  return () => rmSync(lock, { recursive: true, force: true });
}

async function workerVersions(cdp: CDPSession): Promise<Map<string, string>> {
  const versions = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: list }) => {
    for (const v of list) versions.set(v.versionId, v.status);
  });
  await cdp.send('ServiceWorker.enable');
  return versions;
}

test('a new version waits while the app is open and is taken on the next start', async ({ page, context }) => {
  // A new build of the app: its service worker differs by a byte. It stays on the server until the next start
  // has taken it; put back earlier, the old file would be a newer version still and this one dropped for it.
  // The built app is shared by every worker, so a copy of this journey running beside it waits its turn.
  const script = join(import.meta.dirname, '..', 'app', 'dist', 'sw.js');
  const release = await hold(`${script}.next-version.lock`);
  const current = readFileSync(script);
  try {
    await page.goto('/');
    await precached(page);
    await page.reload();
    await expect(page.getByLabel('Email')).toBeVisible();
    await page.getByLabel('Email').fill('still here');
    const versions = await workerVersions(await context.newCDPSession(page));

    appendFileSync(script, `\n// the next version ${process.pid}.${Date.now()}\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => [...versions].find(([, status]) => status === 'installed')?.[0]).toBeDefined();
    const waiting = [...versions].find(([, status]) => status === 'installed')![0];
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
  } finally {
    writeFileSync(script, current);
    release();
  }
});

test('started offline with an exam in progress, it says so, goes on from the device, and sends it all once the server is back', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const practice = 'Category B practice test';
  const account = await createLearner(request, baseURL!);
  await signInInEnglish(page, account);
  await precached(page);
  await page.getByText(practice).first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Question 1 of 12')).toBeVisible();
  await page.getByRole('radio').first().click();
  const saved = page.waitForResponse((r) => /attempts\/\d+\/answers/.test(r.url()) && r.ok());
  await page.getByRole('button', { name: 'Next' }).click();
  await saved;
  await page.getByRole('radio').nth(1).click();

  // The phone loses the network and the app is started again.
  await context.setOffline(true);
  await page.reload();
  const offer = page.getByTestId('offline-attempt');
  await expect(offer).toContainText(`An exam is in progress: ${practice}.`);
  await expect(offer).toContainText(/Time left when the server last answered: 19:[0-5]\d/);
  await offer.getByRole('button', { name: 'Continue the exam' }).click();

  // The copy on the device: both answers, the pictures, and more answers while still offline.
  await expect(page.getByText('Answered 2 of 12')).toBeVisible();
  await expect(page.getByRole('radio').first()).toBeChecked();
  await page.getByText(/^Answered \d+ of 12/).click();
  await page.getByRole('button', { name: /^Question 2, / }).click();
  await expect(page.getByText('Question 2 of 12')).toBeVisible();
  const picture = page.locator('.attempt-question .net-image').first();
  await expect(picture).toHaveAttribute('data-net-image', 'loaded');
  await expect(picture.locator('img')).toHaveAttribute('src', /^blob:/);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Question 3 of 12')).toBeVisible();
  await page.getByRole('checkbox').first().click();
  await expect(page.getByText('Answered 3 of 12')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Not saved - will retry' })).toBeVisible();
  expect(Object.keys(latestAttempt(account.email, practice).answers)).not.toContain('2');

  // The server is back: everything goes, and its reply sets the clock.
  await context.setOffline(false);
  const sent = page.waitForResponse((r) => /attempts\/\d+\/answers/.test(r.url()) && r.ok());
  await page.getByRole('button', { name: 'Previous' }).click();
  const reply = (await (await sent).json()).data as { seconds_left: number };
  await expect.poll(() => Object.keys(latestAttempt(account.email, practice).answers).sort()).toEqual(['0', '1', '2']);
  const [m, s] = (await page.getByTestId('attempt-clock').innerText()).split(':').map(Number);
  expect(Math.abs(m * 60 + s - reply.seconds_left)).toBeLessThanOrEqual(2);
});

