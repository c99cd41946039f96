/*
 * Runs the language menu and the language dialog in a real browser, since focus, computed styles
 * and measured positions are part of what is checked. Each test builds its own session from a fake
 * server and in-memory stores, renders or opens the control, acts as a user would, then reads both
 * the page and the session. A choice must reach three places: the session's language, the stored
 * preference and the session's listeners. Closing without a choice must reach none of them.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '../kit/parts';
import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiClient } from '../../api/api_client';
import { Backend } from '../../api/backend';
import { AppConfig } from '../../config';
import { type StringParams, type TextKey, trFor } from '../../l10n/strings';
import { SecureTokenStore, Session, SessionScope } from '../../state/session';
import { FakeServer } from '../../test_support/fake_server';
import { MemoryPreferences, MemorySecureStorage } from '../../test_support/memory_stores';
import { LoginScreen } from '../screens/login_screen';
import { LanguageMenu, pickLanguage } from './language_menu';
import { installTheme } from '../theme/install';

// Mode and theme are set once before anything renders, because later checks read computed weights,
// colours and distances.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  installTheme();
});

/** A signed-out session; `languages` is the server's map (absent: the server sends none). */
async function sessionWith(language: string | null, languages?: Record<string, string>) {
  // An empty map is truthy, so passing {} still sends a languages field; only leaving the argument
  // out gives a reply without one.
  const server = new FakeServer().on('GET config', { data: languages ? { languages } : {} });
  // A null language leaves the store empty, as on a first start, instead of storing an empty
  // value.
  const prefs = new MemoryPreferences(new Map(language ? [['language', language]] : []));
  const session = new Session(
    new Backend(new ApiClient('https://school.test/', server.fetch)),
    prefs,
    new SecureTokenStore(new MemorySecureStorage()),
    new AppConfig('https://school.test/', location.origin),
  );
  // Awaited so that no test renders or opens anything before the session has finished starting.
  await session.start();
  return { session, prefs };
}

function renderMenu(session: Session) {
  return render(
    <SessionScope session={session}>
      <div style={{ padding: 16, background: '#1F3C88' }}>
        <LanguageMenu />
      </div>
    </SessionScope>,
  );
}

type Screen = Awaited<ReturnType<typeof renderMenu>>;

/** The pill itself; its tooltip is in the current language. */
function menuButton(screen: Screen) {
  // The pattern accepts any non-empty title, so the same lookup works whatever language the
  // tooltip is in.
  return screen.getByRole('button').and(screen.getByTitle(/./));
}

async function openMenu(screen: Screen) {
  await menuButton(screen).click();
  // menuItems reads the page once without retrying, so the menu has to be visible before a test
  // calls it.
  await expect.element(screen.getByRole('menu')).toBeVisible();
}

function menuItems() {
  // Searches the whole document, so the items are found wherever the menu is mounted. The computed
  // weight is compared as "700" because browsers report bold as a number.
  return [...document.querySelectorAll<HTMLElement>('[role="menuitemradio"]')].map((item) => ({
    name: item.textContent,
    checked: item.getAttribute('aria-checked') === 'true',
    bold: getComputedStyle(item).fontWeight === '700',
  }));
}

