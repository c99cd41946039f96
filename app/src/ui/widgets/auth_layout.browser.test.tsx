/*
 * Renders the sign-in frame and its form controls in a real browser and checks them by role, text,
 * computed style and measured size. Tests of the layout and the category switch build a session
 * over in-memory stores and a fake server and render inside SessionScope; the button, error box
 * and fields are rendered without one. Ionic and the theme are set up once for the whole file, so
 * the colour and radius checks depend on that setup. The viewport is shared as well, which is why
 * the width test sets it again before it ends.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '../kit/parts';
import { TextField } from '../kit/text_field';
import { arrowForward, atOutline } from '../kit/icons';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiClient } from '../../api/api_client';
import { Backend } from '../../api/backend';
import { AppConfig } from '../../config';
import { type LicenseCategory, SecureTokenStore, Session, SessionScope } from '../../state/session';
import { FakeServer } from '../../test_support/fake_server';
import { MemoryPreferences, MemorySecureStorage } from '../../test_support/memory_stores';
import { NavigatorView, useNavigator } from '../navigation/navigator';
import { AuthButton, AuthError, AuthLayout, type AuthLayoutProps, CategoryToggle } from './auth_layout';
import { fieldProps } from '../kit/text_field';
import { installTheme } from '../theme/install';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  installTheme();
});

/** An English session; `settings` null leaves it without server settings. */
async function englishSession(settings: Record<string, unknown> | null): Promise<Session> {
  // The empty object only fills the fake reply; what leaves a session without settings is that
  // start is not called below.
  const server = new FakeServer().on('GET config', { data: settings ?? {} });
  const session = new Session(
    new Backend(new ApiClient('https://school.test/', server.fetch)),
    new MemoryPreferences(new Map([['language', 'en']])),
    new SecureTokenStore(new MemorySecureStorage()),
    new AppConfig('https://school.test/', location.origin),
  );
  // A started session has taken its settings from the fake reply. Without this step AuthLayout
  // finds null and shows the language menu.
  if (settings !== null) await session.start();
  return session;
}

/**
 * Supplies the SessionScope that AuthLayout reads and a positioned box 800 high. The props are
 * spread after the default title, so a test can replace it. The body is exactly one paragraph,
 * which the subtitle test counts on.
 */
function renderLayout(session: Session, props: Partial<AuthLayoutProps> = {}) {
  return render(
    <SessionScope session={session}>
      <div style={{ height: 800, position: 'relative' }}>
        <AuthLayout title="Card title" {...props}>
          <p>Form body</p>
        </AuthLayout>
      </div>
    </SessionScope>,
  );
}

