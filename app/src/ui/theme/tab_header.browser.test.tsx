import { Button } from '../kit/button';
import { gridOutline, personOutline } from '../kit/icons';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { SessionScope } from '../../state/session';
import { sessionOver, setupBrowserTest } from '../../test_support/screen_harness';
import { appNavigatorKey, NavigatorView } from '../navigation/navigator';
import { BrandAppBar, TabHeader } from './tab_header';

beforeAll(setupBrowserTest);

afterEach(async () => {
  await page.viewport(414, 896);
});

function inSession(ui: ReactNode) {
  return render(<SessionScope session={sessionOver(null)}>{ui}</SessionScope>);
}

const box = (el: Element) => el.getBoundingClientRect();

describe('TabHeader, compact layout', () => {
  it.each([
    [279, 'above'],
    [280, 'beside'],
    [360, 'beside'],
  ])('on a screen %i wide puts the site logo %s the title', async (width, where) => {
    await page.viewport(width, 640);
    const screen = await render(<TabHeader title="Home" subtitle="Administrator panel" icon={gridOutline} color="#5B5FD6" showLogo />);
    const logos = screen.container.querySelectorAll('img[alt="Drivora Velmar"]');
    expect(logos).toHaveLength(1);
    const logo = logos[0];
    const title = screen.getByRole('heading', { name: 'Home' }).element();
    const header = screen.container.querySelector('[data-tab-header]')!;
    expect(box(logo).height).toBe(28);
    if (where === 'above') {
      expect(box(logo).bottom + 12).toBeLessThanOrEqual(box(title).top + 1);
      // Centred on its own line.
      const centre = (box(logo).left + box(logo).right) / 2;
      expect(Math.abs(centre - (box(header).left + box(header).right) / 2)).toBeLessThan(1);
    } else {
      // In the title row, at its right end (inside the 20 inset).
      expect(box(logo).top).toBeLessThan(box(title).bottom);
      expect(box(logo).bottom).toBeGreaterThan(box(title).top);
      expect(box(logo).left).toBeGreaterThanOrEqual(box(title).right + 12);
      expect(Math.abs(box(header).right - 20 - box(logo).right)).toBeLessThan(1);
    }
  });

  it('moves the logo when the screen narrows', async () => {
    await page.viewport(320, 640);
    const screen = await render(<TabHeader title="Home" showLogo />);
    expect(screen.container.querySelector('[data-logo-slot="row"] img')).not.toBeNull();
    await page.viewport(270, 640);
    await expect.poll(() => screen.container.querySelector('[data-logo-slot="above"] img')).not.toBeNull();
    expect(screen.container.querySelector('[data-logo-slot="row"]')).toBeNull();
  });

  it('shows no logo unless asked', async () => {
    await page.viewport(270, 640);
    const screen = await render(<TabHeader title="Results" icon={gridOutline} color="#0F9F8F" />);
    expect(screen.container.querySelector('img')).toBeNull();
  });

  it('lays out icon, one-line title, trailing, subtitle and bottom', async () => {
    await page.viewport(360, 640);
    const screen = await render(
      <TabHeader
        title="Notifications from the driving school about everything"
        subtitle="News from the driving school"
        icon={personOutline}
        color="#7C5CD6"
        trailing={<button>Clear</button>}
        bottom={<div data-testid="filters">filters</div>}
      />,
    );
    const header = screen.container.querySelector('[data-tab-header="compact"]')!;
    const title = screen.getByRole('heading').element() as HTMLElement;
    const square = title.previousElementSibling as HTMLElement;
    expect([box(square).width, box(square).height]).toEqual([44, 44]);
    expect(getComputedStyle(square).backgroundColor).toBe('rgba(124, 92, 214, 0.13)');
    expect(getComputedStyle(square.querySelector('.inline-icon')!).color).toBe('rgb(124, 92, 214)');
    expect(box(title).left - box(square).right).toBe(12);
    expect(box(header).left + 20).toBe(box(square).left);

    // One line, cut with an ellipsis.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(box(title).height).toBeLessThan(40);
    expect(getComputedStyle(title).fontWeight).toBe('800');

    const trailing = screen.getByRole('button', { name: 'Clear' }).element();
    expect(box(trailing).left).toBeGreaterThanOrEqual(box(title).right);
    const subtitle = screen.getByText('News from the driving school').element();
    const bottom = screen.getByTestId('filters').element();
    expect(box(subtitle).top - box(title).bottom).toBeGreaterThanOrEqual(8);
    expect(box(bottom).top - box(subtitle).bottom).toBe(14);
    expect(getComputedStyle(subtitle).color).toBe('rgb(86, 94, 112)');
    expect(box(header).bottom - box(bottom).bottom).toBe(16);
  });
});

