// toolkit-copy: home
// The one list view for server data that comes in pages: loads page 1, the next page when the end of
// the list comes into view, refreshes on a pull, and reloads on the session's data signal.

import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Paged } from '../../api/api_client';
import { tr } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { whenIdle } from '../navigation/lazy_module';
import { ErrorView, LoadingView, MessageView } from './common';
import './paged_list.css';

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
    const unlisten = session.dataVersion.listen(() => void reload(false));
    if (started.current) started.current = false;
    else void reload(true);
    return () => {
      shown.current = false;
      unlisten();
    };
  }, [session, reload]);

  useEffect(() => reloadSignal?.listen(() => void reload(false)), [reloadSignal, reload]);

  // The pull control starts once the list's first frame is drawn: nobody pulls sooner, and starting
  // it (its arrow, its spinner, its gesture) would cost that frame.
  const [canPull, setCanPull] = useState(false);
  useEffect(() => whenIdle(() => setCanPull(true)), []);

  const retry = () => void reload(false);
  const hasHeader = header !== undefined && header !== null && header !== false;
  const { items, loading, failure, hasMore, page } = view;

  if (!hasHeader && items.length === 0 && (loading || failure)) {
    return (
      <IonContent>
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
    <IonContent>
      {canPull && (
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div className={clearFloatingButton ? 'paged-list-body paged-list-body-under-fab' : 'paged-list-body'}>
        {hasHeader && <div>{header}</div>}
        {placeholder}
        {items.map((item, i) => {
          const section = sectionBuilder?.(i === 0 ? null : items[i - 1], item);
          return (
            <div key={i} className="paged-list-item">
              {section}
              {itemBuilder(item)}
            </div>
          );
        })}
        {items.length > 0 && hasMore && (
          failure ? (
            <div className="paged-list-load-more">
              <IonButton
                fill="clear"
                onClick={() => {
                  update({ failure: null });
                  void loadMore();
                }}
              >
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                {tr('load_more')}
              </IonButton>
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
