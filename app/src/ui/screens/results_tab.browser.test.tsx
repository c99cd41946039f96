import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { advance, withFakeTimeouts } from '../../test_support/fake_timeouts';
import { FakeServer, type FakeReply } from '../../test_support/fake_server';
import { renderScreen, setupBrowserTest, signedInSession } from '../../test_support/screen_harness';
import { wholeListRows } from '../widgets/paged_list';
import { ResultsTab, ScoreBadge } from './results_tab';

beforeAll(setupBrowserTest);

afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-popover')].map((p) => p.dismiss()));
});

const learner = { uid: 3, email: 'ana@example.com', first_name: 'Ana', last_name: 'Kola', is_admin: false };
const admin = { uid: 1, email: 'boss@example.com', first_name: 'Ada', last_name: 'Min', is_admin: true };

function page1(items: object[]): FakeReply {
  return { data: items, meta: { page: 1, per_page: 20, total: items.length } };
}

const ownResult = { rid: 7, quiz_name: 'Road signs 1', status: 'pass', percentage: 99.5, started_at: '2025-03-05T14:07:00' };

async function show(server: FakeServer, user: Record<string, unknown> = learner) {
  const session = signedInSession(server, user);
  await renderScreen(<ResultsTab />, session, { height: 800 });
  await expect.poll(() => server.calls('GET results').length).toBe(1);
  return session;
}

const queries = (server: FakeServer) => server.calls('GET results').map((r) => r.query);
const searchField = () => page.getByPlaceholder('Search email, first name, last name or quiz');

describe('learner', () => {
  it('lists own results without filters and asks without q or gid', async () => {
    const server = new FakeServer().on('GET results', page1([ownResult]));
    await show(server);
    await expect.element(page.getByText('The results of your quizzes')).toBeVisible();
    const tile = page.getByTestId('result-tile');
    await expect.element(tile).toHaveTextContent('Road signs 1');
    await expect.element(tile).toHaveTextContent('Passed');
    await expect.element(tile).toHaveTextContent('05.03.2025 14:07');
    await expect.element(tile).toHaveTextContent('100%');
    expect(searchField().elements()).toHaveLength(0);
    expect(document.querySelector('ion-select')).toBeNull();
    expect(queries(server)).toEqual([{ page: '1' }]);
    expect(server.calls('GET admin/groups')).toHaveLength(0);
  });

  it('opens the result from its tile', async () => {
    const server = new FakeServer()
      .on('GET results', page1([ownResult]))
      .on('GET results/7', { data: { quiz_name: 'Road signs 1', status: 'pass', percentage: 99.5, categories: [] } });
    await show(server);
    await page.getByRole('button', { name: 'Road signs 1' }).click();
    await expect.poll(() => server.calls('GET results/7').length).toBe(1);
    await expect.element(page.getByText('Result', { exact: true })).toBeVisible();
  });

  it('says there are no results yet', async () => {
    await show(new FakeServer().on('GET results', page1([])));
    await expect.element(page.getByText('You have no results yet.')).toBeVisible();
  });
});

