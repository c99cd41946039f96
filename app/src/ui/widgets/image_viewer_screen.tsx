// toolkit-copy: later
// A picture full-screen, with pan and zoom.

import { IonButtons, IonHeader, IonToolbar } from '../kit/parts';
import { Button } from '../kit/button';
import { Icon } from '../kit/icon';
import { close } from '../kit/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { tr } from '../../l10n/strings';
import { appNavigatorKey } from '../navigation/navigator';
import { NetImage } from './content_view';
import './image_viewer_screen.css';

/**
 * The address reaches NetImage unchanged, and NetImage itself looks for a copy kept on the device,
 * so callers pass the network address.
 */
export interface ImageViewerScreenProps {
  url: string;
}

/** One picture full-screen on black: pan, and pinch or wheel zoom from the fitted size up to six times. */
export function ImageViewerScreen({ url }: ImageViewerScreenProps) {
  return (
    <div className="image-viewer" data-testid="image-viewer">
      <IonHeader className="ion-no-border image-viewer-header">
        <IonToolbar className="image-viewer-toolbar">
          <IonButtons slot="start">
            <Button aria-label={tr('close')} onClick={() => void appNavigatorKey()?.maybePop()} className="image-viewer-close">
              <Icon slot="icon-only" icon={close} aria-hidden="true" />
            </Button>
          </IonButtons>
          {/* Every screen has a heading to land on; the viewer's is for screen readers only. */}
          <h1 className="image-viewer-heading">{tr('picture')}</h1>
        </IonToolbar>
      </IonHeader>
      <div className="image-viewer-body">
        <TransformWrapper minScale={1} maxScale={6} limitToBounds centerOnInit centerZoomedOut doubleClick={{ mode: 'toggle' }}>
          <TransformComponent wrapperClass="image-viewer-wrapper" contentClass="image-viewer-content">
            <NetImage url={url} zoomable={false} maxHeight={Infinity} />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
