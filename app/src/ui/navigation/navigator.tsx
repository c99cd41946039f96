// The app's one navigator: a root and a stack of screens pushed above it.
//
// The app bar's back arrow, Android's hardware back and the browser's back button all end in
// `maybePop`, which first asks the top screen whether it may close.

import {
  type AnimationEvent,
  createContext,
  type ReactElement,
  type ReactNode,
  use,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { moveToBackground, onHardwareBack } from '../../platform/lifecycle';
import { focusScreenHeading } from './focus';
import { Durations } from '../theme/motion';
import { ShownScope } from '../widgets/use_shown';
import './navigator.css';

/** Returns true to let the screen close, false when it refused or handled the back itself. */
export type BackGuard = () => boolean | Promise<boolean>;

interface Entry {
  id: number;
  element: ReactElement;
  resolve: (value: unknown) => void;
  guard: BackGuard | null;
  leaving: boolean;
  /** What had focus when the screen opened, to give it back when the screen closes. */
  opener: Element | null;
  /** False from the moment the screen is popped, though it stays mounted while it animates out. */
  shown: () => boolean;
}

export interface Navigator {
  /** Shows `screen` above the others; resolves with the value it closes with. Ignored while `opening`. */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /**
   * Shows the screen `build` makes once its code is here, with progress from the tap on. Meanwhile
   * further opens and pushes are ignored (they resolve with nothing), so a second tap opens no second
   * screen; a back or a return to the root drops it. A failed download is reported (in the app: the
   * network message) and resolves with nothing, as does a `build` that gives no screen. Otherwise it
   * resolves with the value the screen closes with.
   */
  open<T = unknown>(build: () => Promise<ReactElement | null>): Promise<T | undefined>;
  /** A screen is being opened. */
  readonly opening: boolean;
  /** Closes the top screen with `result`, without asking it. */
  pop(result?: unknown): void;
  /** Puts `screen` in place of the top one; the replaced screen's push resolves with `result`. */
  replace<T = unknown>(screen: ReactElement, result?: unknown): Promise<T | undefined>;
  popToRoot(): void;
  /** The back path: asks the top screen, then closes it. False when nothing closed. */
  maybePop(): Promise<boolean>;
  readonly depth: number;
}

const leaveMs = Durations.screenLeave;

type Overlay = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/** Overlays on their way out, so a quick second back does not count them as open. */
const closingOverlays = new WeakSet<EventTarget>();
let watchingOverlays = false;

function watchClosingOverlays(): void {
  if (watchingOverlays || typeof document === 'undefined') return;
  watchingOverlays = true;
  for (const name of ['Alert', 'ActionSheet', 'Popover', 'Modal', 'Picker']) {
    document.addEventListener(`ion${name}WillDismiss`, (e) => {
      if (e.target) closingOverlays.add(e.target);
    });
    // An inline overlay is shown again by the same element.
    document.addEventListener(`ion${name}WillPresent`, (e) => {
      if (e.target) closingOverlays.delete(e.target);
    });
  }
}

const overlaySelector = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker, ion-select-modal';

/** The dialogs, sheets, menus and pickers on screen that are not already on their way out, bottom first. */
function openOverlays(): Overlay[] {
  if (typeof document === 'undefined') return [];
  return Array.from(document.querySelectorAll<Overlay>(overlaySelector)).filter(
    (el) => !el.classList.contains('overlay-hidden') && !closingOverlays.has(el) && typeof el.dismiss === 'function',
  );
}

/** A back while a dialog, sheet or menu is open closes that first, as a cancel. */
function dismissTopOverlay(): boolean {
  const top = openOverlays().at(-1);
  if (!top) return false;
  closingOverlays.add(top);
  void top.dismiss!(undefined, 'cancel');
  return true;
}

/** Closes every open dialog, sheet, menu and picker, as a cancel (the session ended, a time ran out). */
export function dismissAllOverlays(): void {
  for (const overlay of openOverlays().reverse()) {
    closingOverlays.add(overlay);
    void overlay.dismiss!(undefined, 'cancel');
  }
}

/** History moves the app made itself, whose popstate must be ignored. History is global, so is this. */
let ownHistoryMoves = 0;

class StackModel implements Navigator {
  entries: Entry[] = [];
  /** Told of an `open` whose download failed; without it, `open` rejects. */
  onOpenFailed: ((error: unknown) => void) | null = null;
  private nextId = 1;
  /** The `open` under way, if any. */
  private pendingOpen: object | null = null;
  private listeners = new Set<() => void>();
  private readonly useHistory: boolean;

  constructor(
    useHistory: boolean,
    private readonly atRoot: () => void,
  ) {
    this.useHistory = useHistory && typeof window !== 'undefined';
    watchClosingOverlays();
  }

  get depth(): number {
    return this.live().length;
  }

  get opening(): boolean {
    return this.pendingOpen !== null;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    this.entries = [...this.entries];
    for (const fn of this.listeners) fn();
  }

  private live(): Entry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  private add(screen: ReactElement, opener: Element | null = currentFocus()): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        element: screen,
        resolve,
        guard: null,
        leaving: false,
        shown: () => !entry.leaving,
        opener,
      };
      this.entries.push(entry);
      this.changed();
    });
  }

  push<T>(screen: ReactElement): Promise<T | undefined> {
    if (this.pendingOpen) return Promise.resolve(undefined);
    if (this.useHistory) history.pushState({ drivoraDepth: this.depth + 1 }, '');
    return this.add(screen) as Promise<T | undefined>;
  }

  async open<T>(build: () => Promise<ReactElement | null>): Promise<T | undefined> {
    if (this.pendingOpen) return undefined;
    const own = {};
    this.pendingOpen = own;
    this.changed();
    let screen: ReactElement | null;
    try {
      screen = await build();
    } catch (error) {
      if (this.pendingOpen !== own) return undefined;
      this.pendingOpen = null;
      this.changed();
      if (!this.onOpenFailed) throw error;
      this.onOpenFailed(error);
      return undefined;
    }
    // Dropped by a back or a return to the root meanwhile.
    if (this.pendingOpen !== own) return undefined;
    this.pendingOpen = null;
    if (!screen) {
      this.changed();
      return undefined;
    }
    return this.push<T>(screen);
  }

  replace<T>(screen: ReactElement, result?: unknown): Promise<T | undefined> {
    const top = this.live().at(-1);
    if (!top) return this.push(screen);
    this.remove(top, result);
    return this.add(screen, top.opener) as Promise<T | undefined>;
  }

  pop(result?: unknown): void {
    this.pendingOpen = null;
    const top = this.live().at(-1);
    if (!top) return;
    this.remove(top, result);
    this.changed();
    this.rewindHistory(1);
  }

  popToRoot(): void {
    this.pendingOpen = null;
    const live = this.live();
    if (live.length === 0) return;
    for (const entry of live.reverse()) this.remove(entry, undefined);
    this.changed();
    this.rewindHistory(live.length);
  }

  async maybePop(): Promise<boolean> {
    const top = this.live().at(-1);
    if (!top) return false;
    if (top.guard && !(await top.guard())) return false;
    if (top.leaving) return false;
    this.pop();
    return true;
  }

  setGuard(id: number, guard: BackGuard | null): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.guard = guard;
  }

  /** Android's back: an open dialog first, then the top screen; at the root, out to the background. */
  hardwareBack(): void {
    if (dismissTopOverlay()) return;
    if (this.depth === 0) {
      this.atRoot();
      return;
    }
    void this.maybePop();
  }

  /** The browser went back one entry: close the top screen unless it refuses. */
  async onPopState(): Promise<void> {
    if (ownHistoryMoves > 0) {
      ownHistoryMoves -= 1;
      return;
    }
    const top = this.live().at(-1);
    if (!top) return;
    if (dismissTopOverlay()) {
      history.pushState({ drivoraDepth: this.depth }, '');
      return;
    }
    if (top.guard && !(await top.guard())) {
      // Refused or handled: put the history entry back unless the screen closed itself.
      if (this.live().includes(top)) history.pushState({ drivoraDepth: this.depth }, '');
      return;
    }
    if (!this.live().includes(top)) return;
    // The history entry is already gone, so close without touching history.
    this.pendingOpen = null;
    this.remove(top, undefined);
    this.changed();
  }

  private remove(entry: Entry, result: unknown): void {
    entry.leaving = true;
    entry.resolve(result);
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    }, leaveMs);
  }

  private rewindHistory(count: number): void {
    if (!this.useHistory || count <= 0) return;
    // Only step back over entries this navigator pushed, never out of the app.
    const depth = (history.state as { drivoraDepth?: unknown } | null)?.drivoraDepth;
    if (typeof depth !== 'number' || depth < count) return;
    ownHistoryMoves += 1;
    history.go(-count);
  }
}

