// toolkit-copy: exam
// What the app bar holds during an attempt: the save indicator, the countdown and the answered share.

import { IonProgressBar } from '../../kit/parts';
import { Icon } from '../../kit/icon';
import { cloudDoneOutline, cloudOfflineOutline, cloudOutline, cloudUploadOutline, timerOutline } from '../../kit/icons';
import { type TextKey, tr } from '../../../l10n/strings';
import type { AttemptController } from '../../../state/attempt_controller';
import { formatClock } from '../../widgets/format';
import { useControllerValue } from './use_controller_value';

/**
 * `unsaved` and `saved` divide the case where no save is running or has failed, by whether answers
 * are waiting to be sent.
 */
type SaveKind = 'failed' | 'saving' | 'unsaved' | 'saved';

/**
 * The `Record` type makes the compiler demand an icon and a text for each kind, so a new kind
 * cannot be added without them.
 */
const saveLooks: Record<SaveKind, { icon: string; key: TextKey }> = {
  failed: { icon: cloudOfflineOutline, key: 'not_saved' },
  saving: { icon: cloudUploadOutline, key: 'saving' },
  unsaved: { icon: cloudOutline, key: 'unsaved_changes' },
  saved: { icon: cloudDoneOutline, key: 'saved' },
};

/**
 * The order decides: a failed or running save is shown even when the attempt is also dirty.
 * `dirty` counts only when neither applies.
 */
function saveKindOf(c: AttemptController): SaveKind {
  if (c.saveState === 'failed') return 'failed';
  if (c.saveState === 'saving') return 'saving';
  return c.dirty ? 'unsaved' : 'saved';
}

/** The save indicator: a grey cloud whose shape and tooltip tell the state of saving. */
export function SaveIcon({ controller }: { controller: AttemptController }) {
  const kind = useControllerValue(controller, saveKindOf);
  const look = saveLooks[kind];
  const text = tr(look.key);
  return (
    <span className="attempt-save-icon" role="img" aria-label={text} title={text} data-save-state={kind}>
      {/* Plain artwork: it changes with every save. */}
      <Icon plain icon={look.icon} />
    </span>
  );
}

/** The countdown; red below one minute. */
export function Clock({ controller }: { controller: AttemptController }) {
  const seconds = useControllerValue(controller, (c) => c.secondsLeft);
  // Strictly below 60, so 1:00 is still plain and 0:59 is the first red value.
  const warning = seconds < 60;
  return (
    <span
      className={warning ? 'attempt-clock attempt-clock-warning' : 'attempt-clock'}
      data-testid="attempt-clock"
      role="timer"
    >
      <Icon icon={timerOutline} aria-hidden="true" />
      <span className="attempt-clock-text">{formatClock(seconds)}</span>
    </span>
  );
}

/**
 * With 2 of 5 answered the bar stands at 0.4. A count of 0 gives 0, which avoids dividing zero by
 * zero.
 */
export function AnsweredBar({ controller, count }: { controller: AttemptController; count: number }) {
  const answered = useControllerValue(controller, (c) => c.answeredCount);
  return (
    <IonProgressBar
      value={count === 0 ? 0 : answered / count}
      className="attempt-progress"
      data-testid="attempt-progress"
      aria-label={tr('answered_of', { a: answered, n: count })}
    />
  );
}

/**
 * Needs no controller: an empty bar with the same class, hidden from screen readers because it
 * carries no progress.
 */
export function AnsweredBarTrack() {
  return <IonProgressBar value={0} className="attempt-progress" aria-hidden="true" />;
}
