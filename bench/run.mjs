// `npm run bench`: how the app does on a slow phone, each figure beside an anchor measured in the same
// run (these machines are shared and noisy, so only ratios mean something). It builds the app and the
// blank toolkit page twice (as the toolkit builds it by default: the start-up anchor; and trimmed the way
// the app is trimmed: a stricter reference), starts demo servers on free ports with temporary data, and
// drives phone-sized headless Chromium at 4x CPU slow-down. It prints figures; it passes or fails nothing.
// The login is also timed against a static copy of its own page (its markup and styles as drawn, without
// a script): the floor for the first screen. Taps are timed in two attempts of 100 questions: one of
// picture questions with one answer, and one that mixes every question type with pictures in the options.
//
//   npm run bench [-- --runs N] [-- --no-build] [-- --starts-only | --attempt-only]

import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { plainPage } from './plain_page.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const build = !args.includes('--no-build');
const startsOnly = args.includes('--starts-only');
const attemptOnly = args.includes('--attempt-only');
const slowdown = 4;
const phone = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const longQuiz = 'Full mock exam (100 questions)';
const mixedQuiz = 'Mixed mock exam (100 questions)';
const weekendLearner = { email: 'teuta@example.com', password: 'Learner!2345' };
const learner = { email: 'learner@example.com', password: 'Learner!2345' };
const taps = 12;
// An option not chosen yet: the app's option control, or the plain page's option.
const uncheckedOption = '.attempt-option-control[aria-checked="false"], .attempt-option[aria-checked="false"]';
const cycles = 20;

const cleanups = [];
process.on('SIGINT', () => void cleanup().then(() => process.exit(130)));

try {
  await main();
} finally {
  await cleanup();
}

async function cleanup() {
  while (cleanups.length > 0) await cleanups.pop()();
}

async function main() {
  if (build) {
    step('building the app and the blank toolkit page');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: join(root, 'app'), stdio: 'inherit' });
    for (const config of ['default.config.ts', 'vite.config.ts']) {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--config', `../bench/blank/${config}`], {
        cwd: join(root, 'app'),
        stdio: 'inherit',
      });
    }
  }
  for (const dir of ['app/dist', 'bench/blank/dist', 'bench/blank/dist-default']) {
    if (!existsSync(join(root, dir, 'index.html'))) throw new Error(`${dir} is missing: run without --no-build`);
  }
  const app = await startServer(join(root, 'app', 'dist'));
  const blank = await startServer(join(root, 'bench', 'blank', 'dist-default'));
  const trimmed = await startServer(join(root, 'bench', 'blank', 'dist'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  cleanups.push(() => browser.close());

  let starts = null;
  if (!attemptOnly) {
    const floor = await startServer(await staticLogin(browser, app));
    step(`start-up, ${runs} alternating runs`);
    starts = await measureStarts(browser, app, blank, trimmed, floor);
  }
  if (startsOnly) return report(starts, null);
  step('an attempt of 100 picture questions with one answer each');
  const attempt = await measureAttempt(browser, app, longQuiz);
  step('an attempt of 100 questions of every type, with pictures in the options');
  const mixed = await measureAttempt(browser, app, mixedQuiz);

  report(starts, attempt, mixed);
}

/** A folder like the build's, whose page is the login as drawn: its markup and styles, no script. */
async function staticLogin(browser, app) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('.auth-card .plain-field-input').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true);
      for (const el of copy.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
      return `<!doctype html>\n${copy.outerHTML}`;
    });
    const dir = mkdtempSync(join(tmpdir(), 'drivora-bench-static-'));
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    cpSync(join(root, 'app', 'dist'), dir, { recursive: true });
    for (const worker of ['sw.js', 'start-hint.js']) rmSync(join(dir, worker), { force: true });
    writeFileSync(join(dir, 'index.html'), html);
    return dir;
  } finally {
    await context.close();
  }
}

// ---- start-up ----

