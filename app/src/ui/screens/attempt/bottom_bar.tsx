// toolkit-copy: exam
// The bar under the question: the overview's capsule, "Previous" and "Next", and the end of the exam.

import { Button } from '../../kit/button';
import { Icon } from '../../kit/icon';
import { chevronBack, chevronForward, chevronUp, gridOutline, send } from '../../kit/icons';
import { useCallback } from 'react';
import { tr } from '../../../l10n/strings';
import type { AttemptController } from '../../../state/attempt_controller';
import { preventFocus } from './prevent_focus';
import { useControllerValue } from './use_controller_value';

interface BottomBarProps {
  controller: AttemptController;
  busy: boolean;
  onOverview: () => void;
  onSubmit: () => void;
}

/** The bar under the question. Moving between questions redraws only a button that turns on or off. */
export function BottomBar({ controller, busy, onOverview, onSubmit }: BottomBarProps) {
  const count = controller.attempt.questions.length;
  return (
    <div className="attempt-bottom-bar">
      <button type="button" className="attempt-overview-capsule" onClick={onOverview}>
        <Icon icon={gridOutline} aria-hidden="true" />
        <AnsweredText controller={controller} count={count} />
        <Icon icon={chevronUp} aria-hidden="true" />
      </button>
      <div className="attempt-nav-row">
        <NavButton controller={controller} step={-1} />
        <NavButton controller={controller} step={1} />
      </div>
      <Button
        className="attempt-btn attempt-end"
        fill="solid"
        expand="block"
        disabled={busy}
        onClick={onSubmit}
      >
        <Icon slot="start" icon={send} aria-hidden="true" />
        {tr('end_exam')}
      </Button>
    </div>
  );
}

/**
 * "Previous" or "Next": the most pressed buttons, so plain ones (a press shades them) rather than the
 * toolkit's, whose ripple keeps every frame busy for half a second. It reads the current question
 * when pressed, so it redraws only when it turns on or off.
 */
function NavButton({ controller, step }: { controller: AttemptController; step: -1 | 1 }) {
  const count = controller.attempt.questions.length;
  const disabled = useControllerValue(controller, (c) => (step < 0 ? c.index < 1 : c.index >= count - 1));
  const onClick = useCallback(() => controller.go(controller.index + step), [controller, step]);
  return (
    <button
      type="button"
      className={step < 0 ? 'attempt-nav-btn attempt-nav-btn-outline' : 'attempt-nav-btn attempt-nav-btn-solid'}
      disabled={disabled}
      onClick={onClick}
      // As with the options, a tap does not take the focus (its events and restyle cost every press).
      onMouseDown={preventFocus}
    >
      {step < 0 ? (
        <NavLabel text={tr('previous')} leading={chevronBack} />
      ) : (
        <NavLabel text={tr('next')} trailing={chevronForward} />
      )}
    </button>
  );
}

/** Apart from the bar, so that an answer redraws only this text. */
function AnsweredText({ controller, count }: { controller: AttemptController; count: number }) {
  const answered = useControllerValue(controller, (c) => c.answeredCount);
  const text = tr('answered_of', { a: answered, n: count });
  return (
    <span className="attempt-overview-text" title={text}>
      {text}
    </span>
  );
}

function NavLabel({ text, leading, trailing }: { text: string; leading?: string; trailing?: string }) {
  return (
    <span className="attempt-nav-label">
      {leading && <Icon plain icon={leading} />}
      <span className="attempt-nav-label-text">{text}</span>
      {trailing && <Icon plain icon={trailing} />}
    </span>
  );
}
