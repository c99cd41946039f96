import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import logo from '../../../public/assets/images/logo_dark.png?url';
import { SessionScope } from '../../state/session';
import { FakeServer, type FakeReply } from '../../test_support/fake_server';
import { renderScreen, sessionOver, setupBrowserTest } from '../../test_support/screen_harness';
import { LegalLinks, LegalPageScreen } from './legal_page_screen';

beforeAll(setupBrowserTest);

const picture = new URL(logo, location.href).href;

const blocks = [
  { type: 'h1', text: 'Privacy' },
  { type: 'h2', text: 'Who we are' },
  { type: 'h3', text: 'Contact' },
  { type: 'h4', text: 'Four' },
  { type: 'h5', text: 'Five' },
  { type: 'h6', text: 'Six' },
  { type: 'p', text: 'We keep <b>little</b> data.' },
  { type: 'li', text: 'Your name', marker: '•', level: 0 },
  { type: 'li', text: 'Deeply nested', marker: 'a)', level: 2 },
  { type: 'quote', text: 'Data is a loan, not a gift.' },
  { type: 'image', src: picture },
  { type: 'hr' },
  { type: 'table', text: 'Unknown kind of block' },
];

async function showPage(server: FakeServer, slug = 'privacy') {
  const session = sessionOver(server);
  await render(
    <SessionScope session={session}>
      <div style={{ position: 'relative', height: 1400 }}>
        <LegalPageScreen slug={slug} />
      </div>
    </SessionScope>,
  );
  return session;
}

const body = () => document.querySelector<HTMLElement>('.legal-body')!;

describe('LegalPageScreen', () => {
  it('renders every kind of block as text, in order', async () => {
    const server = new FakeServer().on('GET pages/privacy', { data: { title: 'Privacy Policy 2025', blocks, text: 'ignored' } });
    await showPage(server);
    await expect.element(page.getByText('Privacy Policy 2025')).toBeVisible();

    // One level-1 heading, the app bar's: the page's own headings sit one level under it.
    expect(page.getByRole('heading', { level: 1 }).elements().map((h) => h.textContent)).toEqual(['Privacy Policy 2025']);
    const headings = [...body().querySelectorAll<HTMLElement>('.legal-heading')];
    expect(headings.map((h) => [h.tagName, h.textContent])).toEqual([
      ['H2', 'Privacy'],
      ['H3', 'Who we are'],
      ['H4', 'Contact'],
      ['H5', 'Four'],
      ['H6', 'Five'],
      ['H6', 'Six'],
    ]);
    // The headline, title, small title and large body steps (22, 20, 18, 16) at the app's 1.1 text scale.
    expect(headings.map((h) => getComputedStyle(h).fontSize)).toEqual(['26.4px', '23.1px', '20.35px', '18.15px', '18.15px', '18.15px']);
    expect(headings.every((h) => getComputedStyle(h).fontWeight === '800')).toBe(true);

    const paragraph = page.getByText('We keep <b>little</b> data.').element();
    expect(paragraph.querySelector('b')).toBeNull();

    const items = [...document.querySelectorAll<HTMLElement>('.legal-li')];
    expect(items.map((li) => [li.querySelector('.legal-li-marker')!.textContent, li.querySelector('.legal-li-text')!.textContent])).toEqual([
      ['•', 'Your name'],
      ['a)', 'Deeply nested'],
    ]);
    expect(items.map((li) => getComputedStyle(li).paddingLeft)).toEqual(['6px', '42px']);
    expect(getComputedStyle(items[0].querySelector('.legal-li-marker')!).fontWeight).toBe('700');

    const quote = document.querySelector<HTMLElement>('.legal-quote')!;
    expect(quote.textContent).toBe('Data is a loan, not a gift.');
    expect(getComputedStyle(quote).fontStyle).toBe('italic');
    expect(getComputedStyle(quote).borderLeft).toBe('3px solid rgb(31, 60, 136)');

    await expect.poll(() => document.querySelector('.legal-image img')?.getAttribute('src')).toBe(picture);
    expect(document.querySelector<HTMLElement>('.legal-hr')!.getBoundingClientRect().height).toBe(28);
    expect(page.getByText('Unknown kind of block').element().tagName).toBe('P');
    expect(body().textContent).not.toContain('ignored');
    // In server order.
    const order = [...body().children].map((c) => c.className.split(' ')[0]);
    expect(order).toEqual([
      ...Array(6).fill('legal-heading'),
      'legal-p',
      'legal-li',
      'legal-li',
      'legal-quote',
      'legal-image',
      'legal-hr',
      'legal-p',
    ]);
    expect(getComputedStyle(body()).userSelect).toBe('text');
  });

  it('shows the plain text as one paragraph when there are no blocks', async () => {
    const server = new FakeServer().on('GET pages/terms', { data: { title: 'Terms', blocks: null, text: 'Line one.\nLine two.' } });
    await showPage(server, 'terms');
    await expect.element(page.getByText('Line one.')).toBeVisible();
    const paragraphs = body().querySelectorAll('p');
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0].textContent).toBe('Line one.\nLine two.');
  });

  it('keeps the page name in the bar on failure and loads again on retry', async () => {
    const server = new FakeServer().on('GET pages/terms', { status: 503, error: { code: 'down', message: 'Pages are resting.' } });
    await showPage(server, 'terms');
    await expect.element(page.getByText('Pages are resting.')).toBeVisible();
    await expect.element(page.getByText('Terms & Conditions')).toBeVisible();

    let release!: (reply: FakeReply) => void;
    server.on('GET pages/terms', () => new Promise<FakeReply>((resolve) => (release = resolve)));
    await page.getByRole('button', { name: 'Try again' }).click();
    // The stored failure is cleared while the page loads again.
    await expect.element(page.getByRole('progressbar').first()).toBeInTheDocument();
    expect(page.getByText('Pages are resting.').elements()).toHaveLength(0);
    release({ data: { title: 'Terms of use', blocks: [{ type: 'p', text: 'Be kind.' }] } });
    await expect.element(page.getByText('Be kind.')).toBeVisible();
    await expect.element(page.getByText('Terms of use')).toBeVisible();
  });
});