describe('LanguageMenu', () => {
  // In the first case French is dropped although the server offers it, while the rest keep the
  // server's order and its own label, "English (UK)". In the second, the map is present but empty,
  // which must count as no offer at all.
  it.each([
    [
      'only the supported languages of the server, in its order',
      'en',
      { it: 'Italiano', fr: 'Français', en: 'English (UK)' },
      [
        { name: 'Italiano', checked: false, bold: false },
        { name: 'English (UK)', checked: true, bold: true },
      ],
    ],
    [
      'the built-in four when the server sends an empty map',
      'sq',
      {},
      [
        { name: 'Shqip', checked: true, bold: true },
        { name: 'English', checked: false, bold: false },
        { name: 'Deutsch', checked: false, bold: false },
        { name: 'Italiano', checked: false, bold: false },
      ],
    ],
  ])('offers %s', async (_case, language, languages, items) => {
    const { session } = await sessionWith(language, languages);
    const screen = await renderMenu(session);
    await openMenu(screen);
    expect(menuItems()).toEqual(items);
  });

  it('shows the current language by name, or by its code in capitals when the map lacks it', async () => {
    const named = await sessionWith('it', { sq: 'Shqip', it: 'Lingua italiana' });
    const first = await renderMenu(named.session);
    await expect.element(menuButton(first)).toHaveTextContent('Lingua italiana');
    // The first menu is taken down so that the page holds a single titled button when the second
    // one is rendered.
    await first.unmount();

    const unnamed = await sessionWith('de', { sq: 'Shqip', en: 'English' });
    const screen = await renderMenu(unnamed.session);
    await expect.element(menuButton(screen)).toHaveTextContent('DE');
    await openMenu(screen);
    // The current language "de" is not among the offered "sq" and "en", so no item may be marked.
    expect(menuItems().some((item) => item.checked)).toBe(false);
  });

  it('redraws every text of the screen in the chosen language', async () => {
    const { session, prefs } = await sessionWith(null);
    const screen = await render(
      <SessionScope session={session}>
        <div style={{ height: 900, position: 'relative' }}>
          <LoginScreen />
        </div>
      </SessionScope>,
    );
    // Holds keys rather than sentences, so one list serves both languages: expectShown looks each
    // key up in the language it is given.
    const texts: [TextKey, StringParams?][] = [
      ['login_heading', { cat: 'B' }],
      ['login_tagline'],
      ['category_name', { cat: 'B' }],
      ['category_name', { cat: 'C' }],
      ['email'],
      ['password'],
      ['login'],
      // The error box follows the language too.
      ['fill_email_password'],
    ];
    const expectShown = async (language: string) => {
      for (const [key, params] of texts) {
        // A text may occur more than once on the screen, so the first exact match is enough.
        await expect.element(screen.getByText(trFor({ language }, key, params), { exact: true }).first()).toBeVisible();
      }
      await expect.element(screen.getByRole('button', { name: trFor({ language }, 'show_password') })).toBeVisible();
      await expect.element(screen.getByTitle(trFor({ language }, 'language'))).toBeVisible();
    };

    // Submitting the empty form brings up the error box, which has to be on screen before the
    // language changes to show that it is redrawn too.
    await screen.getByRole('button', { name: trFor({ language: 'sq' }, 'login'), exact: true }).click();
    await expectShown('sq');
    expect(screen.getByText('Online Quiz Management System').elements()).toHaveLength(0);

    await screen.getByTitle(trFor({ language: 'sq' }, 'language')).click();
    await screen.getByRole('menuitemradio', { name: 'English' }).click();

    await expectShown('en');
    // Literal English here, because the lookups above would agree with the screen even if both
    // returned the wrong text.
    await expect.element(screen.getByText('Login - Category B', { exact: true })).toBeVisible();
    await expect.element(screen.getByTitle('Language')).toHaveTextContent('English');
    expect(prefs.values.get('language')).toBe('en');
    expect(session.language).toBe('en');
  });

  it('stores and announces the current language again when it is chosen', async () => {
    const { session, prefs } = await sessionWith('en');
    // With the stored value removed, finding "en" again at the end proves that choosing the
    // current language writes it anew.
    prefs.values.delete('language');
    let notified = 0;
    session.listen(() => (notified += 1));
    const screen = await renderMenu(session);
    await openMenu(screen);
    await screen.getByRole('menuitemradio', { name: 'English' }).click();
    await expect.poll(() => notified).toBe(1);
    expect(prefs.values.get('language')).toBe('en');
  });

  it('changes nothing when closed without a choice', async () => {
    const { session, prefs } = await sessionWith('en');
    let notified = 0;
    session.listen(() => (notified += 1));
    const screen = await renderMenu(session);
    await openMenu(screen);
    await userEvent.keyboard('{Escape}');
    // Waits for the menu to be gone, so the counter is read after closing and not while it is
    // still under way.
    await expect.element(screen.getByRole('menu')).not.toBeInTheDocument();
    expect(notified).toBe(0);
    expect(prefs.values.get('language')).toBe('en');
  });
});

