import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, LEARNER, startHarness, type Cat, type Harness } from '../testing/harness';
import { DEMO_BANKS } from '.';

// The demo as a school would see it: the real question banks, both categories.
let h: Harness;
let dataDir: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'school-demo-'));
  h = await startHarness({ dataDir, banks: undefined, now: () => Date.now() });
});

afterAll(async () => {
  await h.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe.each(['b', 'c'] as Cat[])('the demo school of category %s', (cat) => {
  it('offers every quiz of its bank to administrators, with every picture reachable', async () => {
    const admin = await h.login(ADMIN.email, ADMIN.password, { cat });
    const list = (await h.call('quizzes', { token: admin, cat })).body.data as Any[];
    const bank = DEMO_BANKS[cat];
    expect(list.map((q) => q.name).sort()).toEqual(bank.map((q) => q.name).sort());
    for (const quiz of bank) {
      const listed = list.find((q) => q.name === quiz.name);
      expect(listed.questions, quiz.key).toBe(quiz.questions.length);
      const detail = (await h.call(`quizzes/${listed.quid}`, { token: admin, cat })).body.data;
      for (const url of detail.description.images) expect((await fetch(url)).status, url).toBe(200);
    }
    await h.call('auth/logout', { method: 'POST', token: admin, cat });
  });

  it('gives the learner a passed result with a certificate, a pending one, and quizzes to start', async () => {
    const learner = await h.login(LEARNER.email, LEARNER.password, { cat });
    const results = (await h.call('results', { token: learner, cat })).body.data as Any[];
    expect(results.map((r) => r.status)).toEqual(expect.arrayContaining(['pass', 'pending', 'fail']));
    const pass = results.find((r) => r.status === 'pass');
    const detail = (await h.call(`results/${pass.rid}`, { token: learner, cat })).body.data;
    expect(detail.certificate).toBe(true);
    const pdf = await h.call(`results/${pass.rid}/certificate`, { token: learner, cat });
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');

    const quizzes = (await h.call('quizzes', { token: learner, cat })).body.data as Any[];
    const open = quizzes.find((q) => q.certificate && q.reveal_answers && q.starts_at === null);
    const attempt = (await h.call(`quizzes/${open.quid}/start`, { method: 'POST', token: learner, cat })).body.data;
    expect(attempt.questions.length).toBe(open.questions);
    const pictures = attempt.questions.flatMap((q: Any) => [...q.images, ...q.options.flatMap((o: Any) => o.images)]);
    expect(pictures.length).toBeGreaterThan(0);
    for (const url of pictures) expect((await fetch(url)).headers.get('content-type'), url).toMatch(/^image\/svg\+xml/);
    await h.call('auth/logout', { method: 'POST', token: learner, cat });
  });
});

it('reuses an existing data folder as it is', async () => {
  const admin = await h.login(ADMIN.email, ADMIN.password);
  await h.call('admin/notifications', {
    token: admin,
    body: { title: 'Kept', message: 'Across restarts', link: '', uid: '0', gid: '0' },
  });
  await h.server.close();
  const again = await startHarness({ dataDir, banks: undefined });
  try {
    expect(again.server.seeded).toEqual({ b: false, c: false });
    const token = await again.login(ADMIN.email, ADMIN.password);
    const titles = (await again.call('admin/notifications', { token })).body.data.map((n: Any) => n.title);
    expect(titles[0]).toBe('Kept');
  } finally {
    await again.server.close();
  }
});
