import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type ReactElement, useState } from 'react';
import { IonSpinner, setupIonicReact } from '../kit/parts';
import { Durations } from '../theme/motion';
import { confirm } from '../widgets/dialogs';
import { DownloadFailed, lazyModule } from './lazy_module';
import { appNavigatorKey, type Navigator, NavigatorView, useBackGuard, useNavigator } from './navigator';
import { type ShownRef, useShown } from '../widgets/use_shown';
import { quiet } from '../../test_support/quiet';

function Screen({ name, guard }: { name: string; guard?: () => boolean | Promise<boolean> }) {
  const nav = useNavigator();
  useBackGuard(guard ?? null);
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button onClick={() => nav.pop(`${name} done`)}>close {name}</button>
      <button onClick={() => void nav.maybePop()}>back {name}</button>
    </div>
  );
}

// What the browser's back button does to the page, without leaving the test's own document.
function browserBack() {
  window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
}

function nav(): Navigator {
  const n = appNavigatorKey();
  if (!n) throw new Error('no navigator');
  return n;
}

setupIonicReact({ mode: 'md' });

afterEach(() => {
  nav().popToRoot();
});

describe('NavigatorView', () => {
  it('resolves a push with the value the screen closes with, keeping the root alive', async () => {
    const screen = await render(<NavigatorView root={<Screen name="root" />} useHistory={false} />);
    await screen.getByText('count 0').click();
    const closed = nav().push(<Screen name="detail" />);
    await expect.element(page.getByRole('heading', { name: 'detail' })).toBeVisible();
    expect(nav().depth).toBe(1);
    await page.getByText('close detail').click();
    expect(await closed).toBe('detail done');
    await expect.element(page.getByRole('heading', { name: 'detail' })).not.toBeInTheDocument();
    // The root kept its state under the pushed screen.
    await expect.element(page.getByText('count 1')).toBeVisible();
  });

  it('lets the top screen refuse or handle a back itself', async () => {
    await render(<NavigatorView root={<Screen name="root" />} useHistory={false} />);
    let allow = false;
    const closed = nav().push(<Screen name="guarded" guard={() => allow} />);
    await page.getByText('back guarded').click();
    await expect.element(page.getByRole('heading', { name: 'guarded' })).toBeVisible();
    expect(nav().depth).toBe(1);
    allow = true;
    await page.getByText('back guarded').click();
    expect(await closed).toBeUndefined();
    expect(nav().depth).toBe(0);

    // A guard that closes the screen with its own value.
    const handle = nav();
    const picked = nav().push(
      <Screen
        name="picker"
        guard={() => {
          handle.pop('picked value');
          return false;
        }}
      />,
    );
    await expect.element(page.getByRole('heading', { name: 'picker' })).toBeVisible();
    expect(await nav().maybePop()).toBe(false);
    expect(await picked).toBe('picked value');
  });

  it('closes the top screen on the browser back button, through the same guard', async () => {
    await render(<NavigatorView root={<Screen name="root" />} />);
    let asked = 0;
    const closed = nav().push(<Screen name="first" guard={() => ++asked > 1} />);
    await expect.element(page.getByRole('heading', { name: 'first' })).toBeVisible();
    browserBack();
    await expect.poll(() => asked).toBe(1);
    expect(nav().depth).toBe(1);
    browserBack();
    expect(await closed).toBeUndefined();
    expect(nav().depth).toBe(0);
  });

  it('a hardware back closes the top screen through its guard, and at the root sends the app to the background', async () => {
    let press = () => {};
    const backSource = (fn: () => void) => {
      press = fn;
      return () => {
        press = () => {};
      };
    };
    let backgrounded = 0;
    await render(
      <NavigatorView root={<Screen name="root" />} useHistory={false} backSource={backSource} onBackAtRoot={() => backgrounded++} />,
    );
    let allow = false;
    const closed = nav().push(<Screen name="guarded" guard={() => allow} />);
    await expect.element(page.getByRole('heading', { name: 'guarded' })).toBeVisible();
    press();
    await expect.element(page.getByRole('heading', { name: 'guarded' })).toBeVisible();
    expect([nav().depth, backgrounded]).toEqual([1, 0]);
    allow = true;
    press();
    expect(await closed).toBeUndefined();
    expect([nav().depth, backgrounded]).toEqual([0, 0]);
    press();
    expect(backgrounded).toBe(1);
    await expect.element(page.getByRole('heading', { name: 'root' })).toBeVisible();
  });

  it('a hardware back at the root closes an open dialog, not the app', async () => {
    let press = () => {};
    let backgrounded = 0;
    await render(
      <NavigatorView
        root={<Screen name="root" />}
        useHistory={false}
        backSource={(fn) => ((press = fn), () => {})}
        onBackAtRoot={() => backgrounded++}
      />,
    );
    const answer = confirm({ language: 'en' }, 'Leave?', 'The app stays open.', 'Leave');
    await expect.element(page.getByRole('button', { name: 'Leave' })).toBeVisible();
    press();
    expect(await answer).toBe(false);
    expect(backgrounded).toBe(0);
  });

  it('replaces the top screen and pops everything to the root', async () => {
    await render(<NavigatorView root={<Screen name="root" />} useHistory={false} />);
    const first = nav().push(<Screen name="attempt" />);
    const second = nav().replace(<Screen name="result" />, 'replaced');
    expect(await first).toBe('replaced');
    await expect.element(page.getByRole('heading', { name: 'result' })).toBeVisible();
    const third = nav().push(<Screen name="viewer" />);
    expect(nav().depth).toBe(2);
    nav().popToRoot();
    expect([await second, await third]).toEqual([undefined, undefined]);
    expect(nav().depth).toBe(0);
    await expect.element(page.getByRole('heading', { name: 'result' })).not.toBeInTheDocument();
  });

  it('a browser back while a dialog is open closes the dialog first, as a cancel', async () => {
    await render(<NavigatorView root={<Screen name="root" />} />);
    void nav().push(<Screen name="quiz" />);
    await expect.element(page.getByRole('heading', { name: 'quiz' })).toBeVisible();
    const answer = confirm({ language: 'en' }, 'Leave?', 'Your answers are saved.', 'Leave');
    await expect.element(page.getByRole('button', { name: 'Leave' })).toBeVisible();
    browserBack();
    expect(await answer).toBe(false);
    expect(nav().depth).toBe(1);
    browserBack();
    await expect.poll(() => nav().depth).toBe(0);
  });
});