async function measureStarts(browser, app, blank, trimmed, floor) {
  const signedIn = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  cleanups.push(() => signedIn.close());
  await signIn(await signedIn.newPage(), app, learner, { closeAfter: true });

  const figures = { blank: [], trimmed: [], static: [], login: [], list: [], scripts: null };
  const kinds = ['blank', 'trimmed', 'static', 'login', 'list'];
  for (let run = 0; run < runs; run++) {
    // Rotate the order so that no kind always goes first on a warmer machine.
    for (const kind of kinds.map((_, i) => kinds[(i + run) % kinds.length])) {
      if (kind === 'blank' || kind === 'trimmed') {
        const page = kind === 'blank' ? blank : trimmed;
        figures[kind].push((await timeStart(browser, null, page, 'ion-content.hydrated [data-testid="blank-text"]')).shown);
      } else if (kind === 'static') {
        figures.static.push((await timeStart(browser, null, floor, '.auth-card .plain-field-input')).shown);
      } else if (kind === 'login') {
        const result = await timeStart(browser, null, app, '.auth-card .plain-field-input');
        figures.login.push(result.shown);
        figures.scripts ??= result.scripts;
      } else {
        figures.list.push((await timeStart(browser, signedIn, app, '[data-testid="quiz-card"]')).shown);
      }
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return figures;
}

/** Milliseconds from navigation to the first frame painted with `selector` visible, and the scripts loaded by then. */
async function timeStart(browser, sharedContext, server, selector) {
  const context = sharedContext ?? (await browser.newContext({ ...phone, serviceWorkers: 'block' }));
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.addInitScript(watchForShown, selector);
    await page.goto(server.url);
    const at = await pollShown(cdp);
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
          .filter((e) => e.responseEnd <= until)
          .map((e) => new URL(e.name).pathname),
      at,
    );
    return { shown: at, scripts: scripts.filter((s) => s.endsWith('.js')) };
  } finally {
    await page.close();
    if (!sharedContext) await context.close();
  }
}

/**
 * Waits for the page to note its time of being shown. Asked over the DevTools protocol: the driver's
 * own waiting helpers evaluate a large script in the page, which would land inside the time measured.
 */
async function pollShown(cdp) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__benchShown', returnByValue: true });
    if (typeof result.value === 'number') return result.value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the page was not shown within a minute');
}

// Runs in the page before its own scripts: notes the time of the first frame painted after `selector`
// matched a visible element.
function watchForShown(selector) {
  const check = () => {
    const el = document.querySelector(selector);
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__benchShown ??= performance.now())));
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  // Fading in or becoming hydrated changes no DOM that the observer sees every time.
  const poll = () => {
    if (window.__benchShown === undefined && !check()) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

// ---- the attempt ----

async function measureAttempt(browser, app, quiz) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  cleanups.push(() => context.close());
  await context.addInitScript(countTimers);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signIn(page, app, weekendLearner, { category: 'C' });
  await page.getByText(quiz).first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByText('Question 1 of 100').waitFor();
  await page.waitForTimeout(500);
  const markup = await page.evaluate(countElements);

  const plainContext = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  cleanups.push(() => plainContext.close());
  const plain = await plainContext.newPage();
  const plainCdp = await plainContext.newCDPSession(plain);
  await plain.setContent(plainPage(markup));

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.evaluate(installTapClock);
  await plain.evaluate(installTapClock);

  const figures = { markup, app: { option: [], next: [] }, plain: { option: [], next: [] } };
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
    for (const which of order) {
      const [p, c] = which === 'app' ? [page, cdp] : [plain, plainCdp];
      for (let i = 0; i < taps; i++) {
        // Questions without options (a text or a match) take no option tap.
        if (which === 'plain' || (await p.locator(uncheckedOption).count()) > 0) {
          figures[which].option.push(await timeTap(p, c, uncheckedOption));
        }
        figures[which].next.push(await timeTap(p, c, 'role=button[name="Next"]'));
      }
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');

  // Left alone: main-thread work per second.
  await page.waitForTimeout(1500);
  const idle = await taskMsPerSecond(cdp, page, 6000);
  const plainIdle = await taskMsPerSecond(plainCdp, plain, 6000);

  // Leaving and coming back, 20 times: what is left behind.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await leaveAndReturn(page);
  const before = await leftovers(page, cdp);
  for (let i = 0; i < cycles; i++) await leaveAndReturn(page);
  const after = await leftovers(page, cdp);
  return { ...figures, idle, plainIdle, before, after };
}

async function signIn(page, server, account, { category = 'B', closeAfter = false } = {}) {
  await page.goto(server.url);
  if (category !== 'B') await page.getByRole('button', { name: new RegExp(`\\b${category}\\b`) }).first().click();
  await page.getByRole('button', { name: /Shqip/ }).click();
  await page.getByText('English', { exact: true }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('tab', { name: 'Quizzes' }).waitFor();
  await page.locator('[data-testid="quiz-card"]').first().waitFor();
  if (closeAfter) await page.close();
}

/** A real touch in the middle of the first element matching `selector`; ms to the next painted frame. */
async function timeTap(page, cdp, selector) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) };
  // Awaited over the DevTools protocol rather than polled, so nothing runs in the page meanwhile.
  await cdp.send('Runtime.evaluate', { expression: 'window.__tapDone = new Promise((r) => (window.__tapResolve = r)), 0' });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__tapDone', awaitPromise: true, returnByValue: true, timeout: 10_000 });
  const ms = result.value;
  await page.waitForTimeout(250);
  return ms;
}

