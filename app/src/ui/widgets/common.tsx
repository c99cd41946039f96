// Building blocks every screen shares: the error text rule, the confirmation dialog, the snack
// message, clock/date/percent formatting and the small shared views.

import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { IonButton, IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { lazyModule } from '../navigation/lazy_module';
import { InlineIcon } from './inline_icon';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { ApiException } from '../../api/api_client';
import { type TextKey, tr, trFor, trOrKey } from '../../l10n/strings';
import './common.css';

/** Anything that knows the interface language, such as the session. */
export interface LanguageContext {
  readonly language: string;
}

// ---- Error text ----

/**
 * The one rule that turns a failure into a sentence: the network text when no answer came, else the
 * server's own message, else the generic text. Pass `context` (the session) outside render, e.g. in
 * an event handler; without it the text is looked up for the view being rendered.
 */
export function errorMessage(error: unknown, context?: LanguageContext): string {
  const text = (key: TextKey) => (context ? trFor(context, key) : tr(key));
  if (error instanceof ApiException) {
    if (error.status === 0) return text('network_error');
    if (error.message !== '') return error.message;
  }
  return text('error_generic');
}

/** True when the failure is "no answer from the server". */
export function isNetworkError(error: unknown): boolean {
  return error instanceof ApiException && error.status === 0;
}

// ---- Dialogs and snack messages ----

/** The toolkit's alert and toast (see toolkit_dialogs.ts). */
export const dialogsModule = lazyModule(() => import('./toolkit_dialogs'));

export interface ConfirmOptions {
  /** Colours the confirm button red, for actions that destroy or end something. */
  danger?: boolean;
  /** The text of the button that does not confirm; "cancel" by default. */
  cancelLabel?: string;
}

/**
 * Asks the user to confirm; true only when the confirm button was pressed. Cancelling, tapping
 * outside or the back action all give false. The title and message are shown as plain text. When the
 * dialog's code cannot be downloaded the learner sees the network message, and the answer is false.
 */
export async function confirm(
  context: LanguageContext,
  title: string,
  message: string,
  confirmLabel: string,
  { danger = false, cancelLabel }: ConfirmOptions = {},
): Promise<boolean> {
  let dialogs;
  try {
    dialogs = await dialogsModule.load();
  } catch (error) {
    void showSnack(errorMessage(error, context));
    return false;
  }
  const { alertController, defineAlert } = dialogs;
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'app-confirm',
    buttons: [
      { text: cancelLabel ?? trFor(context, 'cancel'), role: 'cancel', cssClass: 'app-confirm-cancel' },
      {
        text: confirmLabel,
        role: 'confirm',
        cssClass: danger ? 'app-confirm-ok app-confirm-danger' : 'app-confirm-ok',
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

let snackGeneration = 0;
let currentSnack: HTMLIonToastElement | null = null;

/** Shows `text` as a snack message for 4 seconds, replacing the one shown (messages never queue). */
export async function showSnack(text: string): Promise<void> {
  const generation = ++snackGeneration;
  const previous = currentSnack;
  currentSnack = null;
  if (previous) void previous.dismiss();
  let dialogs;
  try {
    dialogs = await dialogsModule.load();
  } catch {
    // Its code did not download (offline): the message is told all the same, in a plain box.
    if (generation === snackGeneration) showPlainSnack(text);
    return;
  }
  hidePlainSnack();
  const { toastController, defineToast } = dialogs;
  defineToast();
  const toast = await toastController.create({ message: text, duration: 4000, position: 'bottom', cssClass: 'app-snack' });
  if (generation !== snackGeneration) {
    // A newer message arrived while this one was being built: it never shows.
    toast.remove();
    return;
  }
  currentSnack = toast;
  void toast.onDidDismiss().then(() => {
    if (currentSnack === toast) currentSnack = null;
  });
  await toast.present();
}

let plainSnack: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function showPlainSnack(text: string): void {
  hidePlainSnack();
  const element = document.createElement('div');
  element.className = 'app-plain-snack';
  element.setAttribute('role', 'status');
  element.textContent = text;
  (document.querySelector('ion-app') ?? document.body).append(element);
  plainSnack = { element, timer: setTimeout(hidePlainSnack, 4000) };
}

function hidePlainSnack(): void {
  if (!plainSnack) return;
  clearTimeout(plainSnack.timer);
  plainSnack.element.remove();
  plainSnack = null;
}

// ---- Formatting ----

/** Decimal text padded with "0" on the left to at least two characters. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Seconds as m:ss below an hour (4:05) and h:mm:ss from an hour on (1:02:05). */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h === 0 ? `${m}:${twoDigits(r)}` : `${h}:${twoDigits(m)}:${twoDigits(r)}`;
}

/** dd.mm.yyyy, with " hh:mm" unless `time` is false; "-" for no date. Local time, no conversion. */
export function formatDate(date: Date | null | undefined, { time = true }: { time?: boolean } = {}): string {
  if (!date) return '-';
  const day = `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
  return time ? `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : day;
}

/** 80%, 72.5%: whole values without decimals, others with one (half away from zero). */
export function formatPercent(value: number): string {
  // toFixed rounds the exact binary value, ties away from zero.
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)}%`;
}

// ---- Views ----

/** The theme's circular progress indicator, centred in the space given. */
export function LoadingView() {
  return (
    <div className="app-centred" role="progressbar" aria-label={tr('loading')}>
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
    </div>
  );
}

export interface MessageViewProps {
  /** An ionicons icon (SVG data URL). */
  icon: string;
  text: string;
  action?: ReactNode;
}

/** A centred icon and text, with an optional action under them (empty lists, blocked screens). */
export function MessageView({ icon, text, action }: MessageViewProps) {
  return (
    <div className="app-centred app-message">
      <IonIcon icon={icon} aria-hidden="true" className="app-message-icon" />
      {/* The text may carry its own line breaks (the offline screen's category line). */}
      <div className="app-message-text">{text}</div>
      {action !== undefined && <div className="app-message-action">{action}</div>}
    </div>
  );
}

// A Wi-Fi symbol struck through (ionicons has none).
export const wifiOffIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon ionicon-fill-none'>" +
  "<path stroke-linecap='round' stroke-linejoin='round' d='M318.586 363.5 256 424l-62.586-60.5S212 336 256 336s62.586 27.5 62.586 27.5M407.31 278 372 312s-41-46-116-46-116 46-116 46l-35.31-34S142.5 214 256 214s151.31 64 151.31 64' class='ionicon-stroke-width'/>" +
  "<path stroke-linecap='round' stroke-linejoin='round' d='m496 192-36.69 35.5S386.5 141 256 141 52.69 227.5 52.69 227.5L16 192S88 88 256 88s240 104 240 104' class='ionicon-stroke-width'/>" +
  "<path stroke-linecap='round' d='M72 56 440 456' class='ionicon-stroke-width'/></svg>";

export interface ErrorViewProps {
  error: unknown;
  onRetry: () => void;
}

/** The failure state of a first load: what went wrong and a retry button. */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  return (
    <MessageView
      icon={isNetworkError(error) ? wifiOffIcon : alertCircleOutline}
      text={errorMessage(error)}
      action={
        <IonButton fill="outline" onClick={onRetry} className="app-error-retry">
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      }
    />
  );
}

export interface StatusChipProps {
  status: string;
  extra?: string;
}

/** The coloured label of a result or attempt status, e.g. "Passed · 80%" (colour by status in CSS). */
export function StatusChip({ status, extra }: StatusChipProps) {
  const label = trOrKey(`status_${status}`);
  return (
    <span className="app-status-chip" data-status={status}>
      {extra !== undefined ? `${label} · ${extra}` : label}
    </span>
  );
}

/** A bold section heading between panels. */
export function SectionTitle({ text }: { text: string }) {
  return <h2 className="app-section-title">{text}</h2>;
}

export interface PillProps {
  icon: string;
  text: string;
}

/** A small grey label with an icon, cut with an ellipsis. */
export function Pill({ icon, text }: PillProps) {
  return (
    <span className="app-pill">
      <InlineIcon icon={icon} />
      <span className="app-pill-text">{text}</span>
    </span>
  );
}

export interface PanelProps {
  children?: ReactNode;
  /** Inset of the content: pixels on every side, or any CSS padding. */
  padding?: number | string;
  /** Makes the whole panel tappable, with a ripple. */
  onTap?: () => void;
  /** Colour of a 4-wide bar along the top edge. */
  accent?: string;
  style?: CSSProperties;
  className?: string;
}

/** The white card on which most content sits. */
export function Panel({ children, padding = 16, onTap, accent, style, className }: PanelProps) {
  const tappable = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  const classes = ['app-panel', tappable ? 'app-panel-tappable ion-activatable' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
      style={style}
    >
      {accent !== undefined && <div data-accent="" className="app-panel-accent" style={{ background: accent }} />}
      <div style={{ padding }}>{children}</div>
      {tappable && <IonRippleEffect />}
    </div>
  );
}

