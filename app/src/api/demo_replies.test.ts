// Replies of the demo server (made by scripts/capture_demo_replies.ts), read through the real operations
// and records.

import { describe, expect, it } from 'vitest';
import { ApiClient } from './api_client';
import { Backend } from './backend';
import replies from './fixtures/demo_replies.json';
import { FakeServer } from '../test_support/fake_server';

const server = new FakeServer();
const routes: Record<string, keyof typeof replies> = {
  'GET config': 'config',
  'GET me': 'me',
  'GET quizzes': 'quizzes',
  'GET quizzes/1': 'quiz',
  'POST quizzes/1/start': 'start',
  'GET results': 'results',
  'GET results/2': 'result',
  'GET me/stats': 'stats',
  'GET notifications': 'notifications',
  'GET notifications/unread': 'unread',
  'GET pages/privacy': 'page_privacy',
  'GET admin/summary': 'admin_summary',
  'GET admin/groups': 'admin_groups',
  'GET admin/users': 'admin_users',
  'GET admin/notifications': 'admin_notifications',
  'GET admin/users/check-email': 'check_email',
};
for (const [route, key] of Object.entries(routes)) server.on(route, { raw: JSON.stringify(replies[key]) });
const api = new Backend(new ApiClient('https://school.test/', server.fetch));

describe('demo server replies', () => {
  it('account and settings', async () => {
    const settings = await api.config();
    expect(settings).toMatchObject({ appName: 'Drivora Driving School', registration: true, termsPage: true, privacyPage: true });
    expect([...settings.languages.keys()]).toEqual(['sq', 'en', 'de', 'it']);
    expect(settings.groups.length).toBeGreaterThan(0);
    const me = await api.me();
    expect([me.uid, me.initials, me.group?.gid, me.isAdmin]).toEqual([2, 'AB', 1, false]);
    expect(me.subscriptionExpires).toBeInstanceOf(Date);
    expect(await api.unreadNotifications(0)).toEqual({ count: 4, latestNid: 6 });
  });

  it('quizzes, attempt and results', async () => {
    const page = await api.quizzes(1);
    expect(page.page).toBe(1);
    const practice = page.items[0];
    expect(practice).toMatchObject({ quid: 1, questions: 12, durationMinutes: 20, passPercentage: 85, passed: true });
    expect(practice.lastResult?.status).toBe('pass');
    expect(practice.openAttemptId).toBeNull();

    const detail = await api.quiz(1);
    expect(detail.canStart).toBe(true);
    expect(detail.description.images[0]).toMatch(/^http:\/\/.+\/media\/cover_b\.svg$/);

    const attempt = await api.start(1);
    expect(attempt.secondsLeft).toBe(1200);
    const first = attempt.questions[0];
    expect([first.index, first.type, first.options.length]).toEqual([0, 'single', 4]);
    expect(first.options.every((o) => typeof o.oid === 'string' && o.oid !== '')).toBe(true);

    const results = await api.results(1);
    expect(results.items[0].status).toBe('pending');
    const result = await api.result(2);
    expect(result).toMatchObject({ status: 'pass', percentage: 100, correct: 12, certificate: true, timeSeconds: 450 });
    expect(result.categories.map((c) => c.name)).toContain('Road signs');
    expect(result.answers?.[0]).toMatchObject({ result: 'correct', index: 0 });

    const stats = await api.stats();
    expect(stats).toMatchObject({ attempted: 4, passed: 1, failed: 2, averagePercentage: 47.2 });
    expect(stats.categories[0].last).toBe(100);
  });

  it('notifications and legal pages', async () => {
    const page = await api.notifications(1);
    expect(page.total).toBe(4);
    expect(page.items[0].link).toBeNull();
    expect(page.items[0].date).toBeInstanceOf(Date);
    const privacy = await api.legalPage('privacy');
    expect(privacy.title).toBe('Privacy policy');
    expect(privacy.blocks[0]).toMatchObject({ type: 'h1', level: 0 });
  });

  it('administration', async () => {
    expect(await api.adminSummary()).toMatchObject({ total: 9, active: 7, inactive: 1, pending: 1, quizzes: 6 });
    const groups = await api.adminGroups();
    expect(groups[0]).toMatchObject({ gid: 1, name: 'Morning course', defaultExpiry: '2027-12-31' });
    const users = await api.adminUsers(1, 0, '', 'Pending');
    expect(users.items[0]).toMatchObject({ status: 'Pending', gid: 1, groupName: 'Morning course' });
    const sent = await api.adminNotifications(1);
    expect(sent.items.map((n) => [n.toUid, n.toName, n.groupGid])).toEqual([
      [null, null, null],
      [5, 'Besnik Gashi', null],
      [2, 'Ana Berisha', null],
      [null, null, 2],
      [null, null, 1],
      [null, null, null],
    ]);
    expect(await api.checkEmail('learner@example.com')).toEqual({ valid: true, available: false });
  });
});
