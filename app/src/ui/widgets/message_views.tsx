// The views of a list or screen that has nothing to show yet: loading, a message, a failure to retry.

import type { ReactNode } from 'react';
import { IonSpinner } from '../kit/parts';
import { Button } from '../kit/button';
import { Icon } from '../kit/icon';
import { alertCircleOutline, refreshOutline } from '../kit/icons';
import { tr } from '../../l10n/strings';
import { errorMessage, isNetworkError } from './error_message';
import './message_views.css';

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
  /** The screen's own heading, for a view that fills the screen. */
  heading?: string;
  /** The text says why the app stopped: read out as soon as it is shown. */
  alert?: boolean;
}

/** A centred icon and text, with an optional action under them (empty lists, blocked screens). */
export function MessageView({ icon, text, action, heading, alert }: MessageViewProps) {
  return (
    <div className="app-centred app-message">
      <Icon icon={icon} aria-hidden="true" className="app-message-icon" />
      {heading !== undefined && <h1 className="app-message-heading">{heading}</h1>}
      {/* The text may carry its own line breaks (the offline screen's category line). */}
      <div className="app-message-text" role={alert ? 'alert' : undefined}>
        {text}
      </div>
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
        <Button fill="outline" onClick={onRetry} className="app-error-retry">
          <Icon slot="start" icon={refreshOutline} aria-hidden="true" />
          {tr('retry')}
        </Button>
      }
    />
  );
}
