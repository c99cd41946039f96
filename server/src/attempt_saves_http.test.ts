// The app's attempt controller over HTTP against the demo server, with a proxy between them that holds a
// save in the network for longer than the client waits, and lets it through after a newer one.

import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quizNamed, startHarness, type Harness } from './testing/harness';
import { ApiClient } from '../../app/src/api/api_client';
import { Backend } from '../../app/src/api/backend';
import { AttemptController, type Ticker } from '../../app/src/state/attempt_controller';

/** Forwards everything; a save it is told to hold waits until `release`, whatever the client does. */
class HoldingProxy {
  private server: Server | null = null;
  holdNextSave = false;
  private held: (() => void) | null = null;
  /** Settles once the held save has reached the school and been answered. */
  heldDone: Promise<number> | null = null;

  constructor(private readonly target: URL) {}

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const forward = () =>
          new Promise<number>((done) => {
            const out = request(
              new URL(req.url ?? '/', this.target),
              { method: req.method, headers: { ...req.headers, host: this.target.host } },
              (reply: IncomingMessage) => {
                res.writeHead(reply.statusCode ?? 502, reply.headers);
                reply.pipe(res);
                reply.on('end', () => done(reply.statusCode ?? 0));
              },
            );
            out.on('error', () => done(0));
            out.end(body);
          });
        if (this.holdNextSave && req.method === 'PUT' && /\/attempts\/\d+\/answers$/.test(req.url ?? '')) {
          this.holdNextSave = false;
          this.heldDone = new Promise((done) => {
            this.held = () => void forward().then(done);
          });
          return;
        }
        void forward();
      });
    });
    await new Promise<void>((ready) => this.server!.listen(0, '127.0.0.1', ready));
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}/`;
  }

  release(): void {
    this.held?.();
    this.held = null;
  }

  close(): Promise<void> {
    this.server?.closeAllConnections();
    return new Promise((done) => this.server!.close(() => done()));
  }
}

const noTicks: Ticker = { setInterval: () => 0, clearInterval: () => undefined };

let h: Harness;
let proxy: HoldingProxy;
let base: string;

beforeAll(async () => {
  h = await startHarness();
  proxy = new HoldingProxy(new URL(h.url));
  base = await proxy.start();
});

afterAll(async () => {
  await proxy.close();
  await h.close();
});

describe('a save held in the network past the client’s time limit', () => {
  it('arrives after a newer save and is not applied: the school keeps the newer answers', async () => {
    const token = await h.login('elira@example.com', 'Learner!2345');
    const client = new ApiClient(base);
    client.token = token;
    client.language = 'en';
    // The 30 s limits, shortened: the proxy holds the save well past them.
    client.timeout = 300;
    const api = new Backend(client);
    const quiz = await quizNamed(h, token, 'Certificate quiz');
    const attempt = await api.start(quiz.quid);
    const c = new AttemptController(attempt, 20_000, api, { ticker: noTicks });
    const [single, , short] = attempt.questions;
    const [first, second] = single.options.map((o) => o.oid);

    c.setAnswer(single.index, [first]);
    proxy.holdNextSave = true;
    expect(await c.save()).toBe(false);
    expect(c.saveState).toBe('failed');

    c.setAnswer(single.index, [second]);
    c.setAnswer(short.index, ['25 m']);
    expect(await c.save()).toBe(true);
    expect(c.dirty).toBe(false);

    proxy.release();
    // The old save reaches the school now, and is answered as a normal reply.
    expect(await proxy.heldDone).toBe(200);

    const stored = (await api.start(quiz.quid)).questions.map((q) => q.answer);
    expect(stored[single.index]).toEqual([second]);
    expect(stored[short.index]).toEqual(['25 m']);
    c.dispose();
  });
});