// In the page: from the touch's end to the frame painted after the click it makes (double animation frame).
function installTapClock() {
  let touchEnd = 0;
  document.addEventListener('touchend', (e) => (touchEnd = e.timeStamp), { capture: true, passive: true });
  document.addEventListener(
    'click',
    () => {
      const from = touchEnd;
      requestAnimationFrame(() => requestAnimationFrame(() => window.__tapResolve?.(performance.now() - from)));
    },
    { capture: true },
  );
}

async function taskMsPerSecond(cdp, page, ms) {
  await cdp.send('Performance.enable');
  const read = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const start = await read();
  await page.waitForTimeout(ms);
  return ((await read()) - start) * 1000 / (ms / 1000);
}

async function leaveAndReturn(page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Leave' }).click();
  await page.getByRole('button', { name: 'Continue quiz' }).click();
  await page.getByText(/^Answered \d+ of 100/).first().waitFor();
  // The screen that was left is gone once its exit has played.
  await page.waitForFunction(() => document.querySelectorAll('.attempt-screen').length <= 1);
  await page.waitForTimeout(600);
}

async function leftovers(page, cdp) {
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.send('Performance.enable');
  const nodes = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'Nodes').value;
  const page_ = await page.evaluate(() => ({
    elements: (function count(root) {
      let n = 0;
      for (const el of root.querySelectorAll('*')) n += 1 + (el.shadowRoot ? count(el.shadowRoot) : 0);
      return n;
    })(document),
    // Every node still in the page (text and comments too), so that a growth of the engine's own count,
    // which also holds detached nodes the collector has not reached, can be told apart from a leak in the page.
    attached: (function count(root) {
      let n = 0;
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let node = walk.nextNode(); node; node = walk.nextNode()) {
        n += 1;
        if (node.shadowRoot) n += 1 + count(node.shadowRoot);
      }
      return n;
    })(document),
    timers: window.__liveTimers(),
    // document.getAnimations() leaves out the components' shadow trees.
    animations: (function running(root) {
      let n = root.getAnimations().filter((a) => a.playState === 'running').length;
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) n += running(el.shadowRoot);
      return n;
    })(document),
  }));
  return { heap, nodes, ...page_ };
}

// In the page before its scripts: keeps count of timers that are set and have neither fired nor been cleared.
function countTimers() {
  const live = new Set();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = set.call(window, (...a) => {
      live.delete(id);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...rest);
    live.add(id);
    return id;
  };
  window.setInterval = function (fn, ms, ...rest) {
    const id = every.call(window, fn, ms, ...rest);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    clear.call(window, id);
  };
  window.clearInterval = (id) => {
    live.delete(id);
    stop.call(window, id);
  };
  window.__liveTimers = () => live.size;
}

function countElements() {
  const count = (root) => {
    let n = 0;
    for (const el of root.querySelectorAll('*')) n += 1 + (el.shadowRoot ? count(el.shadowRoot) : 0);
    return n;
  };
  return count(document);
}

// ---- servers ----

