// The shared frame of the sign-in screens (dark header band, overlapping white card) and their small
// kit of form controls: the input decoration, the error box, the wide submit button, the category switch.

import type { ReactNode } from 'react';
import { IonSpinner } from '../kit/parts';
import { Icon } from '../kit/icon';
import { alertCircle, arrowBack, car, eyeOffOutline, eyeOutline } from '../kit/icons';
import { tr } from '../../l10n/strings';
import { LicenseCategory, SessionScope } from '../../state/session';
import { useNavigator } from '../navigation/navigator';
import { logoLabel, logoLightSrc } from '../theme/logo';
import './auth_layout.css';
import '../kit/floating_field.css';
import { LanguageMenu } from './language_menu';

// A lorry in the ionicons manner (ionicons has none).
const lorryIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M40 112h232a24 24 0 0 1 24 24v176H40a24 24 0 0 1-24-24V136a24 24 0 0 1 24-24z'/>" +
  "<path d='M320 176h72a24 24 0 0 1 18 8l72 82a24 24 0 0 1 6 16v6a24 24 0 0 1-24 24H320z'/>" +
  "<circle cx='120' cy='372' r='44'/><circle cx='392' cy='372' r='44'/></svg>";

// ---- The page frame ----

export interface AuthLayoutProps {
  /** The form shown inside the card, below the title. */
  children: ReactNode;
  title: string;
  /** A grey line under the title; absent means no line. */
  subtitle?: string;
  /** A back button in the header that closes the current screen. */
  showBack?: boolean;
  /** Views placed under the card, in order. */
  footer?: ReactNode;
  /** A lower header, for long forms. */
  compact?: boolean;
}

/** A whole sign-in page: the header band with logo and tagline, and the card holding the form. */
export function AuthLayout({ children, title, subtitle, showBack = false, footer, compact = false }: AuthLayoutProps) {
  const session = SessionScope.of();
  const showLanguage = session.settings === null || session.settings.languageSwitch;
  return (
    <div className={compact ? 'auth-page auth-compact' : 'auth-page'}>
      <header className="auth-header">
        <HeaderShapes />
        <Width className="auth-header-content">
          <div className="auth-header-row">
            {showBack && <BackButton />}
            <div className="auth-header-gap" />
            {showLanguage && <LanguageMenu />}
          </div>
          <img src={logoLightSrc} alt={logoLabel} draggable={false} className="auth-logo" />
          <p className="auth-tagline">{tr('login_tagline')}</p>
        </Width>
      </header>
      <Width className="auth-body">
        <AuthCard title={title} subtitle={subtitle}>
          {children}
        </AuthCard>
        {footer}
      </Width>
    </div>
  );
}

/** Centres its child, keeps 18 free at each side and never grows wider than 496. */
function Width({ children, className }: { children: ReactNode; className: string }) {
  return (
    <div className={`auth-width ${className}`}>
      <div className="auth-width-inner">{children}</div>
    </div>
  );
}

