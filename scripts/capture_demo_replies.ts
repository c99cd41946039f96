// Makes app/src/api/fixtures/demo_replies.json: the demo server's replies to the app's own requests
// (sent through its client and typed operations), on a fresh demo school at a fixed time, so the app's
// readers are tested on what the server really sends. `npm run capture:replies` writes the file;
// capture_demo_replies.test.ts checks in CI that the committed file is what the server sends today.
//   node --import tsx scripts/capture_demo_replies.ts [--check]

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../app/src/api/api_client';
import { Backend } from '../app/src/api/backend';
import { startServer } from '../server/src/app';

export const fixtureFile = join(import.meta.dirname, '..', 'app', 'src', 'api', 'fixtures', 'demo_replies.json');

/** When the replies are taken: the seeded dates follow it. */
const CAPTURED_AT = Date.parse('2026-12-20T03:00:26.885Z');
/** Where picture addresses point, whatever port the capture's server listens on. */
const PUBLIC_URL = 'http://127.0.0.1:8098/';

/** The file's text: each reply's JSON under its name, in the order taken. */
export async function captureDemoReplies(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-replies-'));
  const server = await startServer({ port: 0, dataDir, now: () => CAPTURED_AT, publicUrl: PUBLIC_URL, log: () => undefined });
  const replies: Record<string, unknown> = {};
  let last = '';
  const recording: typeof fetch = async (input, init) => {
    // The server answers at its own port; the client knows it by the public address.
    const url = String(input instanceof Request ? input.url : input).replace(PUBLIC_URL, server.url);
    const reply = await fetch(url, init);
    last = await reply.clone().text();
    return reply;
  };
  const backend = () => {
    const client = new ApiClient(PUBLIC_URL, recording);
    client.language = 'en';
    return new Backend(client);
  };
  const take = async (name: string, call: () => Promise<unknown>) => {
    await call();
    replies[name] = JSON.parse(last);
  };
  try {
    const learner = backend();
    learner.client.token = (await learner.login('learner@example.com', 'Learner!2345', 'capture')).token;
    await take('config', () => learner.config());
    await take('me', () => learner.me());
    await take('quizzes', () => learner.quizzes(1));
    await take('quiz', () => learner.quiz(1));
    await take('start', () => learner.start(1));
    await take('results', () => learner.results(1));
    await take('result', () => learner.result(2));
    await take('stats', () => learner.stats());
    await take('notifications', () => learner.notifications(1));
    await take('unread', () => learner.unreadNotifications(0));
    await take('page_privacy', () => learner.legalPage('privacy'));

    const admin = backend();
    admin.client.token = (await admin.login('admin@example.com', 'Admin!2345', 'capture')).token;
    await take('admin_summary', () => admin.adminSummary());
    await take('admin_groups', () => admin.adminGroups());
    await take('admin_users', () => admin.adminUsers(1, 0, '', 'Pending'));
    await take('admin_results', () => admin.results(1, 1));
    await take('admin_notifications', () => admin.adminNotifications(1));
    await take('check_email', () => admin.checkEmail('learner@example.com'));
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return `${JSON.stringify(replies, null, 1)}\n`;
}

if (process.argv[1] === import.meta.filename) {
  const text = await captureDemoReplies();
  if (process.argv.includes('--check')) {
    if (readFileSync(fixtureFile, 'utf8') !== text) {
      console.error(`${fixtureFile} is not what the demo server sends: run npm run capture:replies`);
      process.exit(1);
    }
  } else {
    writeFileSync(fixtureFile, text);
    console.log(`wrote ${fixtureFile}`);
  }
}
