import { describe, expect, it } from 'vitest';
import { ApiClient } from './api_client';
import { Backend } from './backend';
import { AppSettings, deviceLimitFromDetails, User } from './models';
import { FakeServer } from '../test_support/fake_server';

describe('AppSettings', () => {
  it('applies the defaults and the languageSwitch asymmetry to an empty object', () => {
    expect(AppSettings.fromJson({})).toMatchObject({
      appName: '',
      languageSwitch: true,
      registration: false,
      passwordRecovery: false,
      emailVerification: false,
      privacyPage: false,
      termsPage: false,
      passwordMinLength: 8,
      autosaveSeconds: 20,
      notificationCheckSeconds: 60,
      groups: [],
    });
  });

  it.each([
    ['password_min_length', '10', 'passwordMinLength', 10],
    ['password_min_length', -3, 'passwordMinLength', 8],
    ['password_min_length', 6.9, 'passwordMinLength', 6],
    ['autosave_seconds', 0, 'autosaveSeconds', 20],
    ['notification_check_seconds', 'soon', 'notificationCheckSeconds', 60],
    ['language_switch', 0, 'languageSwitch', true],
    ['language_switch', 'false', 'languageSwitch', true],
    ['language_switch', false, 'languageSwitch', false],
    ['registration', 'true', 'registration', false],
    ['registration', true, 'registration', true],
  ])('%s = %o gives %s %o', (key, value, field, expected) => {
    expect(AppSettings.fromJson({ [key]: value })[field as keyof AppSettings]).toEqual(expected);
  });

  it('reads languages in order as texts and groups tolerantly', () => {
    const s = AppSettings.fromJson({ languages: { it: 'Italiano', sq: 5 }, groups: [{ gid: '3', name: 'A' }, 'x'] });
    expect([...s.languages.entries()]).toEqual([
      ['it', 'Italiano'],
      ['sq', '5'],
    ]);
    expect(s.groups.map((g) => [g.gid, g.name])).toEqual([
      [3, 'A'],
      [0, ''],
    ]);
    expect(AppSettings.fromJson({ languages: ['en'] }).languages.size).toBe(0);
  });
});

describe('User', () => {
  it.each([
    [{ first_name: '  anna ', last_name: '' }, 'A', 'anna'],
    [{ first_name: 'Lena', last_name: 'kola' }, 'LK', 'Lena kola'],
    [{ first_name: ' ', last_name: 'Ujka', email: 'u@x' }, 'U', 'Ujka'],
    [{ first_name: '', last_name: ' ', email: 'zed@example.com' }, 'Z', 'zed@example.com'],
    [{}, '?', ''],
  ])('%o has initials %s and full name %s', (json, initials, fullName) => {
    const user = User.fromJson(json);
    expect(user.initials).toBe(initials);
    expect(user.fullName).toBe(fullName);
  });

  it.each([[undefined], [null], [7], ['group'], [[{ gid: 1 }]]])('group %o gives none', (group) => {
    expect(User.fromJson({ group }).group).toBeNull();
  });

  it('reads the group, expiry and admin flag', () => {
    const user = User.fromJson({ group: { gid: 2, name: 'B2' }, subscription_expires: '2027-01-01T00:00:00Z', is_admin: 'true' });
    expect(user.group).toEqual({ gid: 2, name: 'B2' });
    expect(user.subscriptionExpires?.toISOString()).toBe('2027-01-01T00:00:00.000Z');
    expect(user.isAdmin).toBe(false);
  });
});

describe('device limit details', () => {
  it('reads limit and devices tolerantly', () => {
    const limit = deviceLimitFromDetails({
      code: 'device_limit_reached',
      limit: '2',
      devices: [{ kind: 'app', name: 'Android', last_seen_at: '2026-12-01T10:00:00Z' }, { kind: 'web' }, 3],
    });
    expect(limit.limit).toBe(2);
    expect(limit.devices.map((d) => [d.isApp, d.name, d.lastSeenAt?.toISOString() ?? null])).toEqual([
      [true, 'Android', '2026-12-01T10:00:00.000Z'],
      [false, '', null],
      [false, '', null],
    ]);
  });
});

describe('account operations', () => {
  const server = new FakeServer()
    .on('POST auth/register', { data: { message: 'Check your inbox' } })
    .on('POST auth/resend', { data: { message: 'Sent' } })
    .on('POST auth/forgot', { data: {} })
    .on('POST me/password', { data: { message: 'Changed' } })
    .on('PATCH me', { data: { uid: 5, first_name: 'N' } })
    .on('POST auth/logout', { status: 204 })
    .on('GET notifications/unread', { data: { count: '4', latest_nid: 12 } })
    .on('POST auth/login', { data: { token: 'tk', expires_at: null, user: { uid: 9 } } });
  const api = new Backend(new ApiClient('https://s.test/', server.fetch));

  it.each([
    ['register', () => api.register({ first_name: 'A', gid: '' }), 'POST auth/register', { first_name: 'A', gid: '' }, 'Check your inbox'],
    ['resend', () => api.resend('a@b'), 'POST auth/resend', { email: 'a@b' }, 'Sent'],
    ['forgot without message', () => api.forgot('a@b'), 'POST auth/forgot', { email: 'a@b' }, ''],
    ['changePassword', () => api.changePassword('old', 'new'), 'POST me/password', { current_password: 'old', new_password: 'new' }, 'Changed'],
  ])('%s sends its body and returns the message', async (_name, call, route, body, message) => {
    expect(await call()).toBe(message);
    expect(server.calls(route).at(-1)!.body).toEqual(body);
  });

  it('updateMe, logout, unread and login', async () => {
    expect((await api.updateMe('N', 'L', '07')).uid).toBe(5);
    expect(server.calls('PATCH me').at(-1)!.body).toEqual({ first_name: 'N', last_name: 'L', contact_no: '07' });
    await api.logout();
    expect(server.calls('POST auth/logout').at(-1)!.body).toBeUndefined();
    expect(await api.unreadNotifications(0)).toEqual({ count: 4, latestNid: 12 });
    const signIn = await api.login('a', 'b', 'Android');
    expect(signIn).toMatchObject({ token: 'tk', expiresAt: null });
    expect(signIn.user.uid).toBe(9);
    expect(server.calls('POST auth/login').at(-1)!.body).not.toHaveProperty('logout_others');
  });

  it('fails with a type error when the data is not an object', async () => {
    server.on('GET me', { data: [1] });
    await expect(api.me()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('Backend.prefetchConfig', () => {
  it('hands the early answer to the next config call only, and keeps a failure for it', async () => {
    const names = ['First', 'Second'];
    let requests = 0;
    const api = new Backend(
      new ApiClient('https://school.test/', async () => {
        const name = names[requests++];
        return new Response(JSON.stringify({ data: { app_name: name } }), { status: 200, headers: { 'Content-Type': 'application/json' } });
      }),
    );
    api.prefetchConfig();
    api.prefetchConfig();
    expect(requests).toBe(1);
    expect((await api.config()).appName).toBe('First');
    expect((await api.config()).appName).toBe('Second');
    expect(requests).toBe(2);

    const failing = new Backend(new ApiClient('https://school.test/', () => Promise.reject(new TypeError('offline'))));
    failing.prefetchConfig();
    await expect(failing.config()).rejects.toBeDefined();
  });
});
