// toolkit-copy: later
// Question material from the server (a text and its pictures), one picture from the network with its
// loading and failure states, and the full-screen viewer with pan and pinch zoom.

import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type MouseEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { IonSpinner } from '../kit/parts';
import { imageOutline, searchOutline } from '../kit/icons';
import type { Content } from '../../api/models';
import { tr } from '../../l10n/strings';
import { attemptPictures } from '../../platform/picture_cache';
import { lazyModule } from '../navigation/lazy_module';
import { appNavigatorKey } from '../navigation/navigator';
import './content_view.css';
import { Icon } from '../kit/icon';

// ---- Picture memory ----

// Addresses whose pictures have arrived, newest last, each with an element that keeps the decoded
// picture alive, so a later view of the same address (the viewer) shows it at once and the browser
// serves it from memory instead of the network.
const keptPictures = new Map<string, HTMLImageElement>();
const keptPictureLimit = 48;

function rememberPicture(url: string, image: HTMLImageElement): void {
  keptPictures.delete(url);
  keptPictures.set(url, image);
  while (keptPictures.size > keptPictureLimit) {
    const oldest = keptPictures.keys().next().value;
    if (oldest === undefined) break;
    keptPictures.delete(oldest);
  }
}

function isPictureKept(url: string): boolean {
  return keptPictures.has(url);
}

// ---- ContentView ----

export interface ContentViewProps {
  content: Content;
  /** A class giving the text its look (size, weight, colour, line height), from the caller's CSS. */
  textClass?: string;
  /** Style of the text, for values computed at run time. */
  textStyle?: CSSProperties;
  /** The greatest height of each picture. */
  maxImageHeight: number;
}

/** A text (trimmed, wrapping) and then its pictures, each centred with 10 of space above it. */
/** The full-screen picture viewer, with its zoom library. */
export const imageViewerModule = lazyModule(() => import('./image_viewer_screen'));

export const ContentView = memo(function ContentView({ content, textClass, textStyle, maxImageHeight }: ContentViewProps) {
  const text = content.text.trim();
  return (
    <div className="content-view">
      {text !== '' && (
        <div className={textClass ? `content-view-text ${textClass}` : 'content-view-text'} style={textStyle}>
          {text}
        </div>
      )}
      {content.images.map((url, i) => (
        <div key={`${i}:${url}`} className="content-view-picture">
          <NetImage url={url} zoomable maxHeight={maxImageHeight} />
        </div>
      ))}
    </div>
  );
});

// ---- NetImage ----

export interface NetImageProps {
  /** The picture's absolute address; loaded with a plain GET, without the sign-in token. */
  url: string;
  /** Shows the zoom badge and opens the full-screen viewer on a tap. */
  zoomable?: boolean;
  /** The greatest height; Infinity lets the picture fill the height it is given. */
  maxHeight?: number;
}

type PictureState = 'loading' | 'loaded' | 'failed';

/** Whether a picture lacks a size of its own (an SVG with only a viewBox), by address, once measured. */
const measuredPictures = new Map<string, boolean>();

