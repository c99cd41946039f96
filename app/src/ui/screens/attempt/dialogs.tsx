// toolkit-copy: exam
// The attempt's own dialogs: an end that failed, and what became of the attempt in another window or
// on another device. Only their buttons close them.

import { Button } from '../../kit/button';
import { Icon } from '../../kit/icon';
import { cloudOfflineOutline } from '../../kit/icons';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { tr } from '../../../l10n/strings';
import type { EndFailure } from '../../../state/attempt_exit';
import { errorMessage } from '../../widgets/error_message';


export function NotSubmittedDialog({ failure, onBack, onRetry }: { failure: EndFailure; onBack: () => void; onRetry: () => void }) {
  const titleId = useId();
  const messageId = useId();
  const retry = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    retry.current?.focus();
  }, []);
  // Only what holds: past the time the server may not take the answers any more, and without the
  // journal they live only as long as the app stays open.
  const after = failure.timeOver ? 'time_up_not_sent' : failure.kept ? 'answers_kept' : 'answers_kept_while_open';
  const message: ReactNode = `${errorMessage(failure.error)}\n\n${tr(after)}`;
  return (
    // Not dismissed by a tap outside: the learner chooses one of the buttons.
    <div className="attempt-dialog-scrim">
      <div className="attempt-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={messageId}>
        <Icon className="attempt-dialog-icon" icon={cloudOfflineOutline} aria-hidden="true" />
        <h2 className="attempt-dialog-title" id={titleId}>
          {tr('not_submitted')}
        </h2>
        <div className="attempt-dialog-message" id={messageId}>
          {message}
        </div>
        <div className="attempt-dialog-actions">
          {!failure.timeOver && (
            <Button fill="clear" onClick={onBack}>
              {tr('back_to_quiz')}
            </Button>
          )}
          <Button ref={retry} fill="solid" onClick={onRetry}>
            {tr('retry')}
          </Button>
        </div>
      </div>
    </div>
  );
}

export interface NoticeAction {
  label: string;
  onClick: () => void;
  primary?: boolean;
}

/** A dialog that says what happened to the attempt; only its buttons close it. */
export function NoticeDialog({ title, message, actions }: { title: string; message: string; actions: NoticeAction[] }) {
  const titleId = useId();
  const messageId = useId();
  const main = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    main.current?.focus();
  }, []);
  return (
    <div className="attempt-dialog-scrim">
      <div className="attempt-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={messageId}>
        <h2 className="attempt-dialog-title" id={titleId}>
          {title}
        </h2>
        <div className="attempt-dialog-message" id={messageId}>
          {message}
        </div>
        <div className="attempt-dialog-actions">
          {actions.map((a) => (
            <Button key={a.label} ref={a.primary ? main : undefined} fill={a.primary ? 'solid' : 'clear'} onClick={a.onClick}>
              {a.label}
            </Button>
          ))}
        </div>
      </div>
    </div>
  );
}
