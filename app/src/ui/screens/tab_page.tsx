// toolkit-copy: home
// The frame of a home tab: its header above a scrolling body.

import { IonContent } from '../kit/parts';
import type { ReactNode } from 'react';
import './tab_page.css';

export function TabPage({ header, children }: { header: ReactNode; children?: ReactNode }) {
  return (
    <div className="tab-page">
      {header}
      <IonContent className="tab-page-content">{children}</IonContent>
    </div>
  );
}
