// On the offline screen: an attempt in progress kept on the device, with the time left the server last
// gave, and the way to go on answering it until the server is back.

import { Button } from '../kit/button';
import { useEffect, useState } from 'react';
import { tr } from '../../l10n/strings';
import { type KeptAttempt, keptAttemptFor } from '../../state/attempt_copy';
import { SessionScope } from '../../state/session';
import { useNavigator } from '../navigation/navigator';
import { formatClock } from '../widgets/format';
import { useShown } from '../widgets/use_shown';
import './offline_attempt.css';

export function OfflineAttemptOffer() {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const shown = useShown();
  const [kept, setKept] = useState<KeptAttempt | null>(null);

  useEffect(() => {
    let live = true;
    void keptAttemptFor(session).then((found) => {
      if (live) setKept(found);
    });
    return () => {
      live = false;
    };
  }, [session]);

  if (!kept) return null;

  const open = async () => {
    let screen: typeof import('./attempt/attempt_screen');
    try {
      screen = await import('./attempt/attempt_screen');
    } catch {
      // Its code is not on the device: nothing can be opened until the network is back.
      return;
    }
    if (!shown.current) return;
    await navigator.push(<screen.AttemptScreen attempt={kept.attempt} uid={kept.uid} />);
    // Back here: the attempt may have ended, or its time moved on.
    const now = await keptAttemptFor(session);
    if (shown.current) setKept(now);
  };

  return (
    <div className="offline-attempt" data-testid="offline-attempt">
      <p className="offline-attempt-text">
        {tr('offline_attempt', { quiz: kept.attempt.quizName, time: formatClock(kept.attempt.secondsLeft) })}
      </p>
      <p className="offline-attempt-note">{tr('offline_attempt_note')}</p>
      <Button className="offline-attempt-continue" fill="solid" onClick={() => void open()}>
        {tr('offline_attempt_continue')}
      </Button>
    </div>
  );
}