async function startServer(appDir) {
  const data = mkdtempSync(join(tmpdir(), 'drivora-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'server.ts'), '--data', data, '--app', appDir],
    { cwd: join(root, 'server'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  cleanups.push(async () => {
    child.kill();
    rmSync(data, { recursive: true, force: true });
  });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`demo server did not start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`demo server exited with ${code}:\n${output}`)));
  });
  return { url };
}

// ---- report ----

function report(starts, attempt, mixed) {
  const med = (xs) => quantile(xs, 0.5);
  const p95 = (xs) => quantile(xs, 0.95);
  const ms = (x) => `${x.toFixed(0)} ms`;
  const kb = (b) => `${(b / 1000).toFixed(1)} kB`;
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  const rows = [];
  const row = (name, value, anchor, r, budget) => rows.push([name, value, anchor, r, budget]);

  if (starts) startRows(starts, row, med, ms, ratio, kb);
  if (attempt) attemptRows('100 single', attempt, { option: 1.5, next: 2 }, row, med, p95, ms, ratio);
  if (mixed) attemptRows('100 mixed', mixed, { option: 1.3, next: 1.5 }, row, med, p95, ms, ratio, false);

  const widths = [0, 1, 2, 3, 4].map((i) => Math.max(...rows.map((r) => r[i].length)));
  const markup = attempt ? `; attempt markup ${attempt.markup} and ${mixed.markup} elements` : '';
  console.log(`\nAt ${slowdown}x CPU slow-down, ${phone.viewport.width}x${phone.viewport.height} touch screen, ${runs} runs${markup}.\n`);
  console.log(['figure', 'value', 'anchor', 'ratio', 'budget'].map((h, i) => h.padEnd(widths[i])).join('  '));
  for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
}

function startRows(starts, row, med, ms, ratio, kb) {
  const blank = med(starts.blank);
  const trimmed = med(starts.trimmed);
  row('login visible (median)', ms(med(starts.login)), `blank page ${ms(blank)}`, ratio(med(starts.login), blank), '<= 1.0x');
  row('signed-in quizzes list (median)', ms(med(starts.list)), `blank page ${ms(blank)}`, ratio(med(starts.list), blank), '<= 1.5x');
  row('  login, against the trimmed blank page', '', `trimmed page ${ms(trimmed)}`, ratio(med(starts.login), trimmed), '');
  row('  list, against the trimmed blank page', '', `trimmed page ${ms(trimmed)}`, ratio(med(starts.list), trimmed), '');
  const floor = med(starts.static);
  row('  login, against a static copy of its page', '', `static page ${ms(floor)}`, ratio(med(starts.login), floor), '(the floor)');

  const files = [...new Set(starts.scripts)].map((p) => join(root, 'app', 'dist', p.replace(/^\//, '')));
  const raw = files.reduce((s, f) => s + readFileSync(f).length, 0);
  const gz = files.reduce((s, f) => s + gzipSync(readFileSync(f)).length, 0);
  row('JavaScript before the login', `${kb(raw)} raw, ${kb(gz)} gzip`, `${files.length} files`, '', '<= 200 kB gzip');
}

function attemptRows(label, attempt, budgets, row, med, p95, ms, ratio, all = true) {
  const { app, plain } = attempt;
  for (const [name, key] of [['option tap', 'option'], ['"Next"', 'next']]) {
    row(`${label}: ${name} to next frame (median)`, ms(med(app[key])), `plain page ${ms(med(plain[key]))}`, ratio(med(app[key]), med(plain[key])), '');
    row(`${label}: ${name} to next frame (p95)`, ms(p95(app[key])), `plain page ${ms(p95(plain[key]))}`, ratio(p95(app[key]), p95(plain[key])), `<= ${budgets[key]}x`);
  }
  if (!all) return;
  row('idle attempt, main-thread work', `${attempt.idle.toFixed(1)} ms/s`, `plain page ${attempt.plainIdle.toFixed(1)} ms/s`, '', '<= 30 ms/s');

  const { before, after } = attempt;
  row(`heap after ${cycles} leave/re-enter`, `${((after.heap - before.heap) / 1e6).toFixed(2)} MB growth`, `${(before.heap / 1e6).toFixed(1)} MB before`, '', '<= 2 MB');
  row('DOM nodes in the page (all / elements)', `${after.attached} / ${after.elements}`, `${before.attached} / ${before.elements} before`, '', 'no growth');
  row('  nodes the engine holds (with detached)', String(after.nodes), `${before.nodes} before`, '', '');
  row('live timers', String(after.timers), `${before.timers} before`, '', 'no extra');
  row('running animations', String(after.animations), `${before.animations} before`, '', 'no extra');
}

function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}

function step(text) {
  console.log(`bench: ${text}`);
}