describe('covered screens', () => {
  function Spinning({ name }: { name: string }) {
    return (
      <div>
        <h1>{name}</h1>
        <style>{'@keyframes test-spin { to { transform: rotate(1turn); } }'}</style>
        <div data-testid={`spinner-${name}`} style={{ width: 10, height: 10, animation: 'test-spin 1s linear infinite' }} />
        <IonSpinner name="circular" data-testid={`toolkit-${name}`} />
      </div>
    );
  }
  // Running animations of the plain spinner, and of the toolkit's one inside its shadow tree.
  const running = (name: string) => {
    const own = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target instanceof HTMLElement && target.dataset.testid === `spinner-${name}`;
    });
    const toolkit = document.querySelector(`[data-testid="toolkit-${name}"]`)?.shadowRoot?.getAnimations() ?? [];
    return [...own, ...toolkit].filter((a) => a.playState === 'running').length;
  };

  it('pause their animations once the screen above has come in, and resume them when shown again', async () => {
    await render(<NavigatorView root={<Spinning name="root" />} useHistory={false} />);
    await expect.poll(() => running('root')).toBeGreaterThanOrEqual(2);
    const shown = running('root');
    void nav().push(<Spinning name="first" />);
    await expect.poll(() => running('root')).toBe(0);
    await expect.poll(() => running('first')).toBe(shown);

    void nav().push(<Screen name="second" />);
    await expect.poll(() => running('first')).toBe(0);
    nav().pop();
    await expect.poll(() => running('first')).toBe(shown);
    expect(running('root')).toBe(0);
    nav().pop();
    await expect.poll(() => running('root')).toBe(shown);
  });
});

describe('screens under the top one', () => {
  it('are not painted once it has come in, keep their scroll position, and are painted again as soon as it is popped', async () => {
    await render(
      <NavigatorView
        root={
          <div data-testid="scroller" style={{ height: 100, overflow: 'auto' }}>
            <div style={{ height: 1000 }}>Long list</div>
          </div>
        }
        useHistory={false}
      />,
    );
    const scroller = page.getByTestId('scroller').element();
    scroller.scrollTop = 300;
    const painted = () => getComputedStyle(scroller).visibility === 'visible';
    expect(painted()).toBe(true);

    void nav().push(<Screen name="first" />);
    await expect.poll(painted).toBe(false);
    expect(scroller.scrollTop).toBe(300);

    nav().pop();
    await expect.poll(() => document.querySelector('.nav-leaving')).not.toBeNull();
    // Already painted under the leaving screen, where it was left.
    expect(painted()).toBe(true);
    expect(scroller.scrollTop).toBe(300);
  });
});