function currentFocus(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

const NavigatorContext = createContext<StackModel | null>(null);
const ScreenContext = createContext<number | null>(null);

let appNavigator: StackModel | null = null;

/** The app's one navigator, reachable from outside any screen (the shell uses it). */
export function appNavigatorKey(): Navigator | null {
  return appNavigator;
}

export function useNavigator(): Navigator {
  const model = use(NavigatorContext);
  if (!model) throw new Error('no navigator above this view');
  return model;
}

/**
 * Lets the calling screen decide what a back does. The guard returns true to close normally,
 * false when it refused or handled it (for example by calling `pop(value)` itself).
 */
export function useBackGuard(guard: BackGuard | null): void {
  const model = use(NavigatorContext);
  const id = use(ScreenContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const enabled = guard !== null;
  useEffect(() => {
    if (!model || id === null || !enabled) return;
    model.setGuard(id, () => (latest.current ? latest.current() : true));
    return () => model.setGuard(id, null);
  }, [model, id, enabled]);
}

interface NavigatorViewProps {
  root: ReactNode;
  /** Tie the stack to the browser's history (off in tests that render several apps). */
  useHistory?: boolean;
  /** Where hardware back presses come from, and what a back at the root does (tests pass fakes). */
  backSource?: (fn: () => void) => () => void;
  onBackAtRoot?: () => void;
  /** The name of the progress shown while a screen is being opened. */
  openingLabel?: string;
  /** Told of an `open` whose download failed. */
  onOpenFailed?: (error: unknown) => void;
}

const toBackground = () => void moveToBackground();

export function NavigatorView({
  root,
  useHistory = true,
  backSource = onHardwareBack,
  onBackAtRoot = toBackground,
  openingLabel,
  onOpenFailed,
}: NavigatorViewProps) {
  const atRoot = useRef(onBackAtRoot);
  useEffect(() => {
    atRoot.current = onBackAtRoot;
  });
  const model = useMemo(() => new StackModel(useHistory, () => atRoot.current()), [useHistory]);
  const [entries, setEntries] = useState<Entry[]>(model.entries);
  useEffect(() => {
    model.onOpenFailed = onOpenFailed ?? null;
  }, [model, onOpenFailed]);

  useEffect(() => {
    const stop = model.subscribe(() => setEntries(model.entries));
    appNavigator = model;
    const onPop = () => void model.onPopState();
    if (useHistory) window.addEventListener('popstate', onPop);
    const stopBack = backSource(() => model.hardwareBack());
    return () => {
      stop();
      stopBack();
      if (useHistory) window.removeEventListener('popstate', onPop);
      if (appNavigator === model) appNavigator = null;
    };
  }, [model, useHistory, backSource]);

  const topId = entries.filter((e) => !e.leaving).at(-1)?.id ?? null;
  // Once the top screen has finished coming in, the screens under it are no longer painted (each frame
  // of the top one would otherwise lay out and composite them too) and their animations are paused
  // (a busy spinner under the attempt screen, say); both come back as soon as they are on top again.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const topIndex = entries.findIndex((e) => e.id === topId);
  const covered = (index: number) => topId !== null && entered.has(topId) && index < topIndex;
  const onEntered = (id: number) => (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || event.animationName !== 'nav-enter') return;
    setEntered((ids) => new Set([...ids, id].filter((i) => model.entries.some((e) => e.id === i))));
  };
  const layers = useRef(new Map<number | 'root', HTMLDivElement>());
  const paused = useRef(new Map<HTMLDivElement, Animation[]>());
  const coveredKeys = [covered(-1) ? 'root' : '', ...entries.map((e, i) => (covered(i) ? String(e.id) : ''))].join(',');
  useEffect(() => {
    const keep = new Set<HTMLDivElement>();
    if (covered(-1)) keep.add(layers.current.get('root')!);
    entries.forEach((e, i) => {
      const layer = layers.current.get(e.id);
      if (layer && covered(i)) keep.add(layer);
    });
    for (const [layer, animations] of paused.current) {
      if (keep.has(layer)) continue;
      for (const a of animations) if (a.playState === 'paused') a.play();
      paused.current.delete(layer);
    }
    for (const layer of keep) {
      if (paused.current.has(layer)) continue;
      const running = animationsIn(layer).filter((a) => a.playState === 'running');
      for (const a of running) a.pause();
      paused.current.set(layer, running);
    }
    // Only the covered set matters; it is spelled out in `coveredKeys`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [coveredKeys]);
  const shownTop = useRef<number | null>(topId);
  // Focus follows the screen: a pushed screen's heading, or back to what opened the closed one.
  useEffect(() => {
    const previous = shownTop.current;
    shownTop.current = topId;
    if (previous === topId) return;
    const layer = layers.current.get(topId ?? 'root');
    if (!layer) return;
    const closed = previous === null ? undefined : model.entries.find((e) => e.id === previous);
    if (topId !== null && (previous === null || topId > previous)) return focusScreenHeading(layer);
    const opener = closed?.opener;
    if (opener instanceof HTMLElement && opener.isConnected && layer.contains(opener)) opener.focus({ preventScroll: true });
    if (document.activeElement !== opener) return focusScreenHeading(layer);
  }, [model, topId]);
  const layerRef = (key: number | 'root') => (el: HTMLDivElement | null) => {
    if (el) layers.current.set(key, el);
    else layers.current.delete(key);
  };
  return (
    <NavigatorContext value={model}>
      <div
        ref={layerRef('root')}
        className={covered(-1) ? 'nav-layer nav-root nav-covered' : 'nav-layer nav-root'}
        inert={topId !== null}
        aria-hidden={topId !== null}
      >
        {root}
      </div>
      {entries.map((entry, index) => (
        <ScreenContext key={entry.id} value={entry.id}>
          <ShownScope when={entry.shown}>
            <div
              ref={layerRef(entry.id)}
              className={`nav-layer nav-screen${entered.has(entry.id) ? ' nav-entered' : ''}${entry.leaving ? ' nav-leaving' : ''}${covered(index) ? ' nav-covered' : ''}`}
              inert={entry.id !== topId}
              aria-hidden={entry.id !== topId}
              onAnimationEnd={onEntered(entry.id)}
            >
              {entry.element}
            </div>
          </ShownScope>
        </ScreenContext>
      ))}
      {model.opening && (
        <div className="nav-opening" role="progressbar" aria-label={openingLabel}>
          <div className="nav-opening-bar" />
        </div>
      )}
    </NavigatorContext>
  );
}

/** The animations running in `layer`, its components' shadow trees included (which `getAnimations` skips). */
function animationsIn(layer: Element): Animation[] {
  const found = layer.getAnimations({ subtree: true });
  const walk = (root: Element | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      if (!el.shadowRoot) continue;
      found.push(...el.shadowRoot.getAnimations());
      walk(el.shadowRoot);
    }
  };
  walk(layer);
  return found;
}
