/*
 * Runs the shared dialog, snack, error, chip, panel and pill widgets in a real browser and checks
 * computed styles and measured boxes as well as texts. Dialogs and snacks are looked up in the
 * whole document, since they are not part of a rendered tree; the hooks in those two groups
 * dismiss what a test leaves behind, so that its elements are not found by the next one. ErrorView
 * and StatusChip look up translated text and are therefore rendered inside a session scope, while
 * Panel and Pill are rendered bare.
 */
import { alertCircleOutline, carOutline } from '../kit/icons';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../../api/api_client';
import { SessionScope } from '../../state/session';
import { sessionOver, setupBrowserTest } from '../../test_support/screen_harness';
import { space } from '../theme/scales';
import { confirm, showSnack } from './dialogs';
import { ErrorView, wifiOffIcon } from './message_views';
import { Panel, Pill, StatusChip } from '../kit/panel';

beforeAll(setupBrowserTest);

/**
 * The default session is built anew on each call, because JavaScript evaluates default parameters
 * per call. The session is handed back so that a test can change it after rendering, as the
 * language test does.
 */
async function renderInSession(ui: ReactNode, session = sessionOver(null)) {
  const screen = await render(<SessionScope session={session}>{ui}</SessionScope>);
  return { session, screen };
}

/**
 * confirm reads its language from this object, so a plain literal is enough here and no session is
 * built.
 */
const en = { language: 'en' };