function AuthCard({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  return (
    <section className="auth-card">
      <div className="auth-card-title-row">
        <div aria-hidden="true" className="auth-card-bar" />
        <h1 className="auth-card-title">{title}</h1>
      </div>
      {subtitle !== undefined && <p className="auth-card-subtitle">{subtitle}</p>}
      <div className="auth-card-form">{children}</div>
    </section>
  );
}

function BackButton() {
  const navigator = useNavigator();
  const label = tr('back');
  return (
    <button type="button" className="auth-back" title={label} aria-label={label} onClick={() => void navigator.maybePop()}>
      <Icon plain icon={arrowBack} />
    </button>
  );
}

/**
 * The fixed decoration of the header band, in proportion to its width w and height h: two faint
 * circles, a red glow at the top left and a slanted row of road-marking dashes at 0.8 h.
 */
export function HeaderShapes() {
  return (
    <div aria-hidden="true" data-header-shapes="" className="auth-shapes">
      <div className="auth-shape auth-shape-glow" />
      <div className="auth-shape auth-shape-circle-right" />
      <div className="auth-shape auth-shape-circle-left" />
      <div className="auth-shape auth-shape-dashes" />
    </div>
  );
}

// ---- Form controls ----


export interface PasswordToggleProps {
  /** True while the password is hidden. */
  obscure: boolean;
  onToggle: () => void;
}

/**
 * The eye button at the end of a password field (the toolkit's field or the plain one); flips the
 * owning screen's obscure flag.
 */
export function PasswordToggle({ obscure, onToggle }: PasswordToggleProps) {
  const label = obscure ? tr('show_password') : tr('hide_password');
  return (
    <button
      type="button"
      slot="end"
      className="plain-field-end auth-eye"
      title={label}
      aria-label={label}
      onClick={(event) => {
        // Keep the toolkit's field from taking the tap as a focus change.
        event.preventDefault();
        onToggle();
      }}
    >
      <Icon plain icon={obscure ? eyeOutline : eyeOffOutline} />
    </button>
  );
}

/** The rounded red box for a failure shown above a form's button. */
export function AuthError({ message }: { message: string }) {
  return (
    <div role="alert" className="auth-error">
      <Icon plain icon={alertCircle} />
      <span className="auth-error-text">{message}</span>
    </div>
  );
}

export interface AuthButtonProps {
  label: string;
  /** Absent: the button is disabled but keeps its label. */
  onPressed?: () => void;
  /** Disabled, with a small spinner in place of label and icon. */
  busy?: boolean;
  /** An ionicons icon shown after the label. */
  icon: string;
}

/** The full-width submit button of the sign-in screens. */
export function AuthButton({ label, onPressed, busy = false, icon }: AuthButtonProps) {
  const disabled = busy || onPressed === undefined;
  return (
    <button
      type="button"
      className="auth-button"
      disabled={disabled}
      aria-busy={busy}
      aria-label={label}
      onClick={disabled ? undefined : onPressed}
    >
      {busy ? (
        <IonSpinner name="circular" className="auth-button-spinner" aria-hidden="true" />
      ) : (
        <>
          <span className="auth-button-label">{label}</span>
          <Icon plain icon={icon} className="auth-button-icon" />
        </>
      )}
    </button>
  );
}

export interface CategoryToggleProps {
  selected: LicenseCategory;
  onChanged: (category: LicenseCategory) => void;
  enabled: boolean;
}

const categoryIcon: Record<LicenseCategory, string> = { b: car, c: lorryIcon };

/** The licence category switch: two equal segments, always B then C. */
export function CategoryToggle({ selected, onChanged, enabled }: CategoryToggleProps) {
  return (
    <div role="group" className="auth-category-toggle">
      {LicenseCategory.values.map((category) => (
        <Segment
          key={category}
          label={tr('category_name', { cat: LicenseCategory.label(category) })}
          icon={categoryIcon[category]}
          category={category}
          selected={category === selected}
          disabled={!enabled}
          onTap={enabled && category !== selected ? () => onChanged(category) : undefined}
        />
      ))}
    </div>
  );
}

interface SegmentProps {
  label: string;
  icon: string;
  selected: boolean;
  /** Picks the segment's accent colour: brand blue for B, brand red for C. */
  category: LicenseCategory;
  disabled: boolean;
  onTap?: () => void;
}

function Segment({ label, icon, selected, category, disabled, onTap }: SegmentProps) {
  const classes = `auth-segment auth-segment-${category}${selected ? ' auth-segment-selected' : ''}${onTap ? ' auth-segment-tappable' : ''}`;
  return (
    <button type="button" className={classes} aria-pressed={selected} disabled={disabled} onClick={onTap}>
      <Icon plain icon={icon} />
      <span className="auth-segment-label">{label}</span>
    </button>
  );
}
