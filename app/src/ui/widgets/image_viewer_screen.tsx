// A picture full-screen, with pan and zoom.

import type { CSSProperties } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { appNavigatorKey } from '../navigation/navigator';
import { NetImage } from './content_view';

export interface ImageViewerScreenProps {
  url: string;
}

/** One picture full-screen on black: pan, and pinch or wheel zoom from the fitted size up to six times. */
export function ImageViewerScreen({ url }: ImageViewerScreenProps) {
  return (
    <div
      className="image-viewer"
      data-testid="image-viewer"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000000' }}
    >
      <IonHeader className="ion-no-border" style={{ background: '#000000' }}>
        <IonToolbar style={{ '--background': '#000000', '--color': '#FFFFFF', '--border-width': 0 } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton
              aria-label="Back"
              onClick={() => void appNavigatorKey()?.maybePop()}
              style={{ '--color': '#FFFFFF' } as CSSProperties}
            >
              <IonIcon slot="icon-only" icon={close} style={{ color: '#FFFFFF' }} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <TransformWrapper minScale={1} maxScale={6} limitToBounds centerOnInit centerZoomedOut doubleClick={{ mode: 'toggle' }}>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <NetImage url={url} zoomable={false} maxHeight={Infinity} />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