describe('administrator', () => {
  function adminServer(groups: FakeReply = { data: [] }) {
    return new FakeServer()
      .on('GET admin/groups', groups)
      .on('GET results', (request) =>
        page1([
          {
            rid: 9,
            quiz_name: `Quiz for ${request.query.q ?? 'all'}`,
            status: 'fail',
            percentage: 40,
            started_at: null,
            user: { email: 'ben@example.com', first_name: 'Ben', last_name: 'Dosti' },
          },
          { rid: 10, quiz_name: 'Priority', status: 'pending', percentage: 0, user: { email: 'noname@example.com' } },
        ]),
      );
  }

  it('starts on group 1 and shows whose result each tile is', async () => {
    const server = adminServer();
    await show(server, admin);
    await expect.element(page.getByText('Results of all students')).toBeVisible();
    expect(queries(server)).toEqual([{ page: '1', gid: '1' }]);
    const tiles = page.getByTestId('result-tile');
    await expect.element(tiles.first()).toHaveTextContent('Ben Dosti');
    await expect.element(tiles.first()).toHaveTextContent('ben@example.com');
    await expect.element(tiles.first()).toHaveTextContent('Quiz for all');
    await expect.element(tiles.first()).toHaveTextContent('-');
    // Without a name the e-mail stands in for it.
    expect(tiles.nth(1).element().querySelector('.result-tile-name')!.textContent).toBe('noname@example.com');
    expect(server.calls('GET admin/groups')).toHaveLength(1);
  });

  it('debounces the search: one request for quick typing, none for a trailing blank, and the clear button', async () => {
    const server = adminServer();
    await show(server, admin);
    await searchField().fill('be');
    await searchField().fill('ben');
    expect(queries(server)).toHaveLength(1);
    await expect.poll(() => queries(server)).toEqual([
      { page: '1', gid: '1' },
      { page: '1', gid: '1', q: 'ben' },
    ]);
    await expect.element(page.getByTestId('result-tile').first()).toHaveTextContent('Quiz for ben');

    await withFakeTimeouts(async () => {
      await searchField().fill('ben ');
      await advance(700);
      expect(queries(server)).toHaveLength(2);
    });

    server.on('GET results', page1([]));
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => queries(server)).toHaveLength(3);
    expect(queries(server)[2]).toEqual({ page: '1', gid: '1' });
    await expect.element(page.getByText('You have no results yet.')).toBeVisible();
    expect(page.getByRole('button', { name: 'Clear' }).elements()).toHaveLength(0);
  });

  it('says no results were found while a search is applied', async () => {
    const server = adminServer();
    await show(server, admin);
    server.on('GET results', page1([]));
    await searchField().fill('zzz');
    await expect.element(page.getByText('No results found.')).toBeVisible();
  });

  async function chooseGroup(name: string) {
    document.querySelector<HTMLElement>('ion-select')!.click();
    await page.getByRole('radio', { name }).click();
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
  }

  const optionTexts = () => [...document.querySelectorAll('ion-select-option')].map((o) => o.textContent);

  it.each([
    ['with group 1 under its own name', { data: [{ gid: 2, name: 'Evening' }, { gid: 1, name: 'Morning' }] }, ['All groups', 'Evening', 'Morning']],
    ['without group 1', { data: [{ gid: 3, name: 'Weekend' }] }, ['All groups', 'Weekend', 'Group 1']],
    ['when the groups cannot be loaded', { status: 500, error: { code: 'boom', message: 'Boom' } }, ['All groups', 'Group 1']],
  ] as [string, FakeReply, string[]][])('offers the groups %s', async (_name, groups, expected) => {
    await show(adminServer(groups), admin);
    await expect.poll(optionTexts).toEqual(expected);
  });

  it('sends the chosen group as gid, and none for all groups', async () => {
    const server = adminServer({ data: [{ gid: 3, name: 'Weekend' }] });
    await show(server, admin);
    await expect.poll(optionTexts).toContain('Weekend');
    await expect.poll(() => queries(server)).toEqual([{ page: '1', gid: '3' }]);

    await chooseGroup('Group 1');
    await expect.poll(() => queries(server).at(-1)).toEqual({ page: '1', gid: '1' });

    await chooseGroup('All groups');
    await expect.poll(() => queries(server).at(-1)).toEqual({ page: '1' });
    expect(queries(server)).toHaveLength(3);
  });

  it.each<[string, FakeReply, string]>([
    ['groups 9, 2 and 5: the first of them', { data: [{ gid: 9, name: 'Nine' }, { gid: 2, name: 'Two' }, { gid: 5, name: 'Five' }] }, '9'],
    ['a group 1 among others: group 1', { data: [{ gid: 2, name: 'Two' }, { gid: 1, name: 'One' }] }, '1'],
    ['no group list: group 1', { status: 500, error: { code: 'boom', message: 'Boom' } }, '1'],
  ])('the first list, with %s, is the only one asked for', async (_name, groups, gid) => {
    const server = adminServer(groups);
    await show(server, admin);
    await expect.element(page.getByTestId('result-tile').first()).toBeVisible();
    expect(queries(server)).toEqual([{ page: '1', gid }]);
  });
});

