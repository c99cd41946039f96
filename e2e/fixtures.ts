// The base address of the demo server started by global setup.
import { join } from 'node:path';
import { test as base, type APIRequestContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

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

/** A text no earlier run against the same server has used. */
export const unique = (prefix: string) => `${prefix}.${process.pid}.${Date.now()}.${created++}`;

async function signInAsAdmin(request: APIRequestContext, api: string) {
  const login = await request.post(`${api}auth/login`, {
    data: { email: admin.email, password: admin.password, device_name: 'journey' },
  });
  expect(login.ok()).toBe(true);
  const data = (await login.json()).data as { token: string; user: { uid: number } };
  return { headers: { authorization: `Bearer ${data.token}` }, uid: data.user.uid };
}

/** A learner of their own for a journey that changes data, made through the administration interface. */
export async function createLearner(
  request: APIRequestContext,
  baseURL: string,
  category: 'b' | 'c' = 'b',
  name: { first: string; last: string } = { first: 'Journey', last: 'Learner' },
  group = 1,
  status: 'Active' | 'Pending' = 'Active',
): Promise<{ email: string; password: string }> {
  const api = `${baseURL}${category === 'c' ? 'dozavudo/' : ''}api/v1/`;
  const { headers } = await signInAsAdmin(request, api);
  const account = { email: `${unique('journey')}@example.com`, password: 'Journey!2345' };
  const next = new Date();
  next.setFullYear(next.getFullYear() + 1);
  const reply = await request.post(`${api}admin/users`, {
    headers,
    data: {
      email: account.email,
      first_name: name.first,
      last_name: name.last,
      contact_no: '',
      password: account.password,
      gid: String(group),
      status,
      subscription_expires: next.toISOString().slice(0, 10),
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return account;
}

/** A notification of its own for a journey that deletes one, sent to the administrator alone. */
export async function createNotification(request: APIRequestContext, baseURL: string, title: string): Promise<void> {
  const api = `${baseURL}api/v1/`;
  const { headers, uid } = await signInAsAdmin(request, api);
  const reply = await request.post(`${api}admin/notifications`, {
    headers,
    data: { title, message: 'Bring your learner’s permit.', link: '', uid: String(uid), gid: '0' },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/**
 * Where in the page's stores a text appears in clear: local and session storage, cookies, every
 * IndexedDB database (values and keys, with binary data read as text too) and the Cache Storage.
 */
export function storesHolding(page: Page, secret: string): Promise<string[]> {
  return page.evaluate(async (secret) => {
    const found: string[] = [];
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder('latin1').decode(bytes) + new TextDecoder('utf-16le').decode(bytes.slice(0, bytes.length - (bytes.length % 2)));
      }
      if (value instanceof Blob) return '';
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k}:${text(v)}`).join('\n');
      return String(value);
    };
    const look = (where: string, value: unknown) => {
      if (text(value).includes(secret)) found.push(where);
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) look(`storage ${store.key(i)}`, `${store.key(i)}=${store.getItem(store.key(i)!)}`);
    }
    look('cookies', document.cookie);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [values, keys] = await Promise.all(
          [store.getAll(), store.getAllKeys()].map(
            (request) => new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error);
            }),
          ),
        );
        for (const value of [...values, ...keys]) look(`indexedDB ${name}/${storeName}`, value);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) look(`cache ${name} ${request.url}`, `${request.url}\n${await (await cache.match(request))!.text()}`);
    }
    return found;
  }, secret);
}
/** The learner's latest attempt at a quiz of category B as the demo server stored it, read from its database file. */
export function latestAttempt(email: string, quizName: string): { answers: Record<string, string[]>; finished_at: number | null } {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: global setup did not start the demo server');
  const db = new Database(join(dataDir, 'school-b.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `SELECT a.answers, a.finished_at FROM attempts a JOIN users u ON u.uid = a.uid JOIN quizzes q ON q.quid = a.quid
         WHERE u.email = ? AND q.name = ? ORDER BY a.rid DESC LIMIT 1`,
      )
      .get(email, quizName) as { answers: string; finished_at: number | null };
    return { answers: JSON.parse(row.answers) as Record<string, string[]>, finished_at: row.finished_at };
  } finally {
    db.close();
  }
}


/** Starts an attempt at the quiz named `quizName` for `account` (category B) and leaves it open: the quizzes tab shows it as a card to continue. */
export async function startAttempt(request: APIRequestContext, baseURL: string, account: { email: string; password: string }, quizName: string): Promise<void> {
  const api = `${baseURL}api/v1/`;
  const login = await request.post(`${api}auth/login`, { data: { ...account, device_name: 'journey' } });
  expect(login.ok(), await login.text()).toBe(true);
  const headers = { authorization: `Bearer ${((await login.json()).data as { token: string }).token}` };
  const list = await request.get(`${api}quizzes`, { headers, params: { q: quizName } });
  expect(list.ok(), await list.text()).toBe(true);
  const quiz = ((await list.json()).data as { quid: number; name: string }[]).find((q) => q.name === quizName);
  expect(quiz, `the quiz "${quizName}"`).toBeDefined();
  const start = await request.post(`${api}quizzes/${quiz!.quid}/start`, { headers, data: {} });
  expect(start.ok(), await start.text()).toBe(true);
  // The journey signs in on a device of its own.
  expect((await request.post(`${api}auth/logout`, { headers })).ok()).toBe(true);
}
