// The shared frame of the sign-in screens (dark header band, overlapping white card) and their small
// kit of form controls: the input decoration, the error box, the wide submit button, the category switch.

import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, arrowBack, car, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { tr } from '../../l10n/strings';
import { LicenseCategory, SessionScope } from '../../state/session';
import { useNavigator } from '../navigation/navigator';
import { logoLabel, logoLightSrc } from '../theme/logo';
import { Brand, sp, withOpacity } from '../theme/colors';
import { LanguageMenu } from './language_menu';

const errorRed = '#B91C1C';
const lightBlue = '#3567D6';
const fieldGrey = '#F1F3F7';
const fieldLine = '#E1E5EE';

// Rules that need selectors (Ionic's inner parts, focus and error states, the segment animation).
// React hoists this once into the document head, however many layouts are shown.
const authCss = `
ion-input.auth-input, ion-select.auth-input {
  --background: ${fieldGrey};
  --border-radius: 16px;
  --border-color: ${fieldLine};
  --border-width: 1px;
  --highlight-color-focused: ${Brand.primary};
  --highlight-color-valid: ${Brand.primary};
  --highlight-color-invalid: ${errorRed};
  --highlight-height: 1.6px;
  min-height: 56px;
}
ion-input.auth-input:hover, ion-select.auth-input:hover { --border-color: ${fieldLine}; }
ion-input.auth-input.input-disabled, ion-select.auth-input.select-disabled { --border-color: transparent; }
ion-input.auth-input.ion-invalid.ion-touched, ion-select.auth-input.ion-invalid.ion-touched { --border-color: ${errorRed}; }
ion-input.auth-input .helper-text, ion-select.auth-input .helper-text {
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden;
}
ion-input.auth-input .error-text, ion-select.auth-input .error-text {
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3; overflow: hidden;
}
ion-input.auth-input.ion-invalid.ion-touched .error-text { display: -webkit-box; }
ion-input.auth-input > ion-button[slot='end'] { --color: ${Brand.muted}; margin: 0 -8px 0 0; }
.auth-segment { transition: background-color 220ms ease-out, color 220ms ease-out, box-shadow 220ms ease-out; }
.auth-segment:focus-visible { outline: 2px solid ${Brand.primary}; outline-offset: 2px; }
.auth-back:focus-visible { outline: 2px solid #FFFFFF; outline-offset: 2px; }
`;

function AuthStyles() {
  return (
    <style href="drivora-auth-layout" precedence="default">
      {authCss}
    </style>
  );
}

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
    <div
      className="auth-page"
      style={{
        height: '100%',
        overflowX: 'hidden',
        overflowY: 'auto',
        background: Brand.background,
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <AuthStyles />
      <header
        style={{
          position: 'relative',
          overflow: 'hidden',
          background: `linear-gradient(135deg, ${Brand.night}, ${Brand.primary}, ${lightBlue})`,
          borderBottomLeftRadius: 36,
          borderBottomRightRadius: 36,
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <HeaderShapes />
        <Width style={{ position: 'relative', paddingTop: 8, paddingBottom: compact ? 66 : 78 }}>
          <div style={{ display: 'flex', alignItems: 'center', height: 48 }}>
            {showBack && <BackButton />}
            <div style={{ flex: 1 }} />
            {showLanguage && <LanguageMenu />}
          </div>
          <div style={{ height: compact ? 8 : 26 }} />
          <img
            src={logoLightSrc}
            alt={logoLabel}
            draggable={false}
            style={{ display: 'block', width: compact ? 200 : 250, maxWidth: '100%', height: 'auto', margin: '0 auto' }}
          />
          <div style={{ height: 10 }} />
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              color: 'rgba(255, 255, 255, 0.78)',
              fontSize: sp(14),
              lineHeight: 1.4,
            }}
          >
            {tr('login_tagline')}
          </p>
        </Width>
      </header>
      <Width
        style={{
          position: 'relative',
          marginTop: -44,
          paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <AuthCard title={title} subtitle={subtitle}>
          {children}
        </AuthCard>
        {footer}
      </Width>
    </div>
  );
}

/** Centres its child, keeps 18 free at each side and never grows wider than 496. */
function Width({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        paddingLeft: 'calc(18px + env(safe-area-inset-left, 0px))',
        paddingRight: 'calc(18px + env(safe-area-inset-right, 0px))',
        ...style,
      }}
    >
      <div style={{ maxWidth: 496, margin: '0 auto' }}>{children}</div>
    </div>
  );
}

