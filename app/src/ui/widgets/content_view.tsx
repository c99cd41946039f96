// Question material from the server (a text and its pictures), one picture from the network with its
// loading and failure states, and the full-screen viewer with pan and pinch zoom.

import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline, searchOutline } from 'ionicons/icons';
import type { Content } from '../../api/models';
import { attemptPictures } from '../../platform/picture_cache';
import { appNavigatorKey } from '../navigation/navigator';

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
  /** Style of the text (size, weight, colour, line height). */
  textStyle?: CSSProperties;
  /** The greatest height of each picture. */
  maxImageHeight: number;
}

/** A text (trimmed, wrapping) and then its pictures, each centred with 10 of space above it. */
export const ContentView = memo(function ContentView({ content, textStyle, maxImageHeight }: ContentViewProps) {
  const text = content.text.trim();
  return (
    <div className="content-view" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}>
      {text !== '' && (
        <div
          className="content-view-text"
          style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', textAlign: 'start', ...textStyle }}
        >
          {text}
        </div>
      )}
      {content.images.map((url, i) => (
        <div key={`${i}:${url}`} style={{ marginTop: 10, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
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

/**
 * One picture, from the attempt's pictures kept on the device when it is there, else from the
 * network: a loading box while it arrives, a broken-picture box when it cannot.
 */
export function NetImage({ url, zoomable = false, maxHeight = Infinity }: NetImageProps) {
  const local = useSyncExternalStore(attemptPictures.listen, () => attemptPictures.addressOf(url));
  const src = local ?? url;
  const [state, setState] = useState<{ url: string; src: string; value: PictureState }>(() => ({
    url,
    src,
    value: isPictureKept(src) ? 'loaded' : 'loading',
  }));
  // A new address starts over (also after a failure: there is no retry for the same view). The same
  // picture arriving on the device keeps showing while its local copy takes over.
  let current = state;
  if (state.src !== src) {
    const same = state.url === url && state.value === 'loaded';
    current = { url, src, value: same || isPictureKept(src) ? 'loaded' : 'loading' };
    setState(current);
  }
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
    void import('./image_viewer').then(({ ImageViewerScreen }) => {
      if (shown.current) void appNavigatorKey()?.push(<ImageViewerScreen url={url} />);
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
          rememberPicture(src, event.currentTarget);
          setState((s) => (s.src === src ? { url, src, value: 'loaded' } : s));
        }}
        onError={() => setState((s) => (s.src === src ? { url, src, value: 'failed' } : s))}
        style={{
          // Hidden (yet loading) until it has arrived.
          display: current.value === 'loaded' ? 'block' : 'none',
          borderRadius: 10,
          ...(fill
            ? { width: '100%', height: '100%', objectFit: 'contain' }
            : { maxWidth: '100%', maxHeight, width: 'auto', height: 'auto', objectFit: 'contain' }),
        }}
      />
    );

  const box = (height: number, children: ReactNode, kind: string) => (
    <div
      data-net-image-state={kind}
      style={{
        width: '100%',
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 10,
        boxSizing: 'border-box',
        ...(kind === 'failed' ? { background: 'var(--app-surface-container-highest, #E1E2EC)' } : {}),
      }}
    >
      {children}
    </div>
  );

  const placeholder =
    current.value === 'loading'
      ? box(120, <IonSpinner name="circular" style={{ width: 24, height: 24, '--stroke-width': 2 } as CSSProperties} />, 'loading')
      : current.value === 'failed'
        ? box(
            100,
            <IonIcon icon={imageOutline} aria-hidden="true" style={{ fontSize: 40, color: 'var(--app-outline, #757680)' }} />,
            'failed',
          )
        : null;

  // The frame hugs the picture (so the badge sits on its corner), or the whole box while a placeholder shows.
  const frameStyle: CSSProperties = {
    position: 'relative',
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    maxWidth: '100%',
    minWidth: 0,
    ...(placeholder !== null || fill ? { width: '100%' } : {}),
    ...(fill ? { height: '100%' } : {}),
    borderRadius: 10,
    overflow: 'hidden',
    cursor: zoomable ? 'zoom-in' : undefined,
  };

  return (
    <div
      className="net-image"
      data-url={url}
      data-net-image={current.value}
      style={{ display: 'flex', justifyContent: 'center', width: '100%', minWidth: 0, ...(fill ? { height: '100%' } : {}) }}
    >
      <div
        style={frameStyle}
        role={zoomable ? 'button' : undefined}
        tabIndex={zoomable ? 0 : undefined}
        onClick={zoomable ? open : undefined}
        onKeyDown={zoomable ? onKeyDown : undefined}
      >
        {picture}
        {placeholder}
        {zoomable && (
          <span
            data-zoom-badge=""
            aria-hidden="true"
            style={{
              position: 'absolute',
              right: 6,
              bottom: 6,
              display: 'flex',
              padding: 4,
              borderRadius: 16,
              background: 'rgba(0, 0, 0, 0.54)',
              pointerEvents: 'none',
            }}
          >
            <IonIcon icon={searchOutline} style={{ fontSize: 20, color: '#FFFFFF' }} />
          </span>
        )}
      </div>
    </div>
  );
}
