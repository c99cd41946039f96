/*
 * Checks in a real browser how ContentView arranges text and pictures, how NetImage moves from
 * loading to loaded or failed, and how a tap opens the full-screen viewer. The state is read from
 * data attributes: data-net-image on the picture's outer element, and data-net-image-state on the
 * box that stands in for a picture while it loads or after it failed. Tests that need a real load
 * take an address not used before, so that no earlier test has already fetched it. Viewer tests
 * search inside the viewer element, because the small picture also matches the document-wide
 * helpers.
 */
import { type ReactNode, useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Content } from '../../api/models';
import type { Session } from '../../state/session';
import { renderScreen, sessionOver, setupBrowserTest } from '../../test_support/screen_harness';
import { appNavigatorKey } from '../navigation/navigator';
import pictureFile from '../../../public/assets/images/logo_dark.png?url';
import { ContentView, NetImage } from './content_view';
import { quiet } from '../../test_support/quiet';

beforeAll(setupBrowserTest);

/**
 * Replaced before each test and read by show at the moment it is called, so show must be called
 * from inside a test.
 */
let session: Session;
beforeEach(() => {
  session = sessionOver(null);
});

/**
 * Shared by both address helpers and only counted up, so no two calls in a run get the same
 * number.
 */
let serial = 0;
/** A real picture from the test server, at an address no earlier test has loaded. */
function freshPicture(): string {
  // The number separates two calls within the same millisecond, and the time separates this run
  // from an earlier one whose pictures the browser may still hold.
  serial += 1;
  // Made absolute because the browser records its requests under the full address, which
  // networkLoads compares exactly.
  return new URL(`${pictureFile}?n=${serial}-${Date.now()}`, location.href).href;
}
/**
 * The address points to no picture, so loading it ends in the failed state.
 */
function missingPicture(): string {
  serial += 1;
  return new URL(`/no-such-picture-${serial}.png`, location.href).href;
}
/** A 100 × 1000 picture, for the height limit. */
const tallPicture =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg' width='100' height='1000'><rect width='100' height='1000' fill='%231F3C88'/></svg>");

/**
 * The width goes both to the wrapping box and to renderScreen, so the content fills the screen
 * from edge to edge unless a test nests a narrower box.
 */
async function show(view: ReactNode, width = 320) {
  return renderScreen(<div style={{ width, padding: 0 }}>{view}</div>, session, { width, height: 640 });
}

/**
 * A function rather than a stored list, so that each poll sees the elements as they are now, in
 * document order.
 */
const images = () => [...document.querySelectorAll<HTMLElement>('.net-image')];
/**
 * Counts the browser's performance entries whose name is exactly this address; a second request
 * for the picture would add another.
 */
const networkLoads = (url: string) => performance.getEntriesByName(url).length;

describe('ContentView', () => {
  // Only the outer blank space goes; the second row shows that a line break inside the text
  // survives.
  it.each([
    ['text with blank lines around it', '\n\n  Who has priority here?  \n\n', 'Who has priority here?'],
    ['text inside which lines stay', 'First line\nSecond line', 'First line\nSecond line'],
  ])('shows %s trimmed', async (_, text, shown) => {
    await show(<ContentView content={new Content(text, [])} textStyle={{ fontSize: 19, fontWeight: 600 }} maxImageHeight={190} />);
    const el = document.querySelector<HTMLElement>('.content-view-text')!;
    expect(el.textContent).toBe(shown);
    expect(getComputedStyle(el).fontWeight).toBe('600');
    expect(images()).toHaveLength(0);
  });

  it('blank text with two pictures shows only the pictures, each 10 below what is above it', async () => {
    const urls = [freshPicture(), freshPicture()];
    await show(<ContentView content={new Content('   \n ', urls)} maxImageHeight={190} />);
    expect(document.querySelector('.content-view-text')).toBeNull();
    expect(images().map((e) => e.dataset.url)).toEqual(urls);
    // The first picture has the margin too, although no text stands above it here.
    for (const image of images()) expect(getComputedStyle(image.parentElement!).marginTop).toBe('10px');
    await expect.poll(() => images().map((e) => e.dataset.netImage)).toEqual(['loaded', 'loaded']);
  });

  it('blank text and no pictures give an empty column', async () => {
    await show(<ContentView content={new Content(' ', [])} maxImageHeight={190} />);
    // Checking for no children at all also rules out an empty text element that would still take
    // up space.
    expect(document.querySelector('.content-view')!.childElementCount).toBe(0);
  });
});

