/*
 * Renders the kit's primitives in a real browser and checks what a user or the page can observe:
 * roles, names, classes, sizes and reported values. Where a primitive has both a toolkit and a
 * plain drawing, both are put through the same expectations. The theme and toolkit are set up once
 * before the tests, and open overlays are dismissed after each one, because they can outlive the
 * step that opened them. Toolkit parts load and animate on their own time, so checks that depend
 * on them poll instead of reading once.
 */
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SessionScope } from '../../state/session';
import { sessionOver, setupBrowserTest } from '../../test_support/screen_harness';
import { Button } from './button';
import { Dialog, modalModule } from './dialog';
import { Icon, svgMarkup } from './icon';
import { atOutline, car } from './icons';
import { GroupSelect, Select } from './select';
import { type FieldLook, fieldProps, TextField } from './text_field';

beforeAll(setupBrowserTest);
afterEach(async () => {
  // The cast is only for the types: modals match the selector too, and both kinds of overlay have
  // `dismiss`. Waiting for all of them keeps a closing overlay from being found by the next test's
  // queries.
  await Promise.all([...document.querySelectorAll('ion-popover, ion-modal')].map((o) => (o as HTMLIonPopoverElement).dismiss()));
});

describe('Icon', () => {
  it("draws the toolkit's icon, or with plain the icon set's artwork as markup hidden from screen readers", async () => {
    const screen = await render(
      <p>
        <Icon icon={car} aria-label="Car" />
        <Icon plain icon={car} className="mark" />
      </p>,
    );
    const toolkit = screen.container.querySelector('ion-icon')!;
    expect(toolkit.getAttribute('aria-label')).toBe('Car');
    const plain = screen.container.querySelector('span.inline-icon.mark')!;
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.querySelector('svg')).not.toBeNull();
    // drawn at the text's size, like the toolkit's
    await expect.poll(() => toolkit.getBoundingClientRect().width).toBeGreaterThan(0);
    // With 0 digits `toBeCloseTo` accepts a difference under half a pixel. The poll above must
    // come first, since the toolkit's icon may still have no width right after the render.
    expect(plain.getBoundingClientRect().width).toBeCloseTo(toolkit.getBoundingClientRect().width, 0);
  });

  it('takes only artwork of the icon set as markup', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error; any string that is
    // not the set's own artwork should be refused before it becomes markup.
    expect(() => svgMarkup('<img src=x onerror=alert(1)>')).toThrow(/not an icon of the icon set/);
  });
});

describe('Button', () => {
  // Each row holds the name for the test title, a function drawing the button, and a selector
  // proving which of the two drawings was used.
  it.each([
    ['plain', (onClick: () => void) => <Button plain onClick={onClick}>Forgot password</Button>, 'button.text-button'],
    ['toolkit', (onClick: () => void) => <Button onClick={onClick}>Forgot password</Button>, 'ion-button'],
  ])('the %s button is named by its text and acts on a tap and on Enter', async (_, draw, selector) => {
    const onClick = vi.fn();
    const screen = await render(draw(onClick));
    expect(screen.container.querySelector(selector)).not.toBeNull();
    await screen.getByRole('button', { name: 'Forgot password' }).click();
    expect(onClick).toHaveBeenCalledTimes(1);
    // The tap has left the focus on the button, so Enter goes to it without a separate focus step.
    // The count of 2 is one call from the tap and one from the key.
    await userEvent.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('a plain button never submits the form it sits in; small is the smaller link', async () => {
    // Cancelling the event keeps a submit from navigating the test page away, so a regression
    // shows up as a failed expectation below.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const screen = await render(
      <form onSubmit={onSubmit}>
        <Button plain small onClick={() => {}}>
          Terms
        </Button>
      </form>,
    );
    await screen.getByRole('button', { name: 'Terms' }).click();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.container.querySelector('.text-button-small')).not.toBeNull();
  });
});