/** Formats that always carry their size: no need to lay them out to find out. */
const sizedFormat = /\.(?:png|jpe?g|gif|webp|avif|bmp)(?:[?#]|$)/i;

/**
 * Whether a loaded picture lacks a size of its own. The browser still reports a made-up natural
 * size for such a picture (150 high), so it is laid out once, free, in a wide box: a picture with a
 * size keeps it, one without takes the box's width.
 */
async function lacksOwnSize(image: HTMLImageElement): Promise<boolean> {
  if (image.naturalWidth === 0 || image.naturalHeight === 0) return true;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;left:-20000px;top:0;width:1237px;visibility:hidden;pointer-events:none';
  const copy = image.cloneNode() as HTMLImageElement;
  copy.removeAttribute('class');
  copy.removeAttribute('style');
  copy.style.cssText = 'display:block;width:auto;height:auto;max-width:none';
  probe.append(copy);
  document.body.append(probe);
  try {
    await copy.decode();
    return Math.round(copy.getBoundingClientRect().width) !== copy.naturalWidth;
  } catch {
    return false;
  } finally {
    probe.remove();
  }
}

/**
 * One picture, from the attempt's pictures kept on the device when it is there, else from the
 * network: a loading box while it arrives, a broken-picture box when it cannot.
 */
export function NetImage({ url, zoomable = false, maxHeight = Infinity }: NetImageProps) {
  const local = useSyncExternalStore(attemptPictures.listen, () => attemptPictures.addressOf(url));
  const src = local ?? url;
  const [state, setState] = useState<{ url: string; src: string; value: PictureState; sizeless?: boolean }>(() => ({
    url,
    src,
    value: isPictureKept(src) ? 'loaded' : 'loading',
    sizeless: measuredPictures.get(src) === true,
  }));
  // A new address starts over (also after a failure: there is no retry for the same view). The same
  // picture arriving on the device keeps showing while its local copy takes over.
  let current = state;
  if (state.src !== src) {
    const same = state.url === url && state.value === 'loaded';
    current = {
      url,
      src,
      value: same || isPictureKept(src) ? 'loaded' : 'loading',
      sizeless: same ? state.sizeless : measuredPictures.get(src) === true,
    };
    setState(current);
  }
  // Such a picture takes the width it is given, its height following its proportions.
  const sizeless = current.value === 'loaded' && current.sizeless === true;
  const fill = !Number.isFinite(maxHeight);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = (event: MouseEvent | KeyboardEvent) => {
    // A picture inside a tappable tile opens the viewer instead of tapping the tile.
    event.stopPropagation();
    // The viewer and its zoom library load on the first tap; a picture gone by then opens nothing.
    void appNavigatorKey()?.open(async () => {
      const { ImageViewerScreen } = await imageViewerModule.load();
      return shown.current ? <ImageViewerScreen url={url} /> : null;
    });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open(event);
    }
  };

  const picture =
    current.value === 'failed' ? null : (
      <img
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={(event) => {
          const image = event.currentTarget;
          const settle = (sizeless: boolean) => {
            measuredPictures.set(src, sizeless);
            rememberPicture(src, image);
            // Unchanged (a picture already kept, measured before): no redraw.
            setState((s) =>
              s.src !== src || (s.url === url && s.value === 'loaded' && s.sizeless === sizeless)
                ? s
                : { url, src, value: 'loaded', sizeless },
            );
          };
          // Measuring lays a copy out; a picture measured before, or of a format with a size, needs none.
          const known = measuredPictures.get(src) ?? (sizedFormat.test(url) && image.naturalWidth > 0 ? false : undefined);
          if (known !== undefined) settle(known);
          else void lacksOwnSize(image).then(settle);
        }}
        onError={() => setState((s) => (s.src === src ? { url, src, value: 'failed' } : s))}
        // Hidden (yet loading) until it has arrived.
        className={`net-image-picture${current.value === 'loaded' ? ' net-image-picture-loaded' : ''}`}
        style={fill ? undefined : { maxHeight }}
      />
    );

  const placeholder =
    current.value === 'loading' ? (
      <div data-net-image-state="loading" className="net-image-box net-image-loading">
        <IonSpinner name="circular" role="progressbar" aria-label={tr('loading')} />
      </div>
    ) : current.value === 'failed' ? (
      <div data-net-image-state="failed" className="net-image-box net-image-failed">
        <Icon plain icon={imageOutline} />
      </div>
    ) : null;

  // The frame hugs the picture (so the badge sits on its corner), or the whole box while a placeholder
  // shows, or the whole width for a picture without a size of its own.
  const classes = ['net-image', fill ? 'net-image-fill' : '', placeholder !== null || sizeless ? 'net-image-wide' : '', zoomable ? 'net-image-zoomable' : '']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={classes} data-url={url} data-net-image={current.value}>
      <div
        className="net-image-frame"
        role={zoomable ? 'button' : undefined}
        tabIndex={zoomable ? 0 : undefined}
        aria-label={zoomable ? tr('enlarge_picture') : undefined}
        onClick={zoomable ? open : undefined}
        onKeyDown={zoomable ? onKeyDown : undefined}
      >
        {picture}
        {placeholder}
        {zoomable && (
          <span data-zoom-badge="" aria-hidden="true" className="net-image-badge">
            <Icon plain icon={searchOutline} />
          </span>
        )}
      </div>
    </div>
  );
}