function AuthCard({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  return (
    <section
      className="auth-card"
      style={{
        background: '#FFFFFF',
        borderRadius: 28,
        boxShadow: '0 18px 40px rgba(20, 30, 60, 0.12), 0 2px 6px rgba(20, 30, 60, 0.06)',
        padding: '26px 22px 22px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div
          aria-hidden="true"
          style={{
            flex: 'none',
            width: 4,
            height: 26,
            borderRadius: 2,
            background: `linear-gradient(to bottom, ${Brand.primary}, ${Brand.accent})`,
          }}
        />
        <h1 style={{ margin: 0, fontSize: sp(22), fontWeight: 800, lineHeight: 1.25, color: Brand.ink }}>{title}</h1>
      </div>
      {subtitle !== undefined && (
        <p style={{ margin: '6px 0 0 14px', fontSize: sp(14), lineHeight: 1.45, color: Brand.muted }}>{subtitle}</p>
      )}
      <div style={{ height: 22 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>
    </section>
  );
}

function BackButton() {
  const navigator = useNavigator();
  // The toolkit's own tooltip, which stays in English whatever the app's language.
  const label = 'Back';
  return (
    <button
      type="button"
      className="auth-back"
      title={label}
      aria-label={label}
      onClick={() => void navigator.maybePop()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 40,
        height: 40,
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: 'rgba(255, 255, 255, 0.16)',
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 22 }} />
    </button>
  );
}

/**
 * The fixed decoration of the header band, in proportion to its width w and height h: two faint
 * circles, a red glow at the top left and a slanted row of road-marking dashes at 0.8 h.
 */
export function HeaderShapes() {
  const layer: CSSProperties = { position: 'absolute', pointerEvents: 'none' };
  const faint = 'rgba(255, 255, 255, 0.06)';
  return (
    <div aria-hidden="true" data-header-shapes="" style={{ ...layer, inset: 0, containerType: 'size', overflow: 'hidden' }}>
      <div
        style={{
          ...layer,
          inset: 0,
          background: `radial-gradient(circle at 0% 0%, ${withOpacity(Brand.accent, 34)}, ${withOpacity(Brand.accent, 0)} 45%)`,
        }}
      />
      <div
        style={{
          ...layer,
          left: '60cqw',
          top: 'calc(12cqh - 32cqw)',
          width: '64cqw',
          height: '64cqw',
          borderRadius: '50%',
          background: faint,
        }}
      />
      <div
        style={{
          ...layer,
          left: '-20cqw',
          top: 'calc(95cqh - 24cqw)',
          width: '48cqw',
          height: '48cqw',
          borderRadius: '50%',
          background: faint,
        }}
      />
      <div
        style={{
          ...layer,
          left: '-10cqw',
          width: '120cqw',
          top: 'calc(80cqh - 2px)',
          height: 4,
          borderRadius: 2,
          transform: 'rotate(-5deg)',
          background: 'repeating-linear-gradient(90deg, rgba(255, 255, 255, 0.16) 0 24px, transparent 24px 46px)',
        }}
      />
    </div>
  );
}

// ---- Form controls ----

export interface AuthInputOptions {
  label: string;
  /** An ionicons icon shown at the start of the field. */
  icon: string;
  /** Shown under the field (at most 3 lines); turns the outline red. */
  error?: string | null;
  /** Shown under the field (at most 2 lines) while there is no error. */
  helper?: string;
  /** A control at the end of the field, such as the password visibility toggle. */
  suffix?: ReactNode;
}

/** The props an `IonInput` (or `IonSelect`) takes from `authInput`; spread them first. */
export interface AuthInputDecoration {
  label: string;
  labelPlacement: 'floating';
  fill: 'outline';
  helperText?: string;
  errorText?: string;
  className: string;
  children: ReactNode;
}

/**
 * The decoration every field of the sign-in screens uses: a floating label, the icon at the start,
 * helper or error text under the field and an optional control at the end, on a light grey fill.
 */
export function authInput({ label, icon, error, helper, suffix }: AuthInputOptions): AuthInputDecoration {
  const hasError = error !== undefined && error !== null && error !== '';
  return {
    label,
    labelPlacement: 'floating',
    fill: 'outline',
    helperText: helper,
    errorText: hasError ? error : undefined,
    // Ionic shows the error text only on a field marked invalid and touched.
    className: hasError ? 'auth-input ion-invalid ion-touched' : 'auth-input',
    children: (
      <>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {suffix}
      </>
    ),
  };
}

export interface PasswordToggleProps {
  /** True while the password is hidden. */
  obscure: boolean;
  onToggle: () => void;
}

/** The eye button at the end of a password field; flips the owning screen's obscure flag. */
export function PasswordToggle({ obscure, onToggle }: PasswordToggleProps) {
  const label = obscure ? tr('show_password') : tr('hide_password');
  return (
    <IonButton
      slot="end"
      fill="clear"
      shape="round"
      title={label}
      aria-label={label}
      onClick={(event) => {
        // Keep the field from taking the tap as a focus change.
        event.preventDefault();
        onToggle();
      }}
    >
      <IonIcon slot="icon-only" icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The rounded red box for a failure shown above a form's button. */
export function AuthError({ message }: { message: string }) {
  return (
    <div
      role="alert"
      className="auth-error"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: 12,
        borderRadius: 14,
        background: withOpacity(errorRed, 8),
        border: `1px solid ${withOpacity(errorRed, 25)}`,
        color: errorRed,
      }}
    >
      <IonIcon icon={alertCircle} aria-hidden="true" style={{ flex: 'none', fontSize: 20 }} />
      <span style={{ minWidth: 0, fontSize: sp(14), lineHeight: 1.4, overflowWrap: 'anywhere' }}>{message}</span>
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
    <IonButton
      expand="block"
      className="auth-button"
      disabled={disabled}
      aria-busy={busy}
      aria-label={label}
      onClick={disabled ? undefined : onPressed}
      style={{
        height: 54,
        minHeight: 54,
        margin: 0,
        '--border-radius': '16px',
        '--box-shadow': `0 8px 18px ${withOpacity(Brand.primary, 22)}`,
        fontSize: sp(16),
        fontWeight: 700,
      }}
    >
      {busy ? (
        <IonSpinner name="circular" style={{ width: 22, height: 22, color: '#FFFFFF' }} />
      ) : (
        <>
          {label}
          <IonIcon slot="end" icon={icon} aria-hidden="true" />
        </>
      )}
    </IonButton>
  );
}

export interface CategoryToggleProps {
  selected: LicenseCategory;
  onChanged: (category: LicenseCategory) => void;
  enabled: boolean;
}

const categoryLook: Record<LicenseCategory, { icon: string; color: string }> = {
  b: { icon: car, color: Brand.primary },
  c: { icon: lorryIcon, color: Brand.accent },
};

/** The licence category switch: two equal segments, always B then C. */
export function CategoryToggle({ selected, onChanged, enabled }: CategoryToggleProps) {
  return (
    <div
      role="group"
      className="auth-category-toggle"
      style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 18, background: fieldGrey }}
    >
      {LicenseCategory.values.map((category) => (
        <Segment
          key={category}
          label={tr('category_name', { cat: LicenseCategory.label(category) })}
          icon={categoryLook[category].icon}
          color={categoryLook[category].color}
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
  color: string;
  disabled: boolean;
  onTap?: () => void;
}

function Segment({ label, icon, selected, color, disabled, onTap }: SegmentProps) {
  const ink = selected ? '#FFFFFF' : Brand.muted;
  return (
    <button
      type="button"
      className="auth-segment"
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        height: 44,
        padding: '0 10px',
        border: 0,
        borderRadius: 14,
        background: selected ? color : 'transparent',
        boxShadow: selected ? `0 6px 14px ${withOpacity(color, 30)}` : 'none',
        color: ink,
        cursor: onTap ? 'pointer' : 'default',
        fontFamily: 'inherit',
        fontSize: sp(14),
        fontWeight: 700,
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ flex: 'none', fontSize: 20 }} />
      <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}