describe('LegalLinks', () => {
  async function showLinks(server: FakeServer, settings: object | null) {
    const session = sessionOver(server, { settings });
    return renderScreen(<div data-testid="links-host"><LegalLinks /></div>, session, { height: 800 });
  }

  it.each([
    ['both pages', { privacy_page: true, terms_page: true }, 'Privacy Policy·Terms & Conditions'],
    ['only the terms', { privacy_page: false, terms_page: true }, 'Terms & Conditions'],
    ['neither page', { privacy_page: false, terms_page: false }, ''],
    ['no settings', null, ''],
  ])('%s', async (_name, settings, text) => {
    await showLinks(new FakeServer(), settings);
    const host = page.getByTestId('links-host');
    await expect.element(host).toBeInTheDocument();
    expect(host.element().textContent).toBe(text);
    if (text === '') expect(host.element().childElementCount).toBe(0);
  });

  it('draws the links in muted grey, not in the text-button blue', async () => {
    await showLinks(new FakeServer(), { privacy_page: true, terms_page: true });
    const link = page.getByRole('button', { name: 'Terms & Conditions' });
    await expect.element(link).toBeVisible();
    // The role is the toolkit's own button inside the link.
    expect(getComputedStyle(link.element()).color).toBe('rgb(103, 111, 129)');
  });

  it('a link opens its page, and back closes it', async () => {
    const server = new FakeServer().on('GET pages/terms', { data: { title: 'Terms of use', blocks: [{ type: 'p', text: 'Be kind.' }] } });
    await showLinks(server, { privacy_page: true, terms_page: true });
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect.element(page.getByText('Be kind.')).toBeVisible();
    expect(server.calls('GET pages/terms')).toHaveLength(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => document.querySelector('[data-testid="legal-page"]')).toBeNull();
  });

  it('names the pages', () => {
    expect(['privacy', 'terms', 'other'].map(LegalLinks.titleKey)).toEqual(['privacy_policy', 'terms_conditions', 'terms_conditions']);
  });
});