describe('AuthLayout', () => {
  it('shows the tagline, the logo, the title and the form, then the footer in order', async () => {
    const session = await englishSession({});
    const screen = await renderLayout(session, {
      subtitle: 'A line of help',
      footer: [<p key="a">First footer</p>, <p key="b">Second footer</p>],
    });
    await expect.element(screen.getByRole('heading', { name: 'Card title' })).toBeVisible();
    await expect.element(screen.getByText('A line of help')).toBeVisible();
    await expect.element(screen.getByText('Online Quiz Management System')).toBeVisible();
    await expect.element(screen.getByRole('img', { name: 'Drivora Velmar' })).toBeInTheDocument();
    const text = screen.container.textContent ?? '';
    // Position of each text within the page's whole text; a text that is absent gives -1.
    const order = ['Card title', 'A line of help', 'Form body', 'First footer', 'Second footer'].map((t) => text.indexOf(t));
    // Sorted as numbers, because the default sort compares strings and would put 100 before 20.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Needed beside the order check: if the title were missing, its -1 would come first and the
    // list would still count as sorted.
    expect(order.every((i) => i >= 0)).toBe(true);
  });

  it('has no subtitle line without a subtitle', async () => {
    const session = await englishSession({});
    const screen = await renderLayout(session);
    await expect.element(screen.getByRole('heading', { name: 'Card title' })).toBeVisible();
    // The one paragraph is the form body. A subtitle would make it two; the tagline is a paragraph
    // too, but sits in the header, outside the card.
    expect(screen.container.querySelectorAll('.auth-card p')).toHaveLength(1);
  });

  // Each row gives the case name, the server settings and whether the menu is expected. Missing
  // settings count as switching allowed; only an explicit false hides the menu.
  it.each([
    ['without server settings', null, true],
    ['with language switching on', { language_switch: true }, true],
    ['with language switching off', { language_switch: false }, false],
  ])('shows the language menu %s', async (_case, settings, shown) => {
    const session = await englishSession(settings);
    const screen = await renderLayout(session);
    await expect.element(screen.getByRole('heading', { name: 'Card title' })).toBeVisible();
    // Counted after the heading is visible, so a count of 0 means the menu was left out and not
    // that the page was still being drawn.
    expect(screen.getByTitle('Language').elements()).toHaveLength(shown ? 1 : 0);
  });

  it('keeps the card and header content at most 496 wide and centred while the band spans the width', async () => {
    // Far wider than 496, so the cap takes effect: in a band 1200 wide the centred card runs from
    // 352 to 848.
    await page.viewport(1200, 800);
    const session = await englishSession({});
    const screen = await renderLayout(session);
    await expect.element(screen.getByRole('heading', { name: 'Card title' })).toBeVisible();
    const band = screen.container.querySelector('header')!.getBoundingClientRect();
    const card = screen.container.querySelector('.auth-card')!.getBoundingClientRect();
    expect(band.width).toBe(screen.container.getBoundingClientRect().width);
    expect(card.width).toBe(496);
    // Compares the left gap with the right one, taking the band's width as its right edge, which
    // holds while the band starts at 0. The margin of 1 allows for sub-pixel rounding.
    expect(Math.abs(card.left - (band.width - card.right))).toBeLessThan(1);
    // Without this, later tests would be laid out at 1200 wide.
    await page.viewport(414, 896);
  });

  it('closes its screen with the back button', async () => {
    const session = await englishSession({});
    // Holds the promise that push returns. It is awaited last, so the test finishes only if
    // closing the screen settles it.
    let closed: Promise<unknown> | null = null;
    // A component of its own because the hook has to run inside NavigatorView, where this is the
    // root screen.
    function Opener() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => (closed = navigator.push(<AuthLayout title="Pushed" showBack><p>Form</p></AuthLayout>))}>
          Open
        </button>
      );
    }
    const screen = await render(
      <SessionScope session={session}>
        <div style={{ height: 800, position: 'relative' }}>
          <NavigatorView root={<Opener />} useHistory={false} />
        </div>
      </SessionScope>,
    );
    await screen.getByRole('button', { name: 'Open' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Pushed' })).toBeVisible();
    // Calls maybePop on the navigator that pushed the screen, so the heading goes away by the
    // normal route.
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Pushed' })).not.toBeInTheDocument();
    expect(closed).not.toBeNull();
    await closed;
  });

  it('has no back button unless asked', async () => {
    const session = await englishSession({});
    const screen = await renderLayout(session);
    await expect.element(screen.getByRole('heading', { name: 'Card title' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Back' }).elements()).toHaveLength(0);
  });
});

describe('AuthButton', () => {
  // Columns: name, busy, whether an action is passed, enabled, label shown. The busy row does pass
  // an action, which proves that busy alone disables the button; the last row shows that a missing
  // action disables it but keeps the label.
  it.each([
    ['with an action', false, true, true, true],
    ['busy', true, true, false, false],
    ['without an action', false, false, false, true],
  ])('%s', async (_case, busy, withAction, enabled, labelShown) => {
    const onPressed = vi.fn();
    const screen = await render(
      <AuthButton label="Send link" icon={arrowForward} busy={busy} onPressed={withAction ? onPressed : undefined} />,
    );
    // Found by its aria-label, which stays in place while the spinner replaces the visible label.
    const button = screen.getByRole('button', { name: 'Send link' });
    if (enabled) {
      await expect.element(button).toBeEnabled();
      await button.click();
      expect(onPressed).toHaveBeenCalledTimes(1);
    } else {
      await expect.element(button).toBeDisabled();
      // Forced, since an ordinary click would wait for the button to become enabled.
      await button.click({ force: true });
      expect(onPressed).not.toHaveBeenCalled();
    }
    // Text content leaves out aria-label, so this sees only the drawn label: false while busy,
    // true otherwise.
    expect((screen.container.textContent ?? '').includes('Send link')).toBe(labelShown);
    expect(screen.container.querySelectorAll('ion-spinner')).toHaveLength(busy ? 1 : 0);
  });

  it('draws its label bold (700) in white on the brand blue', async () => {
    const screen = await render(<AuthButton label="Log in" icon={arrowForward} busy={false} onPressed={() => undefined} />);
    // AuthButton renders a native button, so its style is read directly, with no shadow root to
    // enter.
    const style = getComputedStyle(screen.getByRole('button', { name: 'Log in' }).element());
    expect([style.fontWeight, style.color, style.backgroundColor]).toEqual(['700', 'rgb(255, 255, 255)', 'rgb(31, 60, 136)']);
  });
});

describe('AuthError', () => {
  it('shows the message as text, never as markup', async () => {
    const screen = await render(<AuthError message="<b>Bold</b> & more" />);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('<b>Bold</b> & more');
    // Had the message been parsed as markup, a b element would exist and the text above would have
    // lost its tags.
    expect(screen.container.querySelector('b')).toBeNull();
  });
});

describe('the sign-in family of fields', () => {
  // Keeps the typed value in state, because the field is controlled and shows what it is given. An
  // empty detail value becomes an empty string.
  function Field({ error, helper }: { error?: string; helper?: string }) {
    const [value, setValue] = useState('');
    return (
      <TextField
        {...fieldProps({ look: 'auth', label: 'Email', icon: atOutline, error, helper })}
        value={value}
        onIonInput={(e) => setValue(String(e.detail.value ?? ''))}
      />
    );
  }

  it('shows the helper text while the field has no error', async () => {
    const screen = await render(<Field helper="We never share it." />);
    await expect.element(screen.getByText(/We never share it\./)).toBeVisible();
    await screen.getByLabelText('Email').fill('ana@school.test');
    // Typing alone must not mark the field invalid; only an error passed in does.
    expect(screen.container.querySelector('ion-input')?.classList.contains('ion-invalid')).toBe(false);
  });

  it('shows the error under the field and marks it invalid', async () => {
    const screen = await render(<Field error="This email is already registered!" helper="We never share it." />);
    await expect.element(screen.getByText(/This email is already registered!/)).toBeVisible();
    // Both texts are passed, and the error takes the helper's place.
    expect(screen.getByText(/We never share it\./).elements()).toHaveLength(0);
    expect(screen.container.querySelector('ion-input')?.classList.contains('ion-invalid')).toBe(true);
  });
});

describe('field look', () => {
  it('a sign-in field is light grey, rounded 16, with only a thin light line; the app-wide field rule does not win', async () => {
    const screen = await render(
      <div style={{ width: 360 }}>
        <TextField {...fieldProps({ look: 'auth', label: 'Email', icon: atOutline })} />
        <TextField label="Plain" labelPlacement="floating" fill="outline" />
      </div>,
    );
    await expect.element(screen.getByLabelText('Email')).toBeInTheDocument();
    // Relies on document order: the sign-in field is rendered first, the plain one second.
    const [auth, plain] = [...document.querySelectorAll('ion-input')];
    // Reads the parts Ionic draws inside the field: the fill from the wrapper, the radius and line
    // from the outline's start piece, which carries the left corners.
    const look = (input: Element) => {
      const start = input.querySelector('.input-outline-start')!;
      const style = getComputedStyle(start);
      return {
        background: getComputedStyle(input.querySelector('.input-wrapper')!).backgroundColor,
        radius: style.borderTopLeftRadius,
        line: `${style.borderTopWidth} ${style.borderTopColor}`,
      };
    };
    // Ionic draws these parts some time after the host element appears; reading the style earlier
    // would fail on a null element.
    await expect.poll(() => auth.querySelector('.input-outline-start')).not.toBeNull();
    expect(look(auth)).toEqual({ background: 'rgb(241, 243, 247)', radius: '16px', line: '1px rgb(225, 229, 238)' });
    // The app's other fields keep the theme's look: white, rounded 12, the border colour.
    expect(look(plain)).toEqual({ background: 'rgb(255, 255, 255)', radius: '12px', line: '1px rgb(222, 226, 230)' });
  });
});

describe('CategoryToggle', () => {
  // Columns: name, selected category, enabled, the segment tapped, the category reported. Null
  // means no call, either because the segment is already selected and has no handler, or because
  // the whole switch is disabled.
  it.each<[string, LicenseCategory, boolean, string, LicenseCategory | null]>([
    ['the other category when enabled', 'b', true, 'Category C', 'c'],
    ['back to B from C', 'c', true, 'Category B', 'b'],
    ['nothing for the selected category', 'b', true, 'Category B', null],
    ['nothing while disabled', 'b', false, 'Category C', null],
  ])('tapping reports %s', async (_case, selected, enabled, tap, reported) => {
    // The switch reads no server settings, so the session is left unstarted.
    const session = await englishSession(null);
    const onChanged = vi.fn();
    const screen = await render(
      <SessionScope session={session}>
        <CategoryToggle selected={selected} onChanged={onChanged} enabled={enabled} />
      </SessionScope>,
    );
    // Reads label and pressed state together, so the comparison also fixes the order, B before C.
    // The attribute is text, hence String() around the expected booleans.
    const labels = [...screen.container.querySelectorAll('button')].map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
    expect(labels).toEqual([
      ['Category B', String(selected === 'b')],
      ['Category C', String(selected === 'c')],
    ]);
    // Forced for the disabled row, where the button would never become ready for a click.
    await screen.getByRole('button', { name: tap }).click({ force: true });
    // The other branch compares the full call list, so a second call fails as well as a wrong
    // category: tapping C from B must give exactly one call with 'c'.
    if (reported === null) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged.mock.calls).toEqual([[reported]]);
  });
});