describe('confirm', () => {
  afterEach(async () => {
    // A test that fails halfway leaves its dialog open, and its buttons would then match the role
    // queries of the next test.
    await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
  });

  /** Opens the dialog and waits until it has finished appearing. */
  async function openDialog(danger = false): Promise<{ answer: Promise<boolean> }> {
    // Not awaited: the promise settles only once the dialog is closed, so waiting here would hang
    // before any test could press a button.
    const answer = confirm(en, 'Log out?', 'You will need to sign in again.', 'Log out', { danger });
    await expect.element(page.getByRole('button', { name: 'Log out' })).toBeVisible();
    // The dialog fades in, and a half-transparent button already counts as visible. Waiting for
    // full opacity lets the tests measure and press a dialog at rest; the empty string keeps the
    // poll going while there is no wrapper yet.
    await expect
      .poll(() => {
        const wrapper = document.querySelector('ion-alert .alert-wrapper');
        return wrapper ? getComputedStyle(wrapper).opacity : '';
      })
      .toBe('1');
    // The promise is wrapped in an object on purpose. An async function that returns a bare
    // promise adopts it, so awaiting openDialog would then wait for the user's answer instead of
    // for the open dialog.
    return { answer };
  }

  // Each row carries its own way of closing, as a function that runs only once the dialog is open.
  // Pressing the confirm button is the one way that gives true.
  it.each([
    ['the confirm button', true, () => page.getByRole('button', { name: 'Log out' }).click()],
    ['the cancel button', false, () => page.getByRole('button', { name: 'Cancel' }).click()],
    ['a tap outside the dialog', false, async () => document.querySelector<HTMLElement>('ion-alert ion-backdrop')!.click()],
    ['the Escape key', false, () => userEvent.keyboard('{Escape}')],
  ])('closed by %s gives %s', async (_, expected, close) => {
    const { answer } = await openDialog();
    await close();
    await expect(answer).resolves.toBe(expected);
    // The answer and the removal of the element are separate events, so the removal is polled for.
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
  });

  it.each([
    [false, 'rgb(31, 60, 136)'],
    [true, 'rgb(185, 28, 28)'],
  ])('danger %s paints the confirm button %s, beside a plain cancel button', async (danger, colour) => {
    const { answer } = await openDialog(danger);
    const ok = document.querySelector<HTMLElement>('ion-alert .app-confirm-ok')!;
    const cancel = document.querySelector<HTMLElement>('ion-alert .app-confirm-cancel')!;
    expect(getComputedStyle(ok).backgroundColor).toBe(colour);
    expect(getComputedStyle(ok).color).toBe('rgb(255, 255, 255)');
    expect(ok.getBoundingClientRect().width).toBeGreaterThanOrEqual(88);
    expect(ok.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    // Browsers report a transparent background as black with zero alpha, so this means that the
    // cancel button has no fill.
    expect(getComputedStyle(cancel).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // Side by side, cancel first.
    expect(cancel.getBoundingClientRect().right).toBeLessThanOrEqual(ok.getBoundingClientRect().left);
    // Nearly equal tops prove that the buttons share a row; stacked buttons would differ by at
    // least the 44 pixels of height required above.
    expect(Math.abs(cancel.getBoundingClientRect().top - ok.getBoundingClientRect().top)).toBeLessThan(2);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(answer).resolves.toBe(false);
  });

  it.each([false, true])('with danger %s, rings the button the keyboard is on', async (danger) => {
    const { answer } = await openDialog(danger);
    const ok = document.querySelector<HTMLElement>('ion-alert .app-confirm-ok')!;
    // Gives the drawn outline width in pixels. The style is tested first because a width can be
    // reported even when no outline is painted.
    const ring = (el: HTMLElement) => {
      const s = getComputedStyle(el);
      return s.outlineStyle === 'none' ? 0 : Number.parseFloat(s.outlineWidth);
    };
    expect(ring(ok)).toBe(0);
    // Tab is pressed until the confirm button has the focus, at most six times, so the test does
    // not depend on where the focus starts. If six are not enough, the next check fails instead of
    // the loop running on.
    for (let i = 0; i < 6 && document.activeElement !== ok; i++) await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(ok);
    await expect.poll(() => ring(ok)).toBeGreaterThanOrEqual(2);
    expect(getComputedStyle(ok).outlineColor).toBe(danger ? 'rgb(185, 28, 28)' : 'rgb(31, 60, 136)');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(answer).resolves.toBe(false);
  });

  it('centres each label in its button', async () => {
    const { answer } = await openDialog(true);
    for (const button of document.querySelectorAll<HTMLElement>('ion-alert .alert-button')) {
      // A range around the label's contents gives the box of the text itself, whereas the inner
      // element may be wider than its text. With text at left 110 and width 40, and a button at
      // left 100 and width 60, both centres are 130 and the difference is 0.
      const range = document.createRange();
      range.selectNodeContents(button.querySelector('.alert-button-inner')!);
      const text = range.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      // The second argument to expect names the button in the failure message, as the loop checks
      // several.
      expect(Math.abs(text.left + text.width / 2 - (box.left + box.width / 2)), button.textContent!).toBeLessThan(1.5);
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(answer).resolves.toBe(false);
  });

  it('shows the title and message as text, never as markup', async () => {
    const answer = confirm(en, 'Delete <i>Ana</i>?', 'Really delete <img src=x onerror="window.hacked=1">?', 'Delete', {
      danger: true,
    });
    const message = page.getByText('Really delete <img src=x onerror="window.hacked=1">?');
    await expect.element(message).toBeVisible();
    await expect.element(page.getByText('Delete <i>Ana</i>?')).toBeVisible();
    // Had either string been parsed as markup, the dialog would now contain a real img or i
    // element.
    expect(document.querySelector('ion-alert img, ion-alert i')).toBeNull();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(answer).resolves.toBe(false);
  });
});

describe('showSnack', () => {
  // Lists the messages of toasts on display. Ionic keeps the overlay-hidden class on a toast that
  // has been created but not presented, so such a toast is left out here although it is in the
  // document.
  const shown = () =>
    [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);

  afterEach(async () => {
    await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
    // The tests below count the toasts in the document, so each must start from none.
    await expect.poll(() => document.querySelectorAll('ion-toast').length).toBe(0);
  });

  it('shows only the second of two messages sent in quick succession', async () => {
    // Deliberately not awaited, so that the second message is sent while the first is still being
    // prepared.
    void showSnack('Saved');
    await showSnack('Deleted');
    await expect.poll(shown).toEqual(['Deleted']);
    // The list above skips hidden toasts; counting the elements also proves that the first one was
    // not left behind unseen.
    await expect.poll(() => document.querySelectorAll('ion-toast').length).toBe(1);
  });

  it('replaces a message that is already on screen', async () => {
    await showSnack('First');
    expect(shown()).toEqual(['First']);
    await showSnack('Second');
    // Polled because the first toast may still be leaving when the second call resolves.
    await expect.poll(shown).toEqual(['Second']);
    await expect.poll(() => document.querySelectorAll('ion-toast').length).toBe(1);
  });

  it('stays for 4 seconds on the night blue ground', async () => {
    await showSnack('Bye');
    const toast = document.querySelector('ion-toast')!;
    // The toast draws its box inside a shadow root, which a query on the document does not enter.
    const wrapper = toast.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
    expect(getComputedStyle(wrapper).backgroundColor).toBe('rgb(11, 26, 61)');
    expect(getComputedStyle(wrapper).borderTopLeftRadius).toBe('12px');
    // The toolkit times the snack with timers of its own, which a faked clock does not reach; so this waits in
    // real time, short of the 4 seconds, and then for the snack to go.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect(shown()).toEqual(['Bye']);
    // With the 3.5 seconds already waited, this allows until about 6 seconds after showing, which
    // leaves room for the closing animation after the 4 seconds.
    await expect.poll(() => document.querySelectorAll('ion-toast').length, { timeout: 2500 }).toBe(0);
  });
});

describe('ErrorView', () => {
  // The rows fix the order of the rule. Status 0 gives the connection text even though the
  // exception has a message, a non-empty server message is shown as it is, and everything else
  // gets the generic text, so "x is undefined" does not reach the user.
  it.each([
    ['no answer', new ApiException(0, 'network', 'Failed to fetch'), 'Cannot reach the server. Check your internet connection and try again.', wifiOffIcon],
    ['a server message', new ApiException(422, 'validation', 'Quiz is closed.'), 'Quiz is closed.', alertCircleOutline],
    ['an empty server message', new ApiException(500, 'http_500', ''), 'Something went wrong. Please try again.', alertCircleOutline],
    ['another failure', new TypeError('x is undefined'), 'Something went wrong. Please try again.', alertCircleOutline],
  ])('for %s shows its text, icon and a retry', async (_, error, text, icon) => {
    const onRetry = vi.fn();
    const { screen } = await renderInSession(<ErrorView error={error} onRetry={onRetry} />);
    await expect.element(screen.getByText(text)).toBeVisible();
    expect(screen.container.querySelector('ion-icon')!.icon).toBe(icon);
    const retry = screen.getByRole('button', { name: 'Try again' });
    await retry.click();
    expect(onRetry).toHaveBeenCalledTimes(1);
    const box = retry.element().getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(160);
    expect(box.height).toBeGreaterThanOrEqual(44);
  });

  it('redraws in the new language', async () => {
    const { session, screen } = await renderInSession(
      <ErrorView error={new ApiException(0, 'network', '')} onRetry={() => {}} />,
    );
    await expect.element(screen.getByText(/Cannot reach the server/)).toBeVisible();
    // The language is set before the listeners are told, so that a redraw they trigger already
    // reads the new value.
    session.language = 'de';
    session.notifyListeners();
    await expect.poll(() => screen.container.textContent).not.toContain('Cannot reach the server');
    // A missing translation could show up as the bare key, which the check above would let
    // through.
    await expect.poll(() => screen.container.textContent).not.toContain('network_error');
  });
});

describe('StatusChip', () => {
  // The last two rows cover statuses without a text of their own: the key itself is shown, in
  // grey. Matching is case-sensitive, so "Pass" is not taken for "pass".
  it.each([
    ['pass', '80%', 'Passed · 80%', [4, 120, 87]],
    ['fail', undefined, 'Failed', [185, 28, 28]],
    ['pending', undefined, 'Pending', [174, 79, 3]],
    ['open', '2/40', 'Open · 2/40', [31, 60, 136]],
    ['archived', undefined, 'status_archived', [107, 114, 128]],
    ['Pass', undefined, 'status_Pass', [107, 114, 128]],
  ])('%s (extra %s) reads %j in its colour', async (status, extra, text, [r, g, b]) => {
    const { screen } = await renderInSession(<StatusChip status={status} extra={extra} />);
    const chip = screen.getByText(text, { exact: true });
    await expect.element(chip).toBeVisible();
    const style = getComputedStyle(chip.element());
    expect(style.color).toBe(`rgb(${r}, ${g}, ${b})`);
    // The background is the text colour at 12% opacity, so one triple per row serves both checks.
    expect(style.backgroundColor).toBe(`rgba(${r}, ${g}, ${b}, 0.12)`);
    expect(style.fontWeight).toBe('600');
    expect(style.borderTopLeftRadius).toBe('20px');
  });
});

describe('Panel', () => {
  it('is tappable by pointer and keyboard when it has an action, named by what it shows', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <Panel onTap={onTap} accent="#0F9F8F" padding={space(9)}>
        <span>Road signs</span> <span>80%</span>
      </Panel>,
    );
    const panel = screen.getByRole('button', { name: 'Road signs 80%' });
    await panel.click();
    panel.element().focus();
    await userEvent.keyboard('{Enter}');
    // One call from the click and one from Enter; a key press that also caused a click would make
    // it three.
    expect(onTap).toHaveBeenCalledTimes(2);

    const bar = panel.element().querySelector<HTMLElement>('[data-accent]')!;
    const outer = panel.element().getBoundingClientRect();
    const barBox = bar.getBoundingClientRect();
    // The accent #0F9F8F in decimal: 0F is 15, 9F is 159 and 8F is 143.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(15, 159, 143)');
    expect([barBox.top, barBox.height, barBox.width]).toEqual([outer.top, 4, outer.width]);
    const text = screen.getByText('Road signs').element().getBoundingClientRect();
    expect(text.left - outer.left).toBe(20);
    expect(getComputedStyle(panel.element()).borderTopLeftRadius).toBe('20px');
  });

  it('is a plain card without an action', async () => {
    const screen = await render(
      <Panel>
        <span>Statistics</span>
      </Panel>,
    );
    await expect.element(screen.getByText('Statistics')).toBeVisible();
    // The selector list matches if any one of the three is present, so null rules out the button
    // role, the accent bar and the ripple together.
    expect(screen.container.querySelector('[role="button"], [data-accent], ion-ripple-effect')).toBeNull();
  });
});

describe('Pill', () => {
  it('keeps a long text on one line, cut with an ellipsis', async () => {
    const screen = await render(
      <div style={{ width: 120 }}>
        <Pill icon={carOutline} text="Category B — cars and light vans" />
      </div>,
    );
    const text = screen.getByText('Category B — cars and light vans').element() as HTMLElement;
    expect(text.getBoundingClientRect().right).toBeLessThanOrEqual(screen.container.querySelector('div')!.getBoundingClientRect().right);
    // The content is wider than the box that shows it, so the text really is cut; the ellipsis
    // style alone would also be reported for a text that fits.
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    expect(text.getBoundingClientRect().height).toBeLessThan(24);
  });
});
