import '@ionic/react/css/core.css';
import { setupIonicReact } from '../kit/parts';
import { fileTrayOutline } from '../kit/icons';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiClient, ApiException, Paged } from '../../api/api_client';
import { Backend } from '../../api/backend';
import { AppConfig } from '../../config';
import { invalidate } from '../../data/cache';
import { ObservableInt, SecureTokenStore, Session, SessionScope } from '../../state/session';
import { MemoryPreferences, MemorySecureStorage } from '../../test_support/memory_stores';
import { PagedList, type PagedListProps, wholeListRows } from './paged_list';
import { quiet } from '../../test_support/quiet';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

interface Pending {
  page: number;
  resolve: (page: Paged<string>) => void;
  reject: (error: unknown) => void;
}

/** A loader whose every call waits until the test answers it. */
class ScriptedLoader {
  readonly calls: Pending[] = [];
  readonly load = (page: number) =>
    new Promise<Paged<string>>((resolve, reject) => this.calls.push({ page, resolve, reject }));

  get pages(): number[] {
    return this.calls.map((c) => c.page);
  }

  /** The n-th call (from 0), once it has been made. */
  async call(n: number): Promise<Pending> {
    await expect.poll(() => this.calls.length).toBeGreaterThan(n);
    return this.calls[n];
  }
}

