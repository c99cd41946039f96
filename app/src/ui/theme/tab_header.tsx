// The decorated headers: the top of each home tab and the app bar of pushed screens.

import { type CSSProperties, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { tr } from '../../l10n/strings';
import { appNavigatorKey } from '../navigation/navigator';
import { logoDarkSrc, logoLabel, siteLogo } from './logo';
import { Brand, sp, withOpacity } from './colors';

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
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, containerType: 'size', pointerEvents: 'none' }}>
      <div
        data-header-background=""
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: Brand.background,
          // Glow radii are fractions of the shorter side (cqmin).
          backgroundImage: [
            `radial-gradient(circle 110cqmin at 0% -15%, ${withOpacity(Brand.primary, 14)}, ${withOpacity(Brand.primary, 0)})`,
            `radial-gradient(circle 90cqmin at 110% -15%, ${withOpacity(Brand.accent, 10)}, ${withOpacity(Brand.accent, 0)})`,
          ].join(', '),
        }}
      />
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
  /** The colour of the icon square. */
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
    <div data-tab-header-subtitle="" style={{ marginTop: 8, fontSize: sp(14), color: Brand.muted, lineHeight: 1.35 }}>
      {subtitle}
    </div>
  );
  const bottomView = bottom !== undefined && bottom !== null && <div style={{ marginTop: 14 }}>{bottom}</div>;

  return (
    <div
      data-tab-header={logoHeader ? 'logo' : 'compact'}
      style={{
        position: 'relative',
        width: '100%',
        boxSizing: 'border-box',
        paddingTop: 'calc(10px + var(--ion-safe-area-top, 0px))',
        paddingLeft: 'calc(20px + var(--ion-safe-area-left, 0px))',
        paddingRight: 'calc(20px + var(--ion-safe-area-right, 0px))',
        paddingBottom: 16,
      }}
    >
      <HeaderBackground />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {logoHeader ? (
          <>
            <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
              <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
                <img
                  src={logoDarkSrc}
                  alt={logoLabel}
                  draggable={false}
                  style={{ display: 'block', height: 24, width: 'auto', maxWidth: '100%', objectFit: 'contain', objectPosition: 'left center' }}
                />
              </div>
              {trailing}
            </div>
            <h1
              style={{
                margin: '12px 0 0',
                fontSize: sp(23),
                fontWeight: 800,
                color: Brand.ink,
                letterSpacing: -0.3,
                lineHeight: 1.15,
                overflowWrap: 'anywhere',
              }}
            >
              {title}
            </h1>
            <div
              data-accent-bar=""
              style={{
                marginTop: 8,
                width: 36,
                height: 4,
                borderRadius: 2,
                background: `linear-gradient(to right, ${Brand.accent}, ${withOpacity(Brand.accent, 30)})`,
              }}
            />
          </>
        ) : (
          <>
            {showLogo && !wide && (
              <div data-logo-slot="above" style={{ display: 'flex', justifyContent: 'center', marginBottom: 12 }}>
                {siteLogo('header-logo-above')}
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              {icon !== undefined && (
                <div
                  style={{
                    flex: 'none',
                    width: 44,
                    height: 44,
                    borderRadius: 14,
                    marginRight: 12,
                    background: withOpacity(color, 13),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color }} />
                </div>
              )}
              <h1
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  margin: 0,
                  fontSize: sp(22),
                  fontWeight: 800,
                  color: Brand.ink,
                  letterSpacing: -0.2,
                  lineHeight: 1.25,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {title}
              </h1>
              {showLogo && wide && (
                <div data-logo-slot="row" style={{ flex: '0 1 auto', minWidth: 0, marginLeft: 12, display: 'flex', justifyContent: 'flex-end' }}>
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
    <IonHeader className="ion-no-border" style={{ position: 'relative', borderBottom: '1px solid #E6E9F0' }}>
      <HeaderBackground />
      <IonToolbar style={{ '--background': 'transparent', '--min-height': '64px', '--color': Brand.ink } as CSSProperties}>
        {onBack !== null && (
          <IonButtons slot="start">
            <IonButton
              className="app-bar-back"
              onClick={onBack ?? goBack}
              aria-label={backLabel ?? tr('back')}
              style={{ '--color': Brand.ink } as CSSProperties}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" style={{ color: Brand.ink }} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle
          role="heading"
          aria-level={1}
          style={{
            paddingInline: 4,
            fontFamily: "'Roboto', sans-serif",
            fontSize: sp(20),
            fontWeight: 700,
            color: Brand.ink,
          }}
        >
          {title}
        </IonTitle>
        {actions !== undefined && actions !== null && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {bottom !== undefined && bottom !== null && <div style={{ position: 'relative' }}>{bottom}</div>}
    </IonHeader>
  );
}