describe('NetImage', () => {
  it('shows a 120-high loading box until the picture arrives, then the picture with the zoom badge', async () => {
    const url = freshPicture();
    await show(<NetImage url={url} zoomable maxHeight={190} />);
    // Read at once instead of polled, because the box exists only until the picture arrives and a
    // later look could miss it.
    const loading = document.querySelector<HTMLElement>('[data-net-image-state="loading"]');
    expect(loading).not.toBeNull();
    expect(loading!.getBoundingClientRect().height).toBe(120);
    expect(loading!.querySelector('ion-spinner')).not.toBeNull();

    await expect.poll(() => images()[0].dataset.netImage).toBe('loaded');
    // The loading box must be gone, not merely covered by the picture.
    expect(document.querySelector('[data-net-image-state]')).toBeNull();
    const img = images()[0].querySelector('img')!;
    expect(getComputedStyle(img).display).toBe('block');
    expect(getComputedStyle(img).borderRadius).toBe('10px');
    const badge = images()[0].querySelector<HTMLElement>('[data-zoom-badge]')!;
    const frame = img.getBoundingClientRect();
    const corner = badge.getBoundingClientRect();
    // The badge sits 6 pixels in from the picture's right and bottom edges; rounding absorbs
    // fractions of a pixel in the layout.
    expect(Math.round(frame.right - corner.right)).toBe(6);
    expect(Math.round(frame.bottom - corner.bottom)).toBe(6);
  });

  it('keeps a tall picture within the height limit and the width, with its proportions', async () => {
    await show(
      <div style={{ width: 200 }}>
        <NetImage url={tallPicture} zoomable maxHeight={140} />
      </div>,
    );
    // The optional chaining gives undefined while no picture element exists yet, which keeps the
    // poll going instead of throwing.
    await expect.poll(() => images()[0]?.dataset.netImage).toBe('loaded');
    const box = images()[0].querySelector('img')!.getBoundingClientRect();
    expect(box.height).toBe(140);
    // The height limit decides: 140 / 1000 scales the picture to 0.14, and 100 × 0.14 gives a
    // width of 14, far below the 200 available. A precision of 0 accepts a difference of less than
    // half a pixel.
    expect(box.width).toBeCloseTo(14, 0);
  });

  it('the zoom badge of a very narrow picture is whole, not clipped', async () => {
    await show(
      <div style={{ width: 200 }}>
        <NetImage url={tallPicture} zoomable maxHeight={140} />
      </div>,
    );
    await expect.poll(() => images()[0]?.dataset.netImage).toBe('loaded');
    // Measured against the tappable frame, not the picture: at this limit the picture is 14 wide
    // and the badge 28, so the badge fits only if the frame is wider than the picture.
    const frame = images()[0].querySelector('[role="button"]')!.getBoundingClientRect();
    const badge = images()[0].querySelector('[data-zoom-badge]')!.getBoundingClientRect();
    expect(badge.width).toBe(28);
    expect(badge.left).toBeGreaterThanOrEqual(frame.left);
    expect(badge.right).toBeLessThanOrEqual(frame.right);
    expect(badge.top).toBeGreaterThanOrEqual(frame.top);
  });

  // The viewBox gives a 2:1 shape but no size. At 300 wide the height would be 150, which a limit
  // of 260 allows. A limit of 90 cuts the box to 300 × 90, in which the contain fit draws the
  // whole picture at 180 × 90.
  it.each([
    ['takes the width it is given', 260, [300, 150]],
    ['stays within the height limit, whole', 90, [300, 90]],
  ])('a picture with only a viewBox (no size of its own) %s', async (_, maxHeight, [width, height]) => {
    // Writing maxHeight into the picture's own text gives each row a different address.
    const sizeless =
      'data:image/svg+xml;utf8,' +
      encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 200 100'><rect width='200' height='100' fill='%23${maxHeight}'/></svg>`);
    await show(<NetImage url={sizeless} zoomable maxHeight={maxHeight} />, 300);
    await expect.poll(() => images()[0]?.dataset.netImage).toBe('loaded');
    const box = images()[0].querySelector('img')!.getBoundingClientRect();
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([width, height]);
    expect(getComputedStyle(images()[0].querySelector('img')!).objectFit).toBe('contain');
  });

  it('a picture that cannot be loaded shows the 100-high broken-picture box, still with badge and viewer', async () => {
    const url = missingPicture();
    await show(<NetImage url={url} zoomable maxHeight={190} />);
    await expect.poll(() => images()[0].dataset.netImage).toBe('failed');
    const failed = document.querySelector<HTMLElement>('[data-net-image-state="failed"]')!;
    expect(failed.getBoundingClientRect().height).toBe(100);
    expect(failed.querySelector('.inline-icon svg')).not.toBeNull();
    // The img element is taken out on failure, so the browser's own broken-image sign cannot
    // appear beside the box.
    expect(images()[0].querySelector('img')).toBeNull();
    expect(images()[0].querySelector('[data-zoom-badge]')).not.toBeNull();

    // A failed picture can still be tapped, and the viewer then shows the same failed state
    // instead of staying on loading.
    await page.elementLocator(images()[0].querySelector('[role="button"]')!).click();
    const viewer = page.getByTestId('image-viewer');
    await expect.element(viewer).toBeVisible();
    await expect
      .poll(() => viewer.element().querySelector<HTMLElement>('.net-image')?.dataset.netImage)
      .toBe('failed');
  });

  it('without zoom it has neither badge nor tap', async () => {
    await show(<NetImage url={freshPicture()} zoomable={false} maxHeight={190} />);
    await expect.poll(() => images()[0].dataset.netImage).toBe('loaded');
    expect(images()[0].querySelector('[data-zoom-badge]')).toBeNull();
    expect(images()[0].querySelector('[role="button"]')).toBeNull();
    // Clicked directly in the page, as there is no button to find; the depth of 0 below shows that
    // nothing was opened.
    images()[0].querySelector<HTMLElement>('img')!.click();
    expect(appNavigatorKey()!.depth).toBe(0);
  });
  it('opens no viewer for a picture that went away before the viewer was ready', async () => {
    // The tap itself takes the picture away, as when its question or screen is left at that moment.
    function Vanishing({ url }: { url: string }) {
      const [present, setPresent] = useState(true);
      // The capture handler runs on the way down, before the picture's own click handler, so its
      // removal is already requested when the tap is handled.
      return <div onClickCapture={() => setPresent(false)}>{present && <NetImage url={url} zoomable maxHeight={190} />}</div>;
    }
    await show(<Vanishing url={freshPicture()} />);
    const button = () => document.querySelector<HTMLElement>('.net-image [role="button"]');
    await expect.poll(button).not.toBeNull();
    button()!.click();
    // The test goes on only when the picture has really left the page, which is the situation it
    // is about.
    await expect.poll(button).toBeNull();
    // Checking straight away could pass merely because a viewer was still on its way; the pause
    // gives it time to show up.
    await quiet();
    expect(appNavigatorKey()!.depth).toBe(0);
  });
});

