import { useEffect, useState } from 'react';
import { trFor } from '../../../l10n/strings';
import type { AttemptController } from '../../../state/attempt_controller';
import type { Session } from '../../../state/session';

/**
 * What a screen reader is told without the learner asking: the time at five and at one minute left,
 * and a save that failed (the question reached by a move is the question card's own live number).
 * Politely, so that nothing typed is cut off.
 */
export function Announcer({ controller, session }: { controller: AttemptController; session: Session }) {
  const [said, setSaid] = useState({ text: '', n: 0 });
  useEffect(() => {
    let seconds = controller.secondsLeft;
    let failed = controller.saveState === 'failed';
    const say = (text: string) => setSaid((s) => ({ text, n: s.n + 1 }));
    return controller.listen(() => {
      const c = controller;
      const nowFailed = c.saveState === 'failed';
      if (nowFailed && !failed) say(trFor(session, 'not_saved'));
      failed = nowFailed;
      const left = c.secondsLeft;
      if (left <= 300 && seconds > 300 && left > 60) say(trFor(session, 'five_minutes_left'));
      else if (left <= 60 && seconds > 60 && left > 0) say(trFor(session, 'one_minute_left'));
      seconds = left;
    });
  }, [controller, session]);
  return (
    <div className="attempt-announcer" aria-live="polite" aria-atomic="true" data-testid="attempt-announcer">
      {/* A new node each time, so that the same words (a second failed save) are spoken again. */}
      {said.text !== '' && <span key={said.n}>{said.text}</span>}
    </div>
  );
}
