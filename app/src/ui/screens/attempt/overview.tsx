// toolkit-copy: exam
// The overview of every question, in a sheet pulled up from the bottom bar.

import { IonContent, IonModal } from '../../kit/parts';
import { useState } from 'react';
import { tr } from '../../../l10n/strings';
import type { AttemptController } from '../../../state/attempt_controller';
import { useSheetLabels } from '../../widgets/toolkit_labels';
import { useControllerValue } from './use_controller_value';

/** The part of the screen the overview sheet covers when it opens. */
const sheetOpenShare = 0.6;

interface OverviewSheetProps {
  controller: AttemptController;
  open: boolean;
  onClose: () => void;
  onPick: (index: number) => void;
}

export function OverviewSheet({ controller, open, onClose, onPick }: OverviewSheetProps) {
  const sheetLabels = useSheetLabels();
  const [sheetShare, setSheetShare] = useState(sheetOpenShare);
  return (
    <IonModal
      ref={sheetLabels}
      className="attempt-overview-sheet"
      isOpen={open}
      initialBreakpoint={sheetOpenShare}
      breakpoints={[0, sheetOpenShare, 1]}
      onIonBreakpointDidChange={(e) => setSheetShare(e.detail.breakpoint)}
      onDidDismiss={() => {
        onClose();
        setSheetShare(sheetOpenShare);
      }}
    >
      <QuestionOverview controller={controller} onPick={onPick} share={sheetShare} />
    </IonModal>
  );
}

interface QuestionOverviewProps {
  controller: AttemptController;
  onPick: (index: number) => void;
  /** The part of the sheet's height on screen: the sheet stands partly below the screen until pulled up. */
  share: number;
}

function QuestionOverview({ controller, onPick, share }: QuestionOverviewProps) {
  const current = useControllerValue(controller, (c) => c.index);
  // Follows every change of any answer while the sheet is open.
  useControllerValue(controller, (c) => c.editVersion);
  const questions = controller.attempt.questions;
  return (
    // Scrolls within the part on screen, so that the last question of a long quiz can be reached (the
    // toolkit's scroll area, which its sheet lets a finger scroll instead of dragging the sheet).
    <IonContent className="attempt-overview-content" style={{ height: `${share * 100}%` }}>
      <div className="attempt-overview" data-testid="attempt-overview">
        <h2 className="attempt-overview-heading">
          {tr('answered_of', { a: controller.answeredCount, n: questions.length })}
        </h2>
        <div className="attempt-legend">
          <LegendDot className="attempt-legend-answered" text={tr('legend_answered')} />
          <LegendDot className="attempt-legend-unanswered" text={tr('legend_unanswered')} />
          <LegendDot className="attempt-legend-current" text={tr('legend_current')} />
        </div>
        <div className="attempt-nav-grid">
          {questions.map((q) => (
            <NavCell
              key={q.index}
              number={q.index + 1}
              answered={controller.isAnswered(q.index)}
              current={q.index === current}
              onTap={() => onPick(q.index)}
            />
          ))}
        </div>
      </div>
    </IonContent>
  );
}

function LegendDot({ className, text }: { className: string; text: string }) {
  return (
    <span className="attempt-legend-entry">
      <span className={`attempt-legend-dot ${className}`} aria-hidden="true" />
      {text}
    </span>
  );
}

function NavCell({ number, answered, current, onTap }: { number: number; answered: boolean; current: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="attempt-nav-cell"
      // Answered or not is drawn by colour; a screen reader hears it.
      aria-label={`${tr('question_n', { n: number })}, ${tr(answered ? 'legend_answered' : 'legend_unanswered')}`}
      data-answered={answered}
      aria-current={current ? 'step' : undefined}
      onClick={onTap}
    >
      {number}
    </button>
  );
}
