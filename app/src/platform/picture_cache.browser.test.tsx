import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import pictureFile from '../../public/assets/images/logo_dark.png?url';
import lightFile from '../../public/assets/images/logo_light.png?url';
import { sessionOver } from '../test_support/screen_harness';
import { SessionScope } from '../state/session';
import { NetImage } from '../ui/widgets/content_view';
import { attemptPictures, PictureCache } from './picture_cache';

let serial = 0;
function address(file: string): string {
  serial += 1;
  return new URL(`${file}?kept=${serial}-${Date.now()}`, location.href).href;
}

/** A fetch that counts what it is asked for, and can be cut off like a lost network. */
function countingFetch() {
  const asked: string[] = [];
  let offline = false;
  const fetcher = (url: string, init: RequestInit) => {
    // Pictures go without the sign-in token and without cookies.
    expect(init.headers).toBeUndefined();
    expect(init.credentials).toBe('omit');
    asked.push(url);
    return offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(url, init);
  };
  return { asked, fetcher, cut: () => (offline = true) };
}

const keptNames = async () => (await caches.keys()).filter((n) => n.startsWith('attempt-pictures:'));

afterEach(async () => {
  for (const name of await keptNames()) await caches.delete(name);
});

describe('the pictures of an attempt', () => {
  it('are fetched once without the token, kept on the device, and found again after a reload', async () => {
    const urls = [address(pictureFile), address(lightFile)];
    const first = countingFetch();
    const cache = new PictureCache(10_000_000, first.fetcher);
    await cache.keep('b/3/7', [...urls, urls[0], 'data:image/png;base64,AAAA']);
    expect(first.asked).toEqual(urls);
    for (const url of urls) expect(cache.addressOf(url)).toMatch(/^blob:/);

    // A new page: the same attempt continued with the network down.
    const later = countingFetch();
    later.cut();
    const reloaded = new PictureCache(10_000_000, later.fetcher);
    await reloaded.keep('b/3/7', urls);
    expect(later.asked).toEqual([]);
    for (const url of urls) expect(reloaded.addressOf(url)).toMatch(/^blob:/);
  });

  it('keep within the size budget; the rest load from the network when shown', async () => {
    const urls = [address(pictureFile), address(pictureFile)];
    const size = (await (await fetch(urls[0])).blob()).size;
    const cache = new PictureCache(size + 10, countingFetch().fetcher);
    await cache.keep('b/3/7', urls);
    expect(urls.map((u) => cache.addressOf(u) !== null).sort()).toEqual([false, true]);
  });

  it('go when the attempt ends, and another attempt replaces them', async () => {
    const url = address(pictureFile);
    const cache = new PictureCache(10_000_000, countingFetch().fetcher);
    await cache.keep('b/3/7', [url]);
    await cache.keep('b/3/8', [url]);
    expect(await keptNames()).toEqual(['attempt-pictures:b/3/8']);
    expect(cache.addressOf(url)).toMatch(/^blob:/);
    await cache.clear('b/3/8');
    expect(cache.addressOf(url)).toBeNull();
    expect(await keptNames()).toEqual([]);
  });

  it('a picture that failed on the network shows once its kept copy arrives', async () => {
    // An address that the test server cannot answer, kept on the device under that address.
    const url = new URL(`/not-on-the-network-${Date.now()}.png`, location.href).href;
    const picture = await (await fetch(pictureFile)).blob();
    const store = await caches.open('attempt-pictures:b/3/9');
    await store.put(url, new Response(picture, { headers: { 'Content-Type': 'image/png' } }));
    // The picture's accessible name comes from the session's language.
    const screen = await render(
      <SessionScope session={sessionOver(null)}>
        <NetImage url={url} />
      </SessionScope>,
    );
    const state = () => document.querySelector<HTMLElement>('.net-image')?.dataset.netImage;
    await expect.poll(state).toBe('failed');
    await attemptPictures.keep('b/3/9', [url]);
    await expect.poll(state).toBe('loaded');
    expect(document.querySelector('.net-image img')!.getAttribute('src')).toMatch(/^blob:/);
    await attemptPictures.clear('b/3/9');
    await screen.unmount();
  });

  it('from a host that refuses this origin are asked for once, and the others are still kept', async () => {
    const own = [address(pictureFile), address(lightFile)];
    const foreign = [1, 2, 3, 4, 5].map((n) => `https://pictures.elsewhere.test/q${n}.png`);
    const asked: string[] = [];
    const probed: string[] = [];
    // A host without CORS: the page's fetch gets no readable reply, a fetch without CORS an opaque one.
    const fetcher = (url: string, init: RequestInit) => {
      asked.push(url);
      return url.includes('elsewhere') ? Promise.reject(new TypeError('Failed to fetch')) : fetch(url, init);
    };
    const probe = async (url: string) => {
      probed.push(url);
      return true;
    };
    const cache = new PictureCache(10_000_000, fetcher, probe);
    await cache.keep('b/3/7', [...foreign, ...own]);
    expect(asked.filter((url) => url.includes('elsewhere'))).toHaveLength(1);
    expect(probed).toHaveLength(1);
    for (const url of own) expect(cache.addressOf(url)).toMatch(/^blob:/);
    for (const url of foreign) expect(cache.addressOf(url)).toBeNull();
    // The next attempt does not ask that host again either.
    await cache.keep('b/3/8', foreign);
    expect(asked.filter((url) => url.includes('elsewhere'))).toHaveLength(1);
  });

  it('that get no reply are asked for once per host, and again by the next keep', async () => {
    const urls = [address(pictureFile), address(lightFile)];
    const asked: string[] = [];
    let online = false;
    const fetcher = (u: string, init: RequestInit) => {
      asked.push(u);
      return online ? fetch(u, init) : Promise.reject(new TypeError('Failed to fetch'));
    };
    // Without a network the probe gets no answer either: the host is not counted as refusing.
    const cache = new PictureCache(10_000_000, fetcher, async () => false);
    await cache.keep('b/3/7', urls);
    expect(asked).toHaveLength(1);
    for (const url of urls) expect(cache.addressOf(url)).toBeNull();
    online = true;
    await cache.keep('b/3/7', urls);
    for (const url of urls) expect(cache.addressOf(url)).toMatch(/^blob:/);
  });
});
