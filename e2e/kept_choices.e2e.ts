// Choices that must survive the browser being killed: its own process, on a profile of its own, so that
// what the browser had not written to disk yet is really lost (closing it properly would write it).

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.ts';
import { expect, test } from './fixtures';

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Browsers this file started and has not killed yet (a test that times out leaves its own). */
const started = new Set<ChildProcess>();

async function launch(profile: string): Promise<Running> {
  const portFile = join(profile, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const child = spawn(
    chromiumPath(),
    ['--headless=new', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--no-first-run',
      '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'],
    // Its own process group, so the kill takes its helper processes too.
    { stdio: 'ignore', detached: true },
  );
  started.add(child);
  const deadline = Date.now() + 20_000;
  while (!existsSync(portFile) || readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const port = readFileSync(portFile, 'utf8').split('\n')[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  return { process: child, browser, page };
}

// A trace would follow the browser this file kills, and fail on it.
test.use({ trace: 'off' });

function kill(child: ChildProcess): void {
  if (!started.delete(child)) return;
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // gone already
  }
}

test.afterEach(() => {
  for (const child of [...started]) kill(child);
});

test('a language and a category chosen a second before the browser is killed are those of the next start', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'drivora-profile-'));
  let running = await launch(profile);
  try {
    const { page } = running;
    await page.goto(baseURL!);
    await page.getByRole('button', { name: /Shqip/ }).click();
    await page.getByText('Deutsch', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    await page.getByRole('button', { name: 'Klasse C' }).click();
    await expect(page.getByRole('button', { name: 'Klasse C' })).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(1000);
    const exited = new Promise((resolve) => running.process.once('exit', resolve));
    kill(running.process);
    await exited;

    running = await launch(profile);
    await running.page.goto(baseURL!);
    await expect(running.page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    await expect(running.page.getByRole('button', { name: /Deutsch/ })).toBeVisible();
    await expect(running.page.getByRole('button', { name: 'Klasse C' })).toHaveAttribute('aria-pressed', 'true');
  } finally {
    kill(running.process);
    rmSync(profile, { recursive: true, force: true });
  }
});