describe('fieldProps', () => {
  // The first three rows cover the ways of having no error, which are undefined, an empty string
  // and null: none adds the state classes. The last two add `ion-invalid ion-touched` after the
  // look's class and the caller's own.
  it.each<[FieldLook, string, string | null | undefined, string]>([
    ['auth', 'Email', undefined, 'auth-input'],
    ['form', 'First name', '', 'form-page-input'],
    ['admin', 'Title', null, 'admin-field extra'],
    ['auth', 'Email', 'Already registered', 'auth-input ion-invalid ion-touched'],
    ['admin', 'Title', 'Too long', 'admin-field extra ion-invalid ion-touched'],
  ])('a %s field "%s" with error %j has the classes "%s"', (look, label, error, classes) => {
    const props = fieldProps({ look, label, error, helper: 'A note', className: look === 'admin' ? 'extra' : undefined });
    expect(props.className).toBe(classes);
    // An empty error must come out as undefined, not as an empty string; the 'First name' row
    // exercises this.
    expect(props.errorText).toBe(error ? error : undefined);
    expect(props).toMatchObject({ label, labelPlacement: 'floating', fill: 'outline', helperText: 'A note' });
  });

  it('draws the start icon and the end control inside the field, labelled by the label', async () => {
    const screen = await render(<TextField {...fieldProps({ look: 'form', label: 'Phone', icon: atOutline, end: <span data-testid="end">!</span> })} />);
    await expect.element(screen.getByLabelText('Phone')).toBeInTheDocument();
    const input = screen.container.querySelector('ion-input')!;
    expect(input.querySelector('ion-icon[slot="start"]')?.getAttribute('aria-hidden')).toBe('true');
    expect(input.querySelector('[data-testid="end"]')).not.toBeNull();
  });

  it('shows the error under the field in place of the note', async () => {
    const screen = await render(<TextField {...fieldProps({ look: 'admin', label: 'Title', error: 'Too long', helper: 'Shown to everyone' })} />);
    await expect.element(screen.getByText(/Too long/)).toBeVisible();
    // Read once without waiting, which is enough because the line above has already waited for the
    // error to be drawn.
    expect(screen.getByText(/Shown to everyone/).elements()).toHaveLength(0);
  });
});

describe('Select', () => {
  /** Opens the select labelled `label` and taps the option named `name`. */
  async function choose(label: string, name: string) {
    // The select's inner parts take the pointer; the tap is the same.
    await page.getByLabelText(label).click({ force: true });
    // `exact` matches the whole name, so an option whose name merely contains the wanted text is
    // not picked.
    const option = page.getByRole('radio', { name, exact: true });
    await expect.element(option).toBeVisible();
    await option.click();
    // Waits for the popover to leave the page. A second `choose` straight after, as in the group
    // test below, could otherwise find the closing list's options.
    await expect.poll(() => document.querySelectorAll('ion-popover').length).toBe(0);
  }

  it('draws its options and reports the chosen value with its type', async () => {
    const onValue = vi.fn();
    await render(
      <Select
        label="Status"
        interface="popover"
        options={[
          { value: 1, label: 'Active' },
          { value: 2, label: 'Blocked', className: 'blocked' },
        ]}
        value={1}
        onValue={onValue}
      />,
    );
    await choose('Status', 'Blocked');
    // Exactly one call with the single argument 2, a number: a value turned into the text '2'
    // would fail here.
    await expect.poll(() => onValue.mock.calls).toEqual([[2]]);
    expect(document.querySelector('ion-select-option.blocked')?.textContent).toBe('Blocked');
  });

  // Holds the chosen group in state as a screen would, and prints it in the output element so that
  // a test can read it as text; null prints as 'null'.
  function Groups({ all, start }: { all?: boolean; start: number | null }) {
    const [gid, setGid] = useState(start);
    return (
      <SessionScope session={sessionOver(null)}>
        <GroupSelect label="Group" all={all} groups={[{ gid: 4, name: 'Evening' }, { gid: 7, name: 'Weekend' }]} value={gid} onGroup={setGid} />
        <output>{String(gid)}</output>
      </SessionScope>
    );
  }

  it.each([
    [true, ['All groups', 'Evening', 'Weekend']],
    [false, ['Evening', 'Weekend']],
  ])('a group select with all=%s offers %j, in that order', async (all, names) => {
    await render(<Groups all={all} start={null} />);
    expect([...document.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(names);
  });

  it('a group select reports the group chosen, and "All groups" as 0', async () => {
    const screen = await render(<Groups all start={4} />);
    await choose('Group', 'Weekend');
    // From a start of 4, choosing 'Weekend' reports its gid 7, and 'All groups' then reports 0,
    // which differs from the null of nothing chosen.
    await expect.element(screen.getByText('7')).toBeInTheDocument();
    await choose('Group', 'All groups');
    await expect.element(screen.getByText('0')).toBeInTheDocument();
  });
});

describe('Dialog', () => {
  it('draws nothing until it first opens, then the toolkit modal with its content', async () => {
    // `onDidDismiss` brings the state back to closed when the modal goes away by itself, keeping
    // `isOpen` in step with what is shown.
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          <Dialog isOpen={open} onDidDismiss={() => setOpen(false)}>
            <p>Inside the dialog</p>
          </Dialog>
        </>
      );
    }
    const screen = await render(<Host />);
    // The loaded module is shared by the whole page. Once it is there, `Dialog` no longer returns
    // early while closed, so the absence of a modal element can only be expected before the first
    // load.
    if (!modalModule.current) expect(document.querySelector('ion-modal')).toBeNull();
    await screen.getByRole('button', { name: 'Open' }).click();
    // Polls, since the first opening has to download the modal's module before its content can
    // appear.
    await expect.element(page.getByText('Inside the dialog')).toBeVisible();
    expect(document.querySelector('ion-modal')).not.toBeNull();
  });
});
