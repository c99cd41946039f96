import { afterEach, describe, expect, it, vi } from 'vitest';
import { openableUrl, openUrl } from './open_url';

describe('openableUrl', () => {
  it.each([
    ['https://school.example/news', 'https://school.example/news'],
    ['http://school.example', 'http://school.example/'],
    ['HTTPS://School.Example/A?b=1#c', 'https://school.example/A?b=1#c'],
    ['  https://school.example/x  ', 'https://school.example/x'],
  ])('opens the web address %j as %j', (link, expected) => {
    expect(openableUrl(link)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/1',
    'ftp://school.example/file',
    'mailto:office@school.example',
    'tel:+355123',
    'blob:https://school.example/1234',
    'about:blank',
    'school.example/news',
    '//school.example/news',
    '/news',
    'http://',
    'https:',
    '',
    '   ',
  ])('refuses %j', (link) => {
    expect(openableUrl(link)).toBeNull();
  });

  it('refuses no link at all', () => {
    expect(openableUrl(null)).toBeNull();
    expect(openableUrl(undefined)).toBeNull();
  });
});

describe('openUrl in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function stubWindow(open: (...args: unknown[]) => unknown) {
    const spy = vi.fn(open);
    vi.stubGlobal('window', { open: spy });
    return spy;
  }

  it('opens a web address in a new tab that cannot reach back into the app', async () => {
    const open = stubWindow(() => null);
    await expect(openUrl('https://school.example/news')).resolves.toBe('opened');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://school.example/news', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///sdcard/a.pdf', ''])(
    'refuses %j without touching the browser',
    async (link) => {
      const open = stubWindow(() => null);
      await expect(openUrl(link)).resolves.toBe('refused');
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('says so when the browser throws', async () => {
    stubWindow(() => {
      throw new Error('blocked');
    });
    await expect(openUrl('https://school.example/')).resolves.toBe('failed');
  });
});
