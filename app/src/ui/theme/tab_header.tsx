// toolkit-copy: later
// The decorated headers: the top of each home tab and the app bar of pushed screens.

import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { tr } from '../../l10n/strings';
import { appNavigatorKey } from '../navigation/navigator';
import { logoDarkSrc, logoLabel, siteLogo } from './logo';
import { Brand, tint } from './colors';
import { InlineIcon } from '../widgets/inline_icon';
import './tab_header.css';

/** Below this screen width the tab header's site logo moves above the title row. */
export const narrowScreenWidth = 280;

function useScreenAtLeast(width: number): boolean {
  const query = `(min-width: ${width}px)`;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => window.matchMedia(query).matches);
}

/**
 * The page colour with two soft glows from beyond the top corners (blue at the left, red at the right).
 * Fills its nearest positioned ancestor.
 */
export function HeaderBackground() {
  return (
    <div aria-hidden="true" className="header-background">
      <div data-header-background="" className="header-background-glows" />
    </div>
  );
}

export interface TabHeaderProps {
  title: string;
  subtitle?: string;
  /** Filters, a search field or a profile card under the title. */
  bottom?: ReactNode;
  /** The logo layout (logo row, large wrapping title, accent bar) instead of the compact one. */
  logoHeader?: boolean;
  /** An ionicons icon shown in a tinted square before the title (compact layout only). */
  icon?: string;
  /** The colour of the icon square (#RRGGBB). */
  color?: string;
  trailing?: ReactNode;
  /** Shows the site logo in the compact layout: beside the title, or above it on narrow screens. */
  showLogo?: boolean;
}

/** The top part of each home tab. */
export function TabHeader({
  title,
  subtitle,
  bottom,
  logoHeader = false,
  icon,
  color = Brand.primary,
  trailing,
  showLogo = false,
}: TabHeaderProps) {
  const wide = useScreenAtLeast(narrowScreenWidth);
  const subtitleView = subtitle !== undefined && (
    <div data-tab-header-subtitle="" className="tab-header-subtitle">
      {subtitle}
    </div>
  );
  const bottomView = bottom !== undefined && bottom !== null && <div className="tab-header-bottom">{bottom}</div>;

  return (
    <div data-tab-header={logoHeader ? 'logo' : 'compact'} className="tab-header">
      <HeaderBackground />
      <div className="tab-header-column">
        {logoHeader ? (
          <>
            <div className="tab-header-logo-row">
              <div className="tab-header-logo-box">
                <img src={logoDarkSrc} alt={logoLabel} draggable={false} className="tab-header-logo" />
              </div>
              {trailing}
            </div>
            <h1 className="tab-header-title-large">{title}</h1>
            <div data-accent-bar="" className="tab-header-accent-bar" />
          </>
        ) : (
          <>
            {showLogo && !wide && (
              <div data-logo-slot="above" className="tab-header-logo-above">
                {siteLogo('header-logo-above')}
              </div>
            )}
            <div className="tab-header-row">
              {icon !== undefined && (
                // The tab's own colour, as channels for its translucent ground.
                <div className="tab-header-icon" style={tint(color)}>
                  <InlineIcon icon={icon} />
                </div>
              )}
              {/* Cut to one line: the whole title in its tooltip. */}
              <h1 className="tab-header-title" title={title}>
                {title}
              </h1>
              {showLogo && wide && (
                <div data-logo-slot="row" className="tab-header-logo-end">
                  {siteLogo('header-logo-row')}
                </div>
              )}
              {trailing}
            </div>
          </>
        )}
        {subtitleView}
        {bottomView}
      </div>
    </div>
  );
}

export interface BrandAppBarProps {
  title: ReactNode;
  /** Views at the end of the toolbar, usually icon buttons. */
  actions?: ReactNode;
  /** A bar below the toolbar (tabs, a segment, a search field). */
  bottom?: ReactNode;
  /**
   * What the back arrow does. By default it goes back through the app's navigator (the same path
   * as the hardware and browser back, so a screen can still refuse); null hides the arrow.
   */
  onBack?: (() => void) | null;
  /** Accessible name of the back arrow. */
  backLabel?: string;
}

function goBack(): void {
  void appNavigatorKey()?.maybePop();
}

/** The app bar of every pushed screen. */
export function BrandAppBar({ title, actions, bottom, onBack, backLabel }: BrandAppBarProps) {
  return (
    <IonHeader className="ion-no-border brand-app-bar">
      <HeaderBackground />
      <IonToolbar className="brand-app-bar-toolbar">
        {onBack !== null && (
          <IonButtons slot="start">
            <IonButton onClick={onBack ?? goBack} aria-label={backLabel ?? tr('back')} className="brand-app-bar-back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="brand-app-bar-title" role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {actions !== undefined && actions !== null && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {bottom !== undefined && bottom !== null && <div className="brand-app-bar-bottom">{bottom}</div>}
    </IonHeader>
  );
}
