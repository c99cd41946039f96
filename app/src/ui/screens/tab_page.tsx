// The frame of a home tab: its header above a scrolling body.

import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

export function TabPage({ header, children }: { header: ReactNode; children?: ReactNode }) {
  return (
    <div className="tab-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {header}
      <IonContent style={{ flex: 1 }}>{children}</IonContent>
    </div>
  );
}
