// Shared set-up of the administration screens' browser tests: a signed-in administrator over a fake
// server, the navigator around the screen, and small fixtures.

import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import type { Session } from '../state/session';
import { FakeServer, type FakeReply } from './fake_server';
import { renderScreen, sessionOver } from './screen_harness';
import { appNavigatorKey, type Navigator } from '../ui/navigation/navigator';

export const adminMe = { uid: 1, email: 'admin@school.test', first_name: 'Ada', last_name: 'Min', is_admin: true };

export interface UserJson {
  uid: number;
  email: string;
  first_name?: string;
  last_name?: string;
  contact_no?: string;
  group?: { gid: number; name: string } | null;
  status?: string;
  subscription_expires?: string | null;
  is_admin?: boolean;
  registered_at?: string | null;
  deletable?: boolean;
}

export function userJson(overrides: UserJson): UserJson {
  return {
    first_name: '',
    last_name: '',
    contact_no: '',
    group: null,
    status: 'Active',
    subscription_expires: null,
    is_admin: false,
    registered_at: null,
    deletable: true,
    ...overrides,
  };
}

/** One page holding all of `items`. */
export function onePage(items: unknown[]): FakeReply {
  return { data: items, meta: { page: 1, per_page: 20, total: items.length } };
}

/** A fake school with an administrator signed in and nothing else answered yet. */
export function school(): FakeServer {
  return new FakeServer()
    .on('GET config', { data: { app_name: 'Test School' } })
    .on('GET me', { data: adminMe })
    .on('GET notifications/unread', { data: { count: 0, latest_nid: 0 } });
}

export async function signedIn(server: FakeServer): Promise<Session> {
  const session = sessionOver(server, { token: 'admin-token' });
  await session.start();
  expect(session.status).toBe('signedIn');
  return session;
}

/** Renders `root` under the session and a navigator, in a box `width` wide. */
export async function renderApp(session: Session, root: ReactNode, { width = 420, height = 860 } = {}) {
  return renderScreen(root, session, { width, height, overflow: 'hidden' });
}

export function nav(): Navigator {
  const navigator = appNavigatorKey();
  if (!navigator) throw new Error('no navigator shown');
  return navigator;
}

/**
 * Closes whatever the last test left open: pushed screens and the overlays made outside React
 * (dialogs, snack messages, drop-down menus). Inline modals belong to React and go with their screen.
 */
export async function tearDown(): Promise<void> {
  appNavigatorKey()?.popToRoot();
  for (const overlay of document.querySelectorAll('ion-alert, ion-toast, ion-popover.select-popover')) overlay.remove();
}

/** The request bodies sent to `route`, in order. */
export function bodies(server: FakeServer, route: string): unknown[] {
  return server.calls(route).map((c) => c.body);
}

/** A reply the test releases later. */
export function held(): { reply: Promise<FakeReply>; release: (reply: FakeReply) => void } {
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

/** The drop-down labelled `label`. Its own button sits under a cover, so taps go to the whole field. */
export function select(label: string): HTMLIonSelectElement {
  const found = Array.from(document.querySelectorAll('ion-select')).find((s) => s.label === label);
  if (!found) throw new Error(`no drop-down labelled ${label}`);
  return found;
}

/** Opens the drop-down labelled `label` and chooses the entry `option`. */
export async function choose(label: string, option: string): Promise<void> {
  await page.elementLocator(select(label)).click();
  const entry = page.getByRole('radio', { name: option, exact: true });
  await entry.click();
  await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
}

/** The snack message currently shown, or null. */
export function snackText(): string | null {
  const toast = document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)');
  return toast ? String(toast.message ?? '') : null;
}

/**
 * Text anywhere on the page, also under a form field (the toolkit's note and error lines are only
 * found by a pattern, not by a plain string).
 */
export function textOnPage(text: string) {
  return page.getByText(new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
}