describe('pickLanguage', () => {
  function radios() {
    return [...document.querySelectorAll<HTMLElement>('ion-alert .alert-radio-button')].map((radio) => ({
      name: radio.textContent?.trim(),
      checked: radio.getAttribute('aria-checked') === 'true',
    }));
  }

  it('offers the supported languages with the current one marked, and applies the tapped one', async () => {
    const { session, prefs } = await sessionWith('en', { sq: 'Shqip', xx: 'Other', en: 'English', de: 'Deutsch' });
    // The promise is kept, not awaited: the dialog waits for a tap that this same test makes
    // further down.
    const done = pickLanguage(session);
    await expect.element(page.getByRole('heading', { name: 'Language' })).toBeVisible();
    expect(radios()).toEqual([
      { name: 'Shqip', checked: false },
      { name: 'English', checked: true },
      { name: 'Deutsch', checked: false },
    ]);
    await page.getByRole('radio', { name: 'Deutsch' }).click();
    // No further button is pressed, so the tap on the radio alone must apply the language and
    // finish the call.
    await done;
    expect(session.language).toBe('de');
    expect(prefs.values.get('language')).toBe('de');
    await expect.element(page.getByRole('radio', { name: 'Deutsch' })).not.toBeInTheDocument();
  });

  it('draws every radio mark in brand blue, 12 before the name', async () => {
    const { session } = await sessionWith('en', { sq: 'Shqip', en: 'English' });
    // The marks move with the dialog, so they are measured once its opening animation is over.
    const presented = new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true }));
    // Opened only after the listener is attached; otherwise the one-time event could pass unheard
    // and the wait below would hang.
    void pickLanguage(session);
    await expect.element(page.getByRole('heading', { name: 'Language' })).toBeVisible();
    await presented;
    for (const button of document.querySelectorAll<HTMLElement>('ion-alert .alert-radio-button')) {
      const icon = button.querySelector('.alert-radio-icon')!;
      const label = button.querySelector('.alert-radio-label')!;
      // A range around the label's contents measures the text itself, leaving out any padding of
      // the label's box.
      const range = document.createRange();
      range.selectNodeContents(label);
      // rgb(31, 60, 136) is #1F3C88 in decimal. The second argument names the language in the
      // failure message.
      expect(getComputedStyle(icon).borderTopColor, label.textContent!).toBe('rgb(31, 60, 136)');
      expect(Math.round(range.getBoundingClientRect().left - icon.getBoundingClientRect().right), label.textContent!).toBe(12);
    }
    // The dialog is closed by hand because nothing was chosen, and one left open would still be
    // found by the next test's page-wide queries.
    await (document.querySelector('ion-alert') as HTMLIonAlertElement).dismiss();
  });

  it('applies the current language once more when it is tapped', async () => {
    const { session } = await sessionWith('en');
    let notified = 0;
    session.listen(() => (notified += 1));
    const done = pickLanguage(session);
    await page.getByRole('radio', { name: 'English' }).click();
    await done;
    // Exactly one notification: choosing the same language is neither skipped nor announced twice.
    expect(notified).toBe(1);
    expect(session.language).toBe('en');
  });

  it('leaves language and preference untouched when dismissed', async () => {
    const { session, prefs } = await sessionWith('it');
    let notified = 0;
    session.listen(() => (notified += 1));
    const done = pickLanguage(session);
    await expect.element(page.getByRole('radio', { name: 'Italiano' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The call must also settle on dismissal; if it did not, this line would time the test out.
    await done;
    expect(notified).toBe(0);
    expect(session.language).toBe('it');
    expect(prefs.values.get('language')).toBe('it');
  });
});

describe('LanguageMenu keyboard', () => {
  it('puts focus on the current language when it opens and moves with the arrows, Home and End', async () => {
    const { session } = await sessionWith('en');
    const screen = await renderMenu(session);
    await openMenu(screen);
    // A function, so that each poll and each check reads the focus afresh.
    const focused = () => (document.activeElement as HTMLElement | null)?.textContent;
    await expect.poll(focused).toBe('English');
    await userEvent.keyboard('{ArrowDown}');
    expect(focused()).toBe('Deutsch');
    await userEvent.keyboard('{End}');
    expect(focused()).toBe('Italiano');
    // With four items, moving down from Italiano at index 3 wraps to (3 + 1) % 4 = 0, Shqip, and
    // moving up from there wraps back to index 3.
    await userEvent.keyboard('{ArrowDown}');
    expect(focused()).toBe('Shqip');
    await userEvent.keyboard('{ArrowUp}');
    expect(focused()).toBe('Italiano');
    await userEvent.keyboard('{Home}{Enter}');
    // Polled because the session may take up the choice only after the key press has returned.
    await expect.poll(() => session.language).toBe('sq');
  });
});
