/*
 * Checks the app theme in two stages: first the object that buildTheme returns, read as plain
 * strings, then the styles that a page computes once installTheme has run. The first group shares
 * one theme, built while the tests are being collected. The second renders a real Button and
 * measures it, so it also depends on the Ionic setup done before the tests.
 */
import { setupIonicReact } from '../kit/parts';
import { Button } from '../kit/button';
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { installTheme } from './install';
import { buildTheme } from './theme';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

describe('buildTheme', () => {
  const theme = buildTheme();

  it('pins primary, secondary and surface and generates the other roles from the seed', () => {
    expect(theme.scheme.primary).toBe('#1F3C88');
    expect(theme.scheme.secondary).toBe('#D01515');
    expect(theme.scheme.surface).toBe('#F4F6FB');
    // Upper-case, six-digit hex is required of every role, so a short or lower-case value such as
    // #fff fails here.
    for (const value of Object.values(theme.scheme)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    // The generated outline is a muted mid tone: neither the seed nor black or white.
    expect(theme.scheme.outline).not.toBe(theme.scheme.primary);
    expect(theme.scheme.outline).not.toMatch(/^#(000000|FFFFFF)$/);
    expect(theme.scheme.onPrimary).toBe('#FFFFFF');
  });

  it('writes Ionic colours and every role as variables', () => {
    expect(theme.css).toContain('--ion-color-primary: #1F3C88;');
    // The same primary colour as decimal channels: 1F is 31, 3C is 60 and 88 is 136.
    expect(theme.css).toContain('--ion-color-primary-rgb: 31, 60, 136;');
    expect(theme.css).toContain('--ion-color-secondary: #D01515;');
    expect(theme.css).toContain('--ion-color-danger: #B91C1C;');
    expect(theme.css).toContain('--ion-background-color: #F4F6FB;');
    expect(theme.css).toContain('--ion-text-color: #1E2532;');
    // Generated roles are compared with the scheme's own value, which ties the sheet to the scheme
    // without fixing the generated colour.
    expect(theme.css).toContain(`--dv-outline: ${theme.scheme.outline};`);
    expect(theme.css).toContain(`--dv-surface-container-highest: ${theme.scheme.surfaceContainerHighest};`);
    expect(theme.css).toContain('--dv-brand-night: #0B1A3D;');
  });

  it('has no dark variant', () => {
    expect(theme.css).toContain('color-scheme: light;');
    expect(theme.css).not.toContain('prefers-color-scheme');
  });
});

describe('installTheme', () => {
  it('puts one set of variables on the page, over Ionic defaults', async () => {
    installTheme();
    // Repeated on purpose: if each call appended its own style element, the count below would be
    // 2.
    installTheme();
    expect(document.querySelectorAll('style#app-theme')).toHaveLength(1);
    const root = getComputedStyle(document.documentElement);
    expect(root.getPropertyValue('--ion-color-primary').trim()).toBe('#1F3C88');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(244, 246, 251)');
    expect(getComputedStyle(document.body).fontFamily).toContain('Roboto');
    expect(root.colorScheme).toBe('light');

    const screen = await render(<Button>Start quiz</Button>);
    const host = screen.getByRole('button', { name: 'Start quiz' }).element();
    const button = host.closest('ion-button') ?? host;
    // Ionic paints the button inside its shadow root, so colour and text style are read there,
    // while the height is the host's.
    const inner = button.shadowRoot?.querySelector('.button-native') ?? button;
    expect(getComputedStyle(inner).backgroundColor).toBe('rgb(31, 60, 136)');
    expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(52);
    expect(getComputedStyle(inner).textTransform).toBe('none');

    // The bundled Roboto faces are there to load (an unknown family would match none).
    expect((await document.fonts.load('600 16px Roboto')).length).toBeGreaterThan(0);
    expect((await document.fonts.load('800 16px Roboto')).length).toBeGreaterThan(0);
  });
});