describe('TabHeader, logo layout', () => {
  it('shows the logo row, a wrapping title and the accent bar, and no icon', async () => {
    await page.viewport(360, 640);
    const screen = await render(
      <TabHeader
        logoHeader
        title="Hello, Anastasia Konstantinopoulou-Wellington"
        subtitle="Pick a quiz and get started"
        icon={gridOutline}
        color="#1F3C88"
        showLogo
        trailing={<button>AK</button>}
        bottom={<div data-testid="pills">pills</div>}
      />,
    );
    const logos = screen.container.querySelectorAll('img');
    expect(logos).toHaveLength(1);
    expect(logos[0].getAttribute('alt')).toBe('Drivora Velmar');
    expect(box(logos[0]).height).toBe(24);
    expect(screen.container.querySelector('.tab-header-icon')).toBeNull();

    const trailing = screen.getByRole('button', { name: 'AK' }).element();
    const row = logos[0].parentElement!.parentElement!;
    expect(box(row).height).toBe(44);
    expect(row.contains(trailing)).toBe(true);

    const title = screen.getByRole('heading').element();
    expect(box(title).top - box(row).bottom).toBe(12);
    // It may wrap: here it takes more than one line instead of being cut.
    expect(box(title).height).toBeGreaterThan(40);

    const bar = screen.container.querySelector<HTMLElement>('[data-accent-bar]')!;
    expect([box(bar).width, box(bar).height, box(bar).top - box(title).bottom]).toEqual([36, 4, 8]);
    expect(getComputedStyle(bar).backgroundImage).toBe('linear-gradient(to right, rgb(208, 21, 21), rgba(208, 21, 21, 0.3))');
    const bottom = screen.getByTestId('pills').element();
    expect(box(bottom).top - box(screen.getByText('Pick a quiz and get started').element()).bottom).toBe(14);
  });
});

describe('BrandAppBar', () => {
  it('shows the title, actions, the bar below and a back arrow that calls onBack', async () => {
    const onBack = vi.fn();
    const screen = await inSession(
      <BrandAppBar
        title="Users"
        onBack={onBack}
        backLabel="Back"
        actions={[<Button key="add">Add</Button>]}
        bottom={<div data-testid="search">search</div>}
      />,
    );
    await expect.element(screen.getByText('Users')).toBeVisible();
    await expect.element(screen.getByText('Add')).toBeVisible();
    await expect.element(screen.getByTestId('search')).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    expect(onBack).toHaveBeenCalledTimes(1);

    const toolbar = screen.container.querySelector('ion-toolbar')!;
    expect(box(toolbar).height).toBeGreaterThanOrEqual(64);
    const header = screen.container.querySelector('ion-header')!;
    expect(getComputedStyle(header).borderBottom).toBe('1px solid rgb(230, 233, 240)');
    const title = screen.getByText('Users').element();
    expect(getComputedStyle(title).fontWeight).toBe('700');
    expect(getComputedStyle(title).color).toBe('rgb(30, 37, 50)');
  });

  it('hides the back arrow when told to', async () => {
    const screen = await inSession(<BrandAppBar title="Legal" onBack={null} />);
    await expect.element(screen.getByText('Legal')).toBeVisible();
    expect(screen.container.querySelector('ion-buttons')).toBeNull();
  });

  it('goes back through the app navigator by default', async () => {
    await inSession(<NavigatorView useHistory={false} root={<p>root</p>} />);
    const closed = appNavigatorKey()!.push(<BrandAppBar title="Quiz" backLabel="Back" />);
    await expect.element(page.getByText('Quiz')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(closed).resolves.toBeUndefined();
    expect(appNavigatorKey()!.depth).toBe(0);
  });
});