describe('ImageViewerScreen', () => {
  it('a tap on a loaded picture opens it full-screen on black without loading it again, and closes', async () => {
    const url = freshPicture();
    await show(<ContentView content={new Content('Sign', [url])} maxImageHeight={190} />);
    await expect.poll(() => images()[0].dataset.netImage).toBe('loaded');
    expect(networkLoads(url)).toBe(1);

    // Records every loading box that appears, however briefly.
    let loadingBoxes = 0;
    // A poll could miss a box that lasts a single frame, whereas the observer is told of each node
    // added. React may insert a whole subtree as one node, so both the node itself and its
    // descendants are searched.
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && (node.matches('[data-net-image-state="loading"]') || node.querySelector('[data-net-image-state="loading"]')))
            loadingBoxes += 1;
    });
    // Watching begins only after the small picture has loaded, so that its own loading box is not
    // counted.
    watch.observe(document.body, { childList: true, subtree: true });
    await page.elementLocator(images()[0].querySelector('[role="button"]')!).click();
    const viewer = page.getByTestId('image-viewer');
    await expect.element(viewer).toBeVisible();
    watch.disconnect();
    expect(getComputedStyle(viewer.element()).backgroundColor).toBe('rgb(0, 0, 0)');
    const shown = viewer.element().querySelector<HTMLElement>('.net-image')!;
    // Already there: shown at once, without a loading box and without a second request.
    expect(loadingBoxes).toBe(0);
    expect(shown.dataset.netImage).toBe('loaded');
    expect(shown.querySelector('[data-zoom-badge]')).toBeNull();
    // A repeated request might start a little after the viewer appears, so the count is taken
    // again after a pause.
    await quiet();
    expect(networkLoads(url)).toBe(1);

    // Fitted to the page below the bar.
    const img = shown.querySelector('img')!.getBoundingClientRect();
    const area = viewer.element().getBoundingClientRect();
    expect(img.width).toBeCloseTo(area.width, 0);

    // The close control says what it does.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Closing may finish after the click returns, so the depth is polled until no page is left
    // above the start.
    await expect.poll(() => appNavigatorKey()!.depth).toBe(0);
  });

  it('zooms with the wheel from the fitted size up to six times and never below it', async () => {
    const url = freshPicture();
    await show(<NetImage url={url} zoomable maxHeight={190} />);
    await expect.poll(() => images()[0].dataset.netImage).toBe('loaded');
    await page.elementLocator(images()[0].querySelector('[role="button"]')!).click();
    await expect.element(page.getByTestId('image-viewer')).toBeVisible();
    const wrapper = document.querySelector<HTMLElement>('.react-transform-wrapper')!;
    const content = document.querySelector<HTMLElement>('.react-transform-component')!;
    // The first matrix entry is the horizontal scale: matrix(6, 0, 0, 6, x, y) gives 6, and no
    // transform at all reads as the identity, which gives 1.
    const scale = () => new DOMMatrix(getComputedStyle(content).transform).a;
    // Sends wheel steps aimed at the middle of the viewer and returns only when the zoom has come
    // to rest. A negative deltaY zooms in, a positive one out.
    const wheel = async (deltaY: number, times: number) => {
      const box = wrapper.getBoundingClientRect();
      for (let i = 0; i < times; i++) {
        wrapper.dispatchEvent(
          new WheelEvent('wheel', { deltaY, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, bubbles: true, cancelable: true }),
        );
        // A short gap makes the events arrive one after another, as from a real wheel, rather than
        // all in one go.
        await new Promise((r) => setTimeout(r, 10));
      }
      // The zoom eases out over frames; it is read once it no longer moves.
      let previous = NaN;
      await expect
        .poll(() => {
          const now = scale();
          const still = now === previous;
          previous = now;
          return still;
        }, { interval: 100 })
        .toBe(true);
    };
    // Ending between 5.9 and 6 shows that the zoom gets up to the limit and does not pass it.
    await wheel(-200, 60);
    expect(scale()).toBeGreaterThan(5.9);
    expect(scale()).toBeLessThanOrEqual(6);
    // More steps out than there were in, so the view is pushed against the lower limit and must
    // stop at the fitted size, scale 1.
    await wheel(200, 80);
    expect(scale()).toBeCloseTo(1, 5);
  });
});