function names(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}`);
}


let session: Session;

function newSession(): Session {
  return new Session(
    new Backend(new ApiClient('https://school.test/')),
    new MemoryPreferences(new Map([['language', 'en']])),
    new SecureTokenStore(new MemorySecureStorage()),
    new AppConfig('https://school.test/', location.origin),
  );
}

function Frame({ children, hidden = false }: { children: ReactNode; hidden?: boolean }) {
  return (
    <SessionScope session={session}>
      <div style={{ height: 400, display: hidden ? 'none' : 'flex', flexDirection: 'column', position: 'relative' }}>
        {children}
      </div>
    </SessionScope>
  );
}

/** The data the list under test shows. */
const listKey = ['items'];

function renderList(props: Partial<PagedListProps<string>> & { loader: PagedListProps<string>['loader'] }, hidden = false) {
  return render(
    <Frame hidden={hidden}>
      <PagedList<string>
        itemBuilder={(item) => (
          <div data-testid="item" style={{ height: 80 }}>
            {item}
          </div>
        )}
        emptyText="Nothing here yet."
        emptyIcon={fileTrayOutline}
        dataKeys={[listKey]}
        {...props}
      />
    </Frame>,
  );
}

function shownItems(): string[] {
  return Array.from(document.querySelectorAll('[data-testid="item"]')).map((e) => e.textContent ?? '');
}

function trailingRow(): HTMLElement | null {
  return document.querySelector('[data-testid="paged-list-more"]');
}

/** A pull, once the list's pull control has started (after its first frame). */
async function pull(complete: () => void) {
  await expect.poll(() => document.querySelector('ion-refresher'), { timeout: 3000 }).not.toBeNull();
  const refresher = document.querySelector('ion-refresher')!;
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
}

beforeEach(() => {
  session = newSession();
});

describe('PagedList', () => {
  it('shows a full first page without a trailing row when nothing is left', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load });
    await expect.element(screen.getByRole('progressbar').first()).toBeVisible();
    (await loader.call(0)).resolve(new Paged(names('Quiz', 20), 1, 20, 20));
    await expect.element(screen.getByText('Quiz 20')).toBeInTheDocument();
    expect(shownItems()).toEqual(names('Quiz', 20));
    expect(trailingRow()).toBeNull();
    await quiet();
    expect(loader.pages).toEqual([1]);
  });

  it('starts with a first page that is already here: drawn at once, not asked again, paging and pulls as usual', async () => {
    const loader = new ScriptedLoader();
    const firstPage = vi.fn(() => new Paged(names('Quiz', 20), 1, 20, 21));
    await renderList({ loader: loader.load, firstPage });
    // In the first frame: no loading state in between.
    expect(shownItems()).toEqual(names('Quiz', 20));
    await quiet();
    expect(loader.pages).toEqual([]);
    expect(firstPage).toHaveBeenCalledTimes(1);

    trailingRow()!.scrollIntoView();
    (await loader.call(0)).resolve(new Paged(['Quiz 21'], 2, 20, 21));
    await expect.poll(shownItems).toEqual(names('Quiz', 21));
    await pull(() => undefined);
    (await loader.call(1)).resolve(new Paged(['Fresh'], 1, 20, 1));
    await expect.poll(shownItems).toEqual(['Fresh']);
    expect(loader.pages).toEqual([2, 1]);
  });

  it('loads page 1 itself when no first page is here yet', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load, firstPage: () => null });
    await expect.element(screen.getByRole('progressbar').first()).toBeVisible();
    (await loader.call(0)).resolve(new Paged(['A'], 1, 20, 1));
    await expect.poll(shownItems).toEqual(['A']);
    expect(loader.pages).toEqual([1]);
  });

  it('loads the next page only when the trailing row comes into view', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load });
    (await loader.call(0)).resolve(new Paged(names('Quiz', 20), 1, 20, 21));
    await expect.element(screen.getByText('Quiz 1', { exact: true })).toBeVisible();
    expect(trailingRow()).not.toBeNull();
    await quiet();
    expect(loader.pages).toEqual([1]);

    trailingRow()!.scrollIntoView();
    (await loader.call(1)).resolve(new Paged(['Quiz 21'], 2, 20, 21));
    await expect.element(screen.getByText('Quiz 21')).toBeInTheDocument();
    expect(shownItems()).toEqual(names('Quiz', 21));
    expect(loader.pages).toEqual([1, 2]);
    expect(trailingRow()).toBeNull();
  });

  it('keeps loading while the end of a short list stays in view', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load });
    (await loader.call(0)).resolve(new Paged(['A'], 1, 1, 3));
    (await loader.call(1)).resolve(new Paged(['B'], 2, 1, 3));
    (await loader.call(2)).resolve(new Paged(['C'], 3, 1, 3));
    await expect.element(screen.getByText('C')).toBeInTheDocument();
    expect(shownItems()).toEqual(['A', 'B', 'C']);
    await quiet();
    expect(loader.pages).toEqual([1, 2, 3]);
  });

  it('ends the paging at an empty next page, whatever the total claims', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load });
    (await loader.call(0)).resolve(new Paged(['A', 'B'], 1, 2, 50));
    (await loader.call(1)).resolve(new Paged([], 2, 2, 50));
    await expect.poll(() => trailingRow()).toBeNull();
    await expect.element(screen.getByText('B')).toBeVisible();
    await quiet();
    expect(loader.pages).toEqual([1, 2]);
  });

  it('shows a reply without paging data and never asks for page 2', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load });
    (await loader.call(0)).resolve(new Paged(['A', 'B'], 0, 0, 0));
    await expect.element(screen.getByText('B')).toBeVisible();
    expect(trailingRow()).toBeNull();
    await quiet();
    expect(loader.pages).toEqual([1]);
  });

  it.each([
    ['without a header', undefined, 360],
    ['under a header', <p key="h">Filters</p>, 260],
  ])('shows the empty message %s, and a pull still reloads', async (_name, header, height) => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load, header });
    (await loader.call(0)).resolve(new Paged([], 1, 20, 0));
    const message = screen.getByText('Nothing here yet.');
    await expect.element(message).toBeVisible();
    const box = message.element().parentElement!.parentElement!;
    expect(box.getBoundingClientRect().height).toBe(height);
    expect(box.querySelector('ion-icon')?.getAttribute('icon')).toBe(fileTrayOutline);
    if (header) await expect.element(screen.getByText('Filters')).toBeVisible();

    const complete = vi.fn();
    await pull(complete);
    const again = await loader.call(1);
    expect(again.page).toBe(1);
    await quiet();
    // The indicator stays until the reload has finished.
    expect(complete).not.toHaveBeenCalled();
    again.resolve(new Paged(['Fresh'], 1, 20, 1));
    await expect.element(screen.getByText('Fresh')).toBeVisible();
    await expect.poll(() => complete.mock.calls.length).toBe(1);
  });

  it('shows a failed first load as an error with a retry in place of the list', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load });
    (await loader.call(0)).reject(new ApiException(503, 'maintenance', 'The school server is down.'));
    await expect.element(screen.getByText('The school server is down.')).toBeVisible();
    // The error fills the area and cannot be pulled.
    expect(document.querySelector('ion-refresher')).toBeNull();

    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.element(screen.getByRole('progressbar').first()).toBeVisible();
    (await loader.call(1)).resolve(new Paged(['A'], 1, 20, 1));
    await expect.element(screen.getByText('A', { exact: true })).toBeVisible();
    expect(loader.pages).toEqual([1, 1]);
  });

  it('shows a failed first load below the header, 320 high', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load, header: <p>Filters</p> });
    await expect.element(screen.getByRole('progressbar').first()).toBeVisible();
    expect(getComputedStyle(document.querySelector('div[role="progressbar"]')!.parentElement!).margin).toBe('40px');
    (await loader.call(0)).reject(new Error('boom'));
    const message = screen.getByText('Something went wrong. Please try again.');
    await expect.element(message).toBeVisible();
    await expect.element(screen.getByText('Filters')).toBeVisible();
    expect(message.element().parentElement!.parentElement!.getBoundingClientRect().height).toBe(320);
  });

  it('turns a failed next page into "Load more", asks no more by itself, and retries on a press', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load });
    (await loader.call(0)).resolve(new Paged(names('Quiz', 20), 1, 20, 40));
    await expect.element(screen.getByText('Quiz 1', { exact: true })).toBeVisible();
    trailingRow()!.scrollIntoView();
    (await loader.call(1)).reject(new ApiException(0, 'network', ''));

    const more = screen.getByRole('button', { name: 'Load more' });
    await expect.element(more).toBeVisible();
    expect(trailingRow()).toBeNull();
    expect(shownItems()).toEqual(names('Quiz', 20));
    await quiet();
    expect(loader.pages).toEqual([1, 2]);

    await more.click();
    const retried = await loader.call(2);
    expect(retried.page).toBe(2);
    retried.resolve(new Paged(names('More', 20), 2, 20, 40));
    await expect.element(screen.getByText('More 20')).toBeInTheDocument();
    expect(shownItems()).toEqual([...names('Quiz', 20), ...names('More', 20)]);
    expect(document.body.textContent).not.toContain('Load more');
  });

  it('keeps the items when a reload fails', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load });
    (await loader.call(0)).resolve(new Paged(['A', 'B'], 1, 20, 2));
    await expect.element(screen.getByText('B')).toBeVisible();
    invalidate(session, [listKey]);
    (await loader.call(1)).reject(new Error('boom'));
    await quiet();
    expect(shownItems()).toEqual(['A', 'B']);
    expect(document.body.textContent).not.toContain('Something went wrong');
  });

  it('drops the result of a load that a newer reload superseded', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load });
    const first = await loader.call(0);
    invalidate(session, [listKey]);
    const second = await loader.call(1);
    second.resolve(new Paged(['New'], 1, 20, 1));
    await expect.element(screen.getByText('New')).toBeVisible();
    first.resolve(new Paged(['Old'], 1, 20, 1));
    await quiet();
    expect(shownItems()).toEqual(['New']);
  });

  it('lets a pull during a next-page load win over that load', async () => {
    const loader = new ScriptedLoader();
    const screen = await renderList({ loader: loader.load });
    (await loader.call(0)).resolve(new Paged(names('Quiz', 20), 1, 20, 40));
    await expect.element(screen.getByText('Quiz 1', { exact: true })).toBeVisible();
    trailingRow()!.scrollIntoView();
    const nextPage = await loader.call(1);
    expect(nextPage.page).toBe(2);

    const complete = vi.fn();
    await pull(complete);
    const reload = await loader.call(2);
    expect(reload.page).toBe(1);
    nextPage.resolve(new Paged(['Late'], 2, 20, 40));
    await quiet();
    expect(shownItems()).not.toContain('Late');
    expect(complete).not.toHaveBeenCalled();

    reload.resolve(new Paged(['Fresh'], 1, 20, 1));
    await expect.element(screen.getByText('Fresh')).toBeVisible();
    expect(shownItems()).toEqual(['Fresh']);
    await expect.poll(() => complete.mock.calls.length).toBe(1);
  });

  it('reloads on every invalidation of its data, also while hidden, and not for other data', async () => {
    const loader = new ScriptedLoader();
    await renderList({ loader: loader.load }, true);
    (await loader.call(0)).resolve(new Paged(['A'], 1, 20, 1));
    invalidate(session, [['other']]);
    await quiet();
    expect(loader.pages).toEqual([1]);
    invalidate(session, [listKey]);
    (await loader.call(1)).resolve(new Paged(['B'], 1, 20, 1));
    await expect.poll(() => shownItems()).toEqual(['B']);
    invalidate(session, [listKey]);
    expect((await loader.call(2)).page).toBe(1);
  });

  it("reloads in place on the owner's signal", async () => {
    const loader = new ScriptedLoader();
    const signal = new ObservableInt();
    const screen = await renderList({ loader: loader.load, reloadSignal: signal });
    (await loader.call(0)).resolve(new Paged(['A'], 1, 20, 1));
    await expect.element(screen.getByText('A', { exact: true })).toBeVisible();
    signal.value += 1;
    (await loader.call(1)).resolve(new Paged(['B'], 1, 20, 1));
    await expect.element(screen.getByText('B', { exact: true })).toBeVisible();
    expect(loader.pages).toEqual([1, 1]);
  });

  it('stops listening once it is gone', async () => {
    const loader = new ScriptedLoader();
    const signal = new ObservableInt();
    const screen = await renderList({ loader: loader.load, reloadSignal: signal });
    const first = await loader.call(0);
    await screen.unmount();
    invalidate(session, [listKey]);
    signal.value += 1;
    first.resolve(new Paged(['A'], 1, 20, 1));
    await quiet();
    expect(loader.pages).toEqual([1]);
  });

  it('puts the section heading above the item it belongs to', async () => {
    const loader = new ScriptedLoader();
    const sectionBuilder = vi.fn((previous: string | null, item: string) =>
      previous === null || previous[0] !== item[0] ? <h3 data-testid="section">{item[0]}</h3> : null,
    );
    const screen = await renderList({ loader: loader.load, sectionBuilder });
    (await loader.call(0)).resolve(new Paged(['apple', 'avocado', 'banana'], 1, 20, 3));
    await expect.element(screen.getByText('banana')).toBeVisible();
    const rows = Array.from(document.querySelectorAll('[data-testid="item"]')).map((item) => item.parentElement!);
    expect(rows.map((row) => row.querySelector('[data-testid="section"]')?.textContent ?? null)).toEqual([
      'a',
      null,
      'b',
    ]);
    // The heading stands above the item, both as wide as the row.
    const heading = rows[2].querySelector('[data-testid="section"]')!.getBoundingClientRect();
    const item = rows[2].querySelector('[data-testid="item"]')!.getBoundingClientRect();
    expect(heading.bottom).toBeLessThanOrEqual(item.top);
    expect(item.width).toBe(rows[2].getBoundingClientRect().width);
    expect(sectionBuilder).toHaveBeenCalledWith(null, 'apple');
    expect(sectionBuilder).toHaveBeenCalledWith('avocado', 'banana');
  });
});

describe('a long list', () => {
  const perPage = 20;
  // Rows of uneven heights, so that a window that guessed or mixed them up would misplace them.
  const heightOf = (n: number) => 60 + ((n * 37) % 91);
  const smallest = 60;
  const numberOf = (text: string | null) => Number(text!.replace('Row ', ''));

  /** Pages of `total` rows; `fail` says which asks of a page fail, counting its asks from 1. */
  function longLoader(total: number, fail: (page: number, ask: number) => boolean = () => false) {
    const asks = new Map<number, number>();
    const loader = vi.fn(async (page: number) => {
      const ask = (asks.get(page) ?? 0) + 1;
      asks.set(page, ask);
      if (fail(page, ask)) throw new ApiException(0, 'network', '');
      const first = (page - 1) * perPage + 1;
      return new Paged(
        Array.from({ length: perPage }, (_, i) => `Row ${first + i}`),
        page,
        perPage,
        total,
      );
    });
    return loader;
  }

  function renderLong(loader: PagedListProps<string>['loader'], header: ReactNode = <p>Filters</p>) {
    return render(
      <Frame>
        <PagedList<string>
          loader={loader}
          header={header}
          itemBuilder={(item) => (
            <button type="button" data-testid="row" style={{ height: heightOf(numberOf(item)), display: 'block', width: '100%' }}>
              {item}
            </button>
          )}
          emptyText="Nothing here yet."
          emptyIcon={fileTrayOutline}
        />
      </Frame>,
    );
  }

  const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="row"]'));
  const frames = async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  };
  const scroller = () => document.querySelector('ion-content')!.getScrollElement();
  /** The most rows the list may hold: a small multiple of the rows that fit in the view. */
  const bound = (view: HTMLElement) => 3 * Math.ceil(view.clientHeight / smallest);

  /** Every drawn row has its own height and stands 10 below the one before it. */
  function expectRowsInPlace() {
    const drawn = rows();
    for (const row of drawn) expect(row.getBoundingClientRect().height).toBe(heightOf(numberOf(row.textContent)));
    for (let i = 1; i < drawn.length; i++) {
      if (numberOf(drawn[i].textContent) !== numberOf(drawn[i - 1].textContent) + 1) continue;
      const gap = drawn[i].parentElement!.getBoundingClientRect().top - drawn[i - 1].parentElement!.getBoundingClientRect().bottom;
      expect(Math.abs(gap - 10)).toBeLessThan(1);
    }
  }

  /** Scrolls to the end, which asks for the next page, and waits until it is drawn. */
  async function scrollToEnd(view: HTMLElement, loader: ReturnType<typeof longLoader>, calls: number) {
    const height = view.scrollHeight;
    view.scrollTop = height;
    await expect.poll(() => loader.mock.calls.length).toBe(calls);
    await expect.poll(() => view.scrollHeight).toBeGreaterThan(height);
  }

  /** At the end of a list whose pages have all come: its last row is drawn and nothing more is asked. */
  async function expectEnd(view: HTMLElement, last: string) {
    await expect.poll(() => trailingRow()).toBeNull();
    view.scrollTop = view.scrollHeight;
    await expect.poll(() => rows().at(-1)?.textContent).toBe(last);
  }

  it('loads 10 pages by scrolling with a bounded number of rows, each in place, a far row reachable', async () => {
    const loader = longLoader(200);
    const screen = await renderLong(loader);
    await expect.poll(rows).toHaveLength(perPage);
    const view = await scroller();
    for (let page = 2; page <= 10; page++) {
      await scrollToEnd(view, loader, page);
      // A short list is drawn whole; a long one is windowed once the window's code has come.
      if (page * perPage > wholeListRows) await expect.poll(() => rows().length).toBeLessThanOrEqual(bound(view));
    }
    await expectEnd(view, 'Row 200');
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(rows().length).toBeLessThanOrEqual(bound(view));
    expectRowsInPlace();

    // Up through the list, over rows never drawn so far, to a row far from both ends. A row that
    // comes in above the view with another height than guessed does not move the rows in view.
    let target: HTMLElement | undefined;
    const step = 150;
    while (!(target = rows().find((row) => row.textContent === 'Row 87')) && view.scrollTop > 0) {
      const seen = rows().find((row) => row.getBoundingClientRect().top >= view.getBoundingClientRect().top)!;
      const top = seen.getBoundingClientRect().top;
      view.scrollTop -= step;
      await frames();
      expect(seen.isConnected).toBe(true);
      expect(Math.abs(seen.getBoundingClientRect().top - (top + step))).toBeLessThan(1);
      expect(rows().length).toBeLessThanOrEqual(bound(view));
    }
    expect(target).toBeDefined();
    target!.scrollIntoView();
    await expect.element(target!).toBeVisible();
    expect(target!.getBoundingClientRect().height).toBe(heightOf(87));
    expectRowsInPlace();

    // And back to the top, where the header and the first row are where they were.
    view.scrollTop = 0;
    await expect.poll(() => rows()[0]?.textContent).toBe('Row 1');
    await expect.element(screen.getByText('Filters')).toBeVisible();
    expectRowsInPlace();

    // A pull starts again from page 1, and the end of it asks for page 2 again.
    await pull(() => undefined);
    await expect.poll(() => rows().map((row) => row.textContent)).toEqual(names('Row', perPage));
    expectRowsInPlace();
    await scrollToEnd(view, loader, 12);
    expect(loader.mock.calls.slice(10).map(([page]) => page)).toEqual([1, 2]);
  });

  it('shows "Load more" when a page past the first ones fails, and goes on from it', async () => {
    const loader = longLoader(100, (page, ask) => page === 4 && ask === 1);
    // Without a header, the list's first frame is the loading view; and the window's code is here
    // already (from the test before), so the list may use it from its start.
    const screen = await renderLong(loader, null);
    await expect.poll(rows).toHaveLength(perPage);
    const view = await scroller();
    await scrollToEnd(view, loader, 2);
    await scrollToEnd(view, loader, 3);
    view.scrollTop = view.scrollHeight;
    const more = screen.getByRole('button', { name: 'Load more' });
    await expect.element(more).toBeInTheDocument();
    await quiet();
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 4]);
    view.scrollTop = view.scrollHeight;
    await expect.poll(() => rows().at(-1)?.textContent).toBe('Row 60');

    await more.click();
    await expect.poll(() => loader.mock.calls.length).toBe(5);
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 4, 4]);
    await expect.poll(() => document.body.textContent).not.toContain('Load more');
    await scrollToEnd(view, loader, 6);
    await expectEnd(view, 'Row 100');
    expect(rows().length).toBeLessThanOrEqual(bound(view));
    expectRowsInPlace();
  });

  it('keeps the rows in view when the header above them grows', async () => {
    const header = <div data-testid="header" style={{ height: 40 }} />;
    const loader = longLoader(100);
    await renderLong(loader, header);
    await expect.poll(rows).toHaveLength(perPage);
    const view = await scroller();
    for (let page = 2; page <= 5; page++) await scrollToEnd(view, loader, page);
    await expect.poll(() => rows().length).toBeLessThanOrEqual(bound(view));
    view.scrollTop = view.scrollHeight / 2;
    await frames();

    document.querySelector<HTMLElement>('[data-testid="header"]')!.style.height = '1240px';
    await frames();
    // Some row covers the middle of the view.
    const middle = view.getBoundingClientRect().top + view.clientHeight / 2;
    const covering = rows().filter((row) => {
      const box = row.parentElement!.getBoundingClientRect();
      return box.top <= middle && box.bottom + 10 >= middle;
    });
    expect(covering).toHaveLength(1);
    expectRowsInPlace();
  });

  it('keeps Tab on the rows in order while pages come and the window takes over, and keeps a focused row that scrolls away', async () => {
    const loader = longLoader(100);
    await renderLong(loader);
    await expect.poll(rows).toHaveLength(perPage);
    const view = await scroller();

    // Down from the first row at a reader's pace: the next page comes as the end scrolls into view.
    rows()[0].focus();
    for (let n = 2; n <= 70; n++) {
      await expect.poll(() => rows().some((row) => row.textContent === `Row ${n}`)).toBe(true);
      await userEvent.tab();
      expect(document.activeElement?.textContent).toBe(`Row ${n}`);
    }
    expect(loader.mock.calls.length).toBeGreaterThanOrEqual(4);
    // The focused row and its two neighbours may come on top of those near the view.
    await expect.poll(() => rows().length).toBeLessThanOrEqual(bound(view) + 3);
    for (let n = 69; n >= 60; n--) {
      await userEvent.tab({ shift: true });
      expect(document.activeElement?.textContent).toBe(`Row ${n}`);
    }

    // Scrolled far away, the focused row stays with the focus, and Tab goes on from it.
    view.scrollTop = 0;
    await expect.poll(() => rows()[0]?.textContent).toBe('Row 1');
    const focused = document.activeElement as HTMLElement;
    expect(focused.isConnected).toBe(true);
    expect(focused.textContent).toBe('Row 60');
    expect(rows().length).toBeLessThanOrEqual(bound(view) + 3);
    await userEvent.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('Row 59');
    await expect.element(document.activeElement as HTMLElement).toBeVisible();
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('Row 60');
  });
});