describe('ScoreBadge', () => {
  it.each([
    [99.5, '100%', 0.995],
    [72.4, '72%', 0.724],
    [0.5, '1%', 0.005],
    [120, '120%', 1],
    [-5, '-5%', 0],
  ])('%d shows %s with a ring filled to %d', async (percentage, text, share) => {
    const screen = await render(<ScoreBadge percentage={percentage} color="#047857" size={52} />);
    const badge = screen.container.querySelector<HTMLElement>('.score-badge')!;
    expect(badge.textContent).toBe(text);
    expect(Number(badge.dataset.share)).toBeCloseTo(share, 6);
  });
});

describe('a long history', () => {
  const perPage = 20;
  const pages = 10;
  // Some quiz names wrap, so the tiles differ in height.
  const quizName = (rid: number) => (rid % 3 === 0 ? `Mock exam ${rid}: motorways, tunnels, level crossings and towing` : `Quiz ${rid}`);

  function longServer() {
    return new FakeServer()
      .on('GET admin/groups', { data: [] })
      .on('GET results', (request) => {
        const p = Number(request.query.page);
        const data = Array.from({ length: perPage }, (_, i) => {
          const rid = (p - 1) * perPage + i + 1;
          return {
            rid,
            quiz_name: quizName(rid),
            status: rid % 2 === 0 ? 'pass' : 'fail',
            percentage: rid % 100,
            started_at: '2025-03-05T14:07:00',
            user: { email: `learner${rid}@example.com`, first_name: 'Learner', last_name: String(rid) },
          };
        });
        return { data, meta: { page: p, per_page: perPage, total: perPage * pages } };
      })
      .on('GET results/123', { data: { quiz_name: quizName(123), status: 'fail', percentage: 23, categories: [] } });
  }

  const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('.results-tab [data-testid="result-tile"]'));
  const scroller = () => document.querySelector<HTMLIonContentElement>('.results-tab ion-content')!.getScrollElement();
  const frames = async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  };

  it('holds a bounded number of tiles over 10 pages and comes back from a result where it was', async () => {
    const server = longServer();
    await show(server, admin);
    await expect.poll(() => tiles().length).toBe(perPage);
    const view = await scroller();
    const smallest = Math.min(...tiles().map((tile) => tile.closest('.paged-list-item')!.getBoundingClientRect().height));
    const bound = 3 * Math.ceil(view.clientHeight / smallest);
    for (let p = 2; p <= pages; p++) {
      const height = view.scrollHeight;
      view.scrollTop = height;
      await expect.poll(() => server.calls('GET results').length).toBe(p);
      await expect.poll(() => view.scrollHeight).toBeGreaterThan(height);
      // A short list is drawn whole; a long one is windowed once the window's code has come.
      if (p * perPage > wholeListRows) await expect.poll(() => tiles().length).toBeLessThanOrEqual(bound);
    }

    // Towards the middle, to the tile of result 123, whose content is its own.
    let tile: HTMLElement | undefined;
    view.scrollTop = 0;
    while (!(tile = tiles().find((t) => t.textContent!.includes('Learner 123'))) && view.scrollTop + view.clientHeight < view.scrollHeight) {
      view.scrollTop += view.clientHeight;
      await frames();
    }
    expect(tile).toBeDefined();
    tile!.scrollIntoView({ block: 'center' });
    await frames();
    await expect.element(tile!).toBeVisible();
    expect(tile!.textContent).toContain('learner123@example.com');
    expect(tile!.textContent).toContain(quizName(123));
    expect(tile!.textContent).toContain('23%');
    const scrolled = view.scrollTop;
    const top = tile!.getBoundingClientRect().top;

    await page.getByRole('button', { name: `Learner 123 learner123@example.com ${quizName(123)}` }).click();
    await expect.poll(() => server.calls('GET results/123').length).toBe(1);
    await expect.element(page.getByText('Result', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => document.querySelectorAll('.nav-screen').length).toBe(0);

    expect(view.scrollTop).toBe(scrolled);
    const back = tiles().find((t) => t.textContent!.includes('Learner 123'))!;
    expect(back).toBe(tile);
    expect(back.getBoundingClientRect().top).toBe(top);
    // The focus is back on the tile that opened the result.
    expect(document.activeElement).toBe(back.closest('[role="button"]'));
    expect(tiles().length).toBeLessThanOrEqual(bound);
  });
});