describe('a popped screen', () => {
  it('counts as not shown from the moment it is popped, while it still animates out', async () => {
    let seen: ShownRef | null = null;
    function Probe() {
      seen = useShown();
      return <h1>Probe</h1>;
    }
    await render(<NavigatorView root={<h1>Root</h1>} useHistory={false} />);
    void nav().push(<Probe />);
    await expect.element(page.getByRole('heading', { name: 'Probe' })).toBeVisible();
    await expect.poll(() => seen?.current).toBe(true);
    nav().pop();
    expect(seen!.current).toBe(false);
    // Still mounted for its leave animation, and still not shown.
    await expect.poll(() => document.querySelector('.nav-leaving')?.textContent).toBe('Probe');
    expect(seen!.current).toBe(false);
  });

  it('animates out for as long as the navigator keeps it, then is gone', async () => {
    await render(<NavigatorView root={<h1>Root</h1>} useHistory={false} />);
    void nav().push(<Screen name="leaving" />);
    await expect.element(page.getByRole('heading', { name: 'leaving' })).toBeVisible();
    nav().pop();
    await expect.poll(() => document.querySelector('.nav-leaving')).not.toBeNull();
    const layer = document.querySelector<HTMLElement>('.nav-leaving')!;
    // The style sheet's duration and the navigator's wait are one number from the theme.
    const timings = layer.getAnimations().map((a) => a.effect?.getTiming().duration);
    expect(timings).toEqual([Durations.screenLeave]);
    await expect.poll(() => layer.isConnected).toBe(false);
  });
});

/** A root with two ways out: one whose screen must download first, and one that is here. */
function Openers({ build }: { build: () => Promise<ReactElement | null> }) {
  const nav = useNavigator();
  return (
    <div>
      <h1>root</h1>
      <button onClick={() => void nav.open(build)}>open detail</button>
      <button onClick={() => void nav.push(<Screen name="other" />)}>open other</button>
    </div>
  );
}

/** A download that arrives when the test says so. */
function heldDownload() {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  let builds = 0;
  const build = async () => {
    builds += 1;
    await arrived;
    return <Screen name="detail" />;
  };
  return { build, release, builds: () => builds };
}

describe('opening a screen whose code is on its way', () => {
  it('shows progress at once, ignores further taps meanwhile, and opens one screen', async () => {
    const held = heldDownload();
    await render(<NavigatorView root={<Openers build={held.build} />} useHistory={false} openingLabel="Opening" />);
    await page.getByText('open detail').click();
    await expect.element(page.getByRole('progressbar', { name: 'Opening' })).toBeVisible();
    await page.getByText('open detail').click();
    await page.getByText('open other').click();
    expect(held.builds()).toBe(1);
    held.release();
    await expect.element(page.getByRole('heading', { name: 'detail' })).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    expect(nav().depth).toBe(1);
    expect(page.getByRole('heading', { name: 'other' }).query()).toBeNull();
    // One back is all it takes to be home again.
    await page.getByText('back detail').click();
    await expect.element(page.getByRole('heading', { name: 'detail' })).not.toBeInTheDocument();
    expect(nav().depth).toBe(0);
  });

  it('reports a download that failed and is ready for the next tap, which opens the screen', async () => {
    let calls = 0;
    const module = lazyModule(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Detail: () => <Screen name="detail" /> };
    });
    const failures: unknown[] = [];
    const build = async () => {
      const { Detail } = await module.load();
      return <Detail />;
    };
    await render(<NavigatorView root={<Openers build={build} />} useHistory={false} openingLabel="Opening" onOpenFailed={(e) => failures.push(e)} />);
    await page.getByText('open detail').click();
    await expect.poll(() => failures.length).toBe(1);
    expect(failures[0]).toBeInstanceOf(DownloadFailed);
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    expect(nav().depth).toBe(0);
    await page.getByText('open detail').click();
    await expect.element(page.getByRole('heading', { name: 'detail' })).toBeVisible();
    expect(failures).toHaveLength(1);
  });

  it('drops the screen when the learner goes back before its code has arrived', async () => {
    const held = heldDownload();
    await render(<NavigatorView root={<Screen name="root" />} useHistory={false} openingLabel="Opening" />);
    void nav().push(<Openers build={held.build} />);
    await page.getByText('open detail').click();
    await expect.element(page.getByRole('progressbar', { name: 'Opening' })).toBeVisible();
    expect(await nav().maybePop()).toBe(true);
    held.release();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    await quiet();
    expect(page.getByRole('heading', { name: 'detail' }).query()).toBeNull();
    expect(nav().depth).toBe(0);
  });
});
