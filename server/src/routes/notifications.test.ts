import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, LEARNER, startHarness, type Harness } from '../testing/harness';

let h: Harness;
let learner: string;
let admin: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

beforeAll(async () => {
  h = await startHarness();
  learner = await h.login(LEARNER.email, LEARNER.password);
  admin = await h.login(ADMIN.email, ADMIN.password);
});

afterAll(async () => {
  await h.close();
});

const unread = async (after: number | string, token = learner) =>
  (await h.call('notifications/unread', { token, query: { after } })).body.data;

const send = (body: Record<string, string>) =>
  h.call('admin/notifications', { token: admin, body: { link: '', uid: '0', gid: '0', ...body } });

describe('notifications', () => {
  it('lists what was sent to everyone, the learner’s group and the learner, newest first', async () => {
    const reply = await h.call('notifications', { token: learner });
    expect(reply.status).toBe(200);
    expect(reply.body.meta).toEqual({ page: 1, per_page: 20, total: 4 });
    expect(reply.body.data.map((n: Any) => n.title)).toEqual([
      'New: one-minute quick check',
      'Your exam date',
      'Theory lessons move to Thursday',
      'Welcome to the online theory tests',
    ]);
    expect(reply.body.data[2]).toEqual({
      nid: 2,
      title: 'Theory lessons move to Thursday',
      message: expect.any(String),
      link: 'https://example.com/schedule',
      date: expect.any(String),
    });
    expect(reply.body.data[0].link).toBeNull();
  });

  it('keeps personal and other groups’ notifications to their readers', async () => {
    const besnik = await h.login('besnik@example.com', 'Learner!2345');
    const titles = (await h.call('notifications', { token: besnik })).body.data.map((n: Any) => n.title);
    expect(titles).toContain('Lesson reminder');
    expect(titles).not.toContain('Your exam date');
    expect(titles).not.toContain('Refresher quiz available');
  });

  it.each([
    [0, 4, 6],
    [2, 2, 6],
    [4, 1, 6],
    [6, 0, 6],
    [100, 0, 6],
  ])('after %i: count %i, latest %i', async (after, count, latest) => {
    expect(await unread(after)).toEqual({ count, latest_nid: latest });
  });

  it('refuses an "after" that is not a number', async () => {
    const reply = await h.call('notifications/unread', { token: learner, query: { after: 'x' } });
    expect(reply.status).toBe(422);
    expect(reply.body.error.fields.after).toBeDefined();
  });

  it('counts new notifications for their recipients only', async () => {
    const before = await unread(6);
    expect((await send({ title: 'For group 1', message: 'Hello morning course', gid: '1' })).status).toBe(201);
    await send({ title: 'For group 3', message: 'Hello weekend', gid: '3' });
    await send({ title: 'For Ana', message: 'Hello Ana', uid: '2' });
    const after = await unread(6);
    expect(after.count).toBe(before.count + 2);
    expect(after.latest_nid).toBeGreaterThan(6);
  });

  it('never hands out an id twice, so the unread check still works after deleting everything', async () => {
    const { latest_nid: latest } = await unread(0);
    expect((await h.call('admin/notifications', { method: 'DELETE', token: admin })).status).toBe(200);
    expect(await unread(latest)).toEqual({ count: 0, latest_nid: 0 });
    await send({ title: 'Fresh start', message: 'A new notification' });
    const now = await unread(latest);
    expect(now.count).toBe(1);
    expect(now.latest_nid).toBeGreaterThan(latest);
  });
});

describe('legal pages', () => {
  it.each([
    ['privacy', 'en', 'Privacy policy'],
    ['privacy', 'sq', 'Politika e privatësisë'],
    ['terms', 'de', 'Nutzungsbedingungen'],
    ['terms', 'it', 'Termini e condizioni'],
    ['terms', 'fr', 'Terms and conditions'],
  ])('%s in %s is "%s", as blocks, without sign-in', async (slug, lang, title) => {
    const reply = await h.call(`pages/${slug}`, { lang });
    expect(reply.status).toBe(200);
    const page = reply.body.data;
    expect(page.title).toBe(title);
    expect(page.blocks[0]).toMatchObject({ type: 'h1', text: title });
    expect(page.text).toContain(page.blocks[1].text || page.blocks[2].text);
    for (const block of page.blocks) {
      expect(['h1', 'h2', 'p', 'li', 'quote', 'image', 'hr']).toContain(block.type);
      expect(block).toMatchObject({ text: expect.any(String), marker: expect.any(String), level: expect.any(Number) });
    }
  });

  it('uses list markers and levels, and absolute picture addresses', async () => {
    const privacy = (await h.call('pages/privacy')).body.data.blocks;
    expect(privacy.filter((b: Any) => b.type === 'li').map((b: Any) => [b.marker, b.level])).toEqual([
      ['•', 0],
      ['•', 0],
      ['•', 0],
      ['1.', 0],
      ['2.', 0],
      ['a)', 1],
    ]);
    const image = (await h.call('pages/terms', { cat: 'c' })).body.data.blocks.find((b: Any) => b.type === 'image');
    expect(image.src).toBe(`${h.url}media/cover_c.svg`);
  });

  it('are gone when the school switches them off, and unknown pages are 404', async () => {
    const db = new Database(join(h.dataDir, 'school-b.sqlite'));
    db.prepare("UPDATE settings SET value = 'false' WHERE key = 'privacy_page'").run();
    try {
      expect((await h.call('pages/privacy')).status).toBe(404);
      expect((await h.call('config')).body.data.privacy_page).toBe(false);
    } finally {
      db.prepare("UPDATE settings SET value = 'true' WHERE key = 'privacy_page'").run();
      db.close();
    }
    expect((await h.call('pages/cookies')).body.error.code).toBe('page_not_found');
  });
});
