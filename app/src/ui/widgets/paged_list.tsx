// toolkit-copy: home
// The one list view for server data that comes in pages: loads page 1, the next page when the end of
// the list comes into view, refreshes on a pull, and reloads when the data under its keys changes. A long
// list draws only the rows near the view (`useRowWindow`), so scrolling far does not pile up rows.

import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '../kit/parts';
import { Button } from '../kit/button';
import { Icon } from '../kit/icon';
import type { Range } from '@tanstack/react-virtual';
import { refresh } from '../kit/icons';
import {
  type FocusEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import type { Paged } from '../../api/api_client';
import { onInvalidate } from '../../data/cache';
import type { DataKey } from '../../data/scope';
import { tr } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { whenIdle } from '../navigation/lazy_module';
import { ErrorView, LoadingView, MessageView } from './message_views';
import './paged_list.css';
import type { RowWindow, RowWindowOptions } from './row_window';

/** Anything that tells its listeners about a change. */
export interface Listenable {
  listen(fn: () => void): () => void;
}

export interface PagedListProps<T> {
  /** Fetches one page; pages count from 1. */
  loader: (page: number) => Promise<Paged<T>>;
  itemBuilder: (item: T) => ReactNode;
  emptyText: string;
  emptyIcon: string;
  /** Every change makes the list reload in place. */
  reloadSignal?: Listenable | null;
  /** The data the list shows: an invalidation of any of these keys reloads it in place. */
  dataKeys?: readonly DataKey[];
  /** Scrolls with the list, above the items. */
  header?: ReactNode;
  /** A heading to put above `item`; `previous` is none for the first item. */
  sectionBuilder?: (previous: T | null, item: T) => ReactNode;
  /** A floating button sits over the list's lower end: the end leaves room for it. */
  clearFloatingButton?: boolean;
  /**
   * Asked once, when the list is first drawn: page 1 if it is already here, so the list starts with
   * it instead of loading it.
   */
  firstPage?: () => Paged<T> | null;
}

interface ListState<T> {
  items: readonly T[];
  /** Number of pages loaded. */
  page: number;
  hasMore: boolean;
  loading: boolean;
  /** Boxed, so that any thrown value counts as a failure. */
  failure: { error: unknown } | null;
}

function morePages(reply: Paged<unknown>): boolean {
  return reply.page * reply.perPage < reply.total;
}

function startState<T>(first: Paged<T> | null): ListState<T> {
  if (first === null) return { items: [], page: 0, hasMore: true, loading: true, failure: null };
  return { items: first.items, page: 1, hasMore: morePages(first), loading: false, failure: null };
}

export function PagedList<T>({
  loader,
  itemBuilder,
  emptyText,
  emptyIcon,
  reloadSignal,
  dataKeys,
  header,
  sectionBuilder,
  clearFloatingButton = false,
  firstPage,
}: PagedListProps<T>) {
  const session = SessionScope.read();
  // The loads read and write the latest state at once; `view` is what was last drawn.
  const [initial] = useState(() => startState(firstPage?.() ?? null));
  const model = useRef<ListState<T>>(initial);
  const [view, setView] = useState(initial);
  // A list that started with its first page does not load it again when it appears.
  const started = useRef(!initial.loading);
  const generation = useRef(0);
  const shown = useRef(false);
  const loaderRef = useRef(loader);
  useEffect(() => {
    loaderRef.current = loader;
  });

  const update = useCallback((patch: Partial<ListState<T>>, redraw = true) => {
    model.current = { ...model.current, ...patch };
    if (redraw) setView(model.current);
  }, []);

  // Every reload supersedes the loads started before it: their results are dropped.
  const reload = useCallback(
    async (initial: boolean) => {
      const g = ++generation.current;
      if (initial) update({ loading: true }, false);
      else update({ loading: true, failure: null });
      const current = () => shown.current && generation.current === g;
      try {
        const reply = await loaderRef.current(1);
        if (current()) update({ items: reply.items, page: 1, hasMore: morePages(reply), loading: false });
      } catch (error) {
        if (current()) update({ failure: { error }, loading: false });
      }
    },
    [update],
  );

  const loadMore = useCallback(async () => {
    const state = model.current;
    if (state.loading || !state.hasMore || state.failure) return;
    const g = generation.current;
    update({ loading: true });
    const current = () => shown.current && generation.current === g;
    try {
      const reply = await loaderRef.current(state.page + 1);
      if (current()) {
        update({
          items: [...model.current.items, ...reply.items],
          page: model.current.page + 1,
          // An empty page ends the paging, whatever the total claims.
          hasMore: morePages(reply) && reply.items.length > 0,
          loading: false,
        });
      }
    } catch (error) {
      if (current()) update({ failure: { error }, loading: false });
    }
  }, [update]);

  useEffect(() => {
    shown.current = true;
    if (started.current) started.current = false;
    else void reload(true);
    return () => {
      shown.current = false;
    };
  }, [reload]);

  // The keys are read when the list appears; a list showing other data is a new list (its `key`).
  const keysRef = useRef(dataKeys);
  useEffect(() => {
    const keys = keysRef.current;
    return keys && keys.length > 0 ? onInvalidate(session, keys, () => void reload(false)) : undefined;
  }, [session, reload]);

  useEffect(() => reloadSignal?.listen(() => void reload(false)), [reloadSignal, reload]);

  // The pull control starts once the list's first frame is drawn: nobody pulls sooner, and starting
  // it (its arrow, its spinner, its gesture) would cost that frame.
  const [canPull, setCanPull] = useState(false);
  useEffect(() => whenIdle(() => setCanPull(true)), []);

  const retry = () => void reload(false);
  const hasHeader = header !== undefined && header !== null && header !== false;
  const { items, loading, failure, hasMore, page } = view;
  const content = useRef<HTMLIonContentElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const rows = useRowWindow(items.length, content, rowsBox);

  if (!hasHeader && items.length === 0 && (loading || failure)) {
    return (
      <IonContent ref={content}>
        {loading ? <LoadingView /> : <ErrorView error={failure!.error} onRetry={retry} />}
      </IonContent>
    );
  }

  const onPull = (event: RefresherCustomEvent) => {
    // The indicator stays until this reload has finished.
    void reload(false).then(() => event.detail.complete());
  };

  let placeholder: ReactNode = null;
  if (items.length === 0) {
    if (loading) {
      placeholder = (
        <div className="paged-list-loading">
          <LoadingView />
        </div>
      );
    } else if (!failure) {
      placeholder = (
        <div className={hasHeader ? 'paged-list-empty paged-list-empty-below-header' : 'paged-list-empty'}>
          <MessageView icon={emptyIcon} text={emptyText} />
        </div>
      );
    } else {
      placeholder = (
        <div className="paged-list-failed">
          <ErrorView error={failure.error} onRetry={retry} />
        </div>
      );
    }
  }

  return (
    <IonContent ref={content}>
      {canPull && (
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div className={clearFloatingButton ? 'paged-list-body paged-list-body-under-fab' : 'paged-list-body'}>
        {hasHeader && <div>{header}</div>}
        {placeholder}
        {items.length > 0 && (
          <div
            ref={rowsBox}
            className={rows.windowed ? 'paged-list-rows paged-list-rows-windowed' : 'paged-list-rows'}
            style={rows.windowed ? { height: rows.height } : undefined}
            onFocus={(event) => {
              rows.onFocus(event);
              // Tab does not scroll the end into view by itself: the focus coming near it asks for
              // the next page, so that Tab goes on into it.
              const index = rowIndexOf(event.target);
              if (index !== null && index >= items.length - focusAheadRows) void loadMore();
            }}
            onBlur={rows.onBlur}
          >
            {rows.drawn.map(({ index: i, top }) => {
              const item = items[i];
              const section = sectionBuilder?.(i === 0 ? null : items[i - 1], item);
              return (
                <div
                  key={i}
                  data-index={i}
                  ref={rows.measure}
                  className="paged-list-item"
                  style={top === null ? undefined : { transform: `translateY(${top}px)` }}
                >
                  {section}
                  {itemBuilder(item)}
                </div>
              );
            })}
          </div>
        )}
        {items.length > 0 && hasMore && (
          failure ? (
            <div className="paged-list-load-more">
              <Button
                fill="clear"
                onClick={() => {
                  update({ failure: null });
                  void loadMore();
                }}
              >
                <Icon slot="start" icon={refresh} aria-hidden="true" />
                {tr('load_more')}
              </Button>
            </div>
          ) : (
            <TrailingLoader armed={!loading} page={page} onVisible={() => void loadMore()} />
          )
        )}
      </div>
    </IonContent>
  );
}

/** The row at the end of the list: as soon as it is in view (and armed), the next page loads. */
function TrailingLoader({ armed, page, onVisible }: { armed: boolean; page: number; onVisible: () => void }) {
  const row = useRef<HTMLDivElement>(null);
  const onVisibleRef = useRef(onVisible);
  useEffect(() => {
    onVisibleRef.current = onVisible;
  });
  // A fresh observer after every load reports at once whether the row is still in view.
  useEffect(() => {
    const element = row.current;
    if (!armed || !element) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onVisibleRef.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [armed, page]);
  return (
    <div ref={row} data-testid="paged-list-more" className="paged-list-more">
      <LoadingView />
    </div>
  );
}

/** Lists up to this many rows are drawn whole: cheap, measured by nobody, and all there for find and screen readers. */
export const wholeListRows = 50;
/** Rows drawn beyond each end of the view, so that scrolling and Tab find the next rows already there. */
const overscanRows = 4;
const rowGap = 10;
/** The focus on one of the last this many rows asks for the next page. */
const focusAheadRows = 5;
const guessedRowHeight = 120;

type RowWindowModule = typeof import('./row_window');
let rowWindowModule: Promise<RowWindowModule> | null = null;
let loadedRowWindow: RowWindowModule | null = null;

function loadRowWindow(): Promise<RowWindowModule> {
  rowWindowModule ??= import('./row_window').then(
    (module) => (loadedRowWindow = module),
    (error: unknown) => {
      // Asked again with the next page.
      rowWindowModule = null;
      throw error;
    },
  );
  return rowWindowModule;
}

interface DrawnRow {
  index: number;
  /** Offset from the top of the rows' box; none while the rows stand in the page's flow. */
  top: number | null;
}

interface Rows {
  windowed: boolean;
  drawn: readonly DrawnRow[];
  /** The rows' box height while windowed. */
  height: number;
  measure: (row: HTMLDivElement | null) => void;
  onFocus: (event: FocusEvent<HTMLDivElement>) => void;
  onBlur: (event: FocusEvent<HTMLDivElement>) => void;
}

/** How far the rows' box starts below the top of the scrolled content. */
function rowsTop(box: HTMLElement, scroller: HTMLElement): number {
  return Math.round(box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
}

function rowIndexOf(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest('[data-index]') : null;
  return row ? Number(row.getAttribute('data-index')) : null;
}

/**
 * Which of `count` rows to draw and where. Up to `wholeListRows` rows, all of them in the flow of the
 * page. Past that (once the virtualiser's module is here) only those near the view, each measured
 * and placed in a box as tall as all of them, so the scroll bar and position stay those of the whole list.
 */
function useRowWindow(
  count: number,
  content: RefObject<HTMLIonContentElement | null>,
  rowsBox: RefObject<HTMLDivElement | null>,
): Rows {
  const [module, setModule] = useState(() => loadedRowWindow);
  // Fetched while the second page is shown, so it is usually here before it is needed.
  const wanted = count > wholeListRows / 2;
  useEffect(() => {
    if (module || !wanted) return;
    let live = true;
    loadRowWindow().then(
      (loaded) => {
        if (live) setModule(loaded);
      },
      // Until it arrives the list is drawn whole, as a short one.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [module, wanted, count]);

  // Asked for once rows are drawn: the list's first frame may be a loading view of its own.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!module || !wanted || scroller) return;
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, [module, wanted, scroller, content]);

  // The row holding the focus, and one either side of it, stay drawn wherever the list scrolls: the
  // focus is not dropped with its row, and Tab and Shift+Tab go on from it to its neighbours. (A list
  // drawn whole keeps every row, so it does not follow the focus.)
  const [focused, setFocused] = useState<number | null>(null);
  const windowRef = useRef<RowWindow | null>(null);
  const onFocus = useCallback((event: FocusEvent<HTMLDivElement>) => {
    if (windowRef.current) setFocused(rowIndexOf(event.target));
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLDivElement>) => {
    if (windowRef.current && !event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
  }, []);

  // The switch from the flow to the window keeps every row where it was: the rows' heights are read
  // while they are all still drawn, and the window starts from them instead of from a guess.
  const [windowed, setWindowed] = useState(false);
  const [scrollMargin, setScrollMargin] = useState(0);
  const sizes = useRef<{ known: number[]; typical: number }>({ known: [], typical: guessedRowHeight });
  useLayoutEffect(() => {
    const box = rowsBox.current;
    if (windowed || !module || !scroller || count <= wholeListRows || !box) return;
    const known = Array.from(box.children, (row) => (row as HTMLElement).offsetHeight);
    const laidOut = known.filter((height) => height > 0);
    const typical = laidOut.length > 0 ? laidOut.reduce((a, b) => a + b, 0) / laidOut.length : guessedRowHeight;
    sizes.current = { known, typical: Math.round(typical) };
    setScrollMargin(rowsTop(box, scroller));
    if (document.activeElement && box.contains(document.activeElement)) setFocused(rowIndexOf(document.activeElement));
    setWindowed(true);
  }, [windowed, module, scroller, count, rowsBox]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      if (range.count <= wholeListRows || !module) return Array.from({ length: range.count }, (_, i) => i);
      const near = module.rowsNear(range);
      if (focused === null || focused >= range.count) return near;
      const kept = new Set(near);
      for (let i = Math.max(focused - 1, 0); i <= Math.min(focused + 1, range.count - 1); i += 1) kept.add(i);
      return [...kept].sort((a, b) => a - b);
    },
    [focused, module],
  );
  const estimateSize = useCallback((index: number) => sizes.current.known[index] || sizes.current.typical, []);

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A row's measuring runs while React commits, where a synchronous redraw is not allowed.
  const measuring = useRef(false);
  const onChange = useCallback((sync: boolean) => {
    if (sync && !measuring.current) flushSync(redraw);
    else redraw();
  }, []);
  let rowWindow: RowWindow | null = null;
  if (windowed && module && scroller) {
    const options: RowWindowOptions = {
      count,
      scrollElement: scroller,
      scrollMargin,
      gap: rowGap,
      overscan: overscanRows,
      estimateSize,
      rangeExtractor,
    };
    if (windowRef.current) module.updateRowWindow(windowRef.current, options, onChange);
    else windowRef.current = module.createRowWindow(options, onChange);
    rowWindow = windowRef.current;
  }
  useLayoutEffect(() => rowWindow?._didMount(), [rowWindow]);
  useLayoutEffect(() => {
    rowWindow?._willUpdate();
  });

  // The rows start below the header, whose height may change (a card that loads, a larger text).
  useLayoutEffect(() => {
    const box = rowsBox.current;
    if (!rowWindow || !scroller || !box) return;
    const observer = new ResizeObserver(() => {
      if (box.getClientRects().length > 0) setScrollMargin(rowsTop(box, scroller));
    });
    for (let above = box.previousElementSibling; above; above = above.previousElementSibling) observer.observe(above);
    return () => observer.disconnect();
  }, [rowWindow, scroller, rowsBox]);

  const measure = useCallback((row: HTMLDivElement | null) => {
    const target = windowRef.current;
    if (!target) return;
    measuring.current = true;
    try {
      target.measureElement(row);
    } finally {
      measuring.current = false;
    }
  }, []);

  if (!rowWindow) {
    return {
      windowed: false,
      drawn: Array.from({ length: count }, (_, index) => ({ index, top: null })),
      height: 0,
      measure,
      onFocus,
      onBlur,
    };
  }
  const margin = rowWindow.options.scrollMargin;
  return {
    windowed: true,
    drawn: rowWindow.getVirtualItems().map((row) => ({ index: row.index, top: row.start - margin })),
    height: rowWindow.getTotalSize(),
    measure,
    onFocus,
    onBlur,
  };
}
