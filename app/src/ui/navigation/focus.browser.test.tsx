import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import pictureFile from '../../../public/assets/images/logo_dark.png?url';
import { renderScreen, sessionOver, setupBrowserTest } from '../../test_support/screen_harness';
import { BrandAppBar } from '../theme/tab_header';
import { NetImage } from '../widgets/content_view';
import { useNavigator } from './navigator';
import { focusFirstError } from './focus';

setupBrowserTest();

function Pushed({ title }: { title: string }) {
  return (
    <div style={{ height: 300 }}>
      <BrandAppBar title={title} />
      <button type="button">inside</button>
    </div>
  );
}

function Opener() {
  const navigator = useNavigator();
  return (
    <div>
      <h1>Home</h1>
      <button type="button" onClick={() => void navigator.push(<Pushed title="Details" />)}>
        Open details
      </button>
    </div>
  );
}

const active = () => document.activeElement as HTMLElement | null;

describe('focus on screen changes', () => {
  it('moves to the pushed screen heading and back to the opener when it closes', async () => {
    const session = sessionOver(null);
    const screen = await renderScreen(<Opener />, session, { height: 400 });
    const open = screen.getByRole('button', { name: 'Open details' });
    (open.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');

    await expect.poll(() => active()?.textContent).toBe('Details');
    expect(active()?.getAttribute('role')).toBe('heading');
    expect(active()?.getAttribute('aria-level')).toBe('1');

    // The back arrow is named in the session's language.
    await session.setLanguage('de');
    await screen.getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => active()).toBe(open.element());
  });

  it('puts the first field in error, or else the error box, in focus after a rejected submit', async () => {
    const session = sessionOver(null);
    const screen = await renderScreen(
      <form>
        <input aria-label="Name" />
        <input aria-label="Email" aria-invalid="true" />
        <div role="alert">Check the form</div>
      </form>,
      session,
    );
    focusFirstError();
    await expect.poll(() => active()).toBe(screen.getByRole('textbox', { name: 'Email' }).element());

    const boxOnly = await renderScreen(<div role="alert">Enter your email and password.</div>, session);
    focusFirstError(boxOnly.container as HTMLElement);
    await expect.poll(() => active()?.textContent).toBe('Enter your email and password.');
  });
});

describe('zoomable pictures', () => {
  it('are buttons named "Enlarge picture" in the session language', async () => {
    const session = sessionOver(null);
    const screen = await renderScreen(<NetImage url={`${pictureFile}?named`} zoomable maxHeight={200} />, session);
    await expect.element(screen.getByRole('button', { name: 'Enlarge picture' })).toBeVisible();
    await session.setLanguage('it');
    await expect.element(screen.getByRole('button', { name: "Ingrandisci l'immagine" })).toBeVisible();
  });
});
