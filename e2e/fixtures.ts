// The base address of the demo server started by global setup.
import { test as base, type APIRequestContext, type Page } from '@playwright/test';

export const test = base.extend({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: global setup did not start the demo server');
    await use(url);
  },
});

import { expect } from '@playwright/test';

export { expect };

export const learner = { email: 'learner@example.com', password: 'Learner!2345' };
export const admin = { email: 'admin@example.com', password: 'Admin!2345' };

/** Switches the login to English and signs in. */
export async function signInInEnglish(page: Page, account: { email: string; password: string }) {
  await page.goto('/');
  await page.getByRole('button', { name: /Shqip/ }).click();
  await page.getByText('English', { exact: true }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
}

/**
 * How many of the home's styles the page asked for before its own scripts ran: it does so only when the
 * last run ended signed in, so that the home's files load beside the start-up's.
 */
export function homeFilesAskedEarly(page: Page): Promise<number> {
  return page.locator('head link[rel="preload"][as="style"][href*="home_screen"]').count();
}

/**
 * The scripts the page asks for as it starts (the entry and the modules its markup preloads, and those the
 * start hint adds) whose first line is not the engine's eager-compile mark: without it, they are compiled
 * on the main thread while the first screen is being built.
 */
export function startScriptsUnmarked(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const text = async (url: string) => (await fetch(url)).text();
    const markup = new DOMParser().parseFromString(await text(location.href), 'text/html');
    const hint = await text(new URL('start-hint.js', location.href).href);
    const fromMarkup = Array.from(markup.querySelectorAll('script[type="module"][src], link[rel="modulepreload"]'), (el) =>
      new URL(el.getAttribute('src') ?? el.getAttribute('href')!, location.href).href,
    );
    // Modules preloaded later on, for screens not open yet, are left out.
    const fromHint = Array.from(document.querySelectorAll<HTMLLinkElement>('head link[rel="modulepreload"]'), (l) => l.href).filter(
      (href) => hint.includes(`/${new URL(href).pathname.split('/').pop()}"`),
    );
    const unmarked: string[] = [];
    for (const src of new Set([...fromMarkup, ...fromHint])) {
      if (!(await text(src)).startsWith('//# allFunctionsCalledOnLoad\n')) unmarked.push(new URL(src).pathname);
    }
    return unmarked;
  });
}

let created = 0;

/** A learner of their own for a journey that changes data, made through the administration interface. */
export async function createLearner(
  request: APIRequestContext,
  baseURL: string,
  category: 'b' | 'c' = 'b',
  group = 1,
): Promise<{ email: string; password: string }> {
  const api = `${baseURL}${category === 'c' ? 'dozavudo/' : ''}api/v1/`;
  const login = await request.post(`${api}auth/login`, {
    data: { email: admin.email, password: admin.password, device_name: 'journey' },
  });
  expect(login.ok()).toBe(true);
  const headers = { authorization: `Bearer ${(await login.json()).data.token}` };
  const account = { email: `journey.${process.pid}.${Date.now()}.${created++}@example.com`, password: 'Journey!2345' };
  const next = new Date();
  next.setFullYear(next.getFullYear() + 1);
  const reply = await request.post(`${api}admin/users`, {
    headers,
    data: {
      email: account.email,
      first_name: 'Journey',
      last_name: 'Learner',
      contact_no: '',
      password: account.password,
      gid: String(group),
      status: 'Active',
      subscription_expires: next.toISOString().slice(0, 10),
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return account;
}
