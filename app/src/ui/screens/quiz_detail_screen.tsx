// toolkit-copy: home
// One quiz before it is taken: its facts, the last result, and the button that starts or continues it.

import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '../kit/parts';
import { Button } from '../kit/button';
import { Icon } from '../kit/icon';
import { analytics, calendarClearOutline, calendarOutline, chevronForward, flag, helpCircleOutline, play, playCircle, reloadOutline, timerOutline } from '../kit/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { QuizDetail } from '../../api/models';
import { tr, trCount, trCountFor, trFor, trOrKey } from '../../l10n/strings';
import { attemptPictures, pictureKey } from '../../platform/picture_cache';
import { journalId } from '../../state/answer_journal';
import { type Session, SessionScope } from '../../state/session';
import { attemptChanges } from '../../data/changes';
import { invalidate } from '../../data/cache';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { Brand, StatusColors, tint } from '../theme/colors';
import { BrandAppBar } from '../theme/tab_header';
import { ContentView } from '../widgets/content_view';
import { confirm, showSnack } from '../widgets/dialogs';
import { errorMessage } from '../widgets/error_message';
import { formatDate, formatPercent } from '../widgets/format';
import { ErrorView, LoadingView } from '../widgets/message_views';
import { Panel, SectionTitle, StatusChip } from '../kit/panel';
import './quiz_detail_screen.css';
import { useRecord } from '../widgets/use_record';
import { useShown } from '../widgets/use_shown';
import { attemptModule, resultModule } from './screen_modules';
import { space } from '../theme/scales';

/** From this many attempts on, a quiz counts as unlimited. */
export const unlimitedAttempts = 100000;

/** "used / max", with "∞" for an unlimited maximum. */
export function attemptsText(used: number, max: number): string {
  return `${used} / ${max >= unlimitedAttempts ? '∞' : max}`;
}

const amber = StatusColors.pending;

/** The attempt in progress as a list or the detail showed it. */
export interface SeenAttempt {
  /** Its id; none when the server did not say. */
  rid: number | null;
  /** Local time by which the list's "seconds_left" says its time runs out. */
  endsAt: number;
}

/** When the attempt a record showed ends, counted from the moment the record was shown. */
export function seenAttempt(rid: number | null, secondsLeft: number | undefined, shownAt: number): SeenAttempt {
  return { rid, endsAt: secondsLeft === undefined ? Infinity : shownAt + secondsLeft * 1000 };
}

/**
 * Continues the attempt in progress, and never a new one in its place: when its time has run out
 * (the record says so, or the server hands back another attempt) the learner is told, nothing opens
 * and the data reloads, so a new start goes through the usual confirmation. Failures are raised to
 * the caller, which shows them where the tap was. Resolves once the attempt screen has closed.
 */
export async function continueAttempt(
  session: Session,
  navigator: Navigator,
  isShown: () => boolean,
  quizId: number,
  seen: SeenAttempt,
): Promise<void> {
  if (Date.now() >= seen.endsAt) {
    await earlierAttemptEnded(session, navigator, isShown, seen.rid);
    return;
  }
  const attempt = await session.api.start(quizId);
  if (seen.rid !== null && attempt.rid !== seen.rid) {
    await earlierAttemptEnded(session, navigator, isShown, seen.rid);
    return;
  }
  invalidate(session, attemptChanges);
  if (!isShown()) return;
  await navigator.open(async () => {
    const { AttemptScreen } = await attemptModule.load();
    return isShown() ? <AttemptScreen attempt={attempt} /> : null;
  });
}

/**
 * The attempt ended on the server while the learner was away: what the device kept of it goes, the
 * data reloads, and the learner is told (the dialog is not waited for).
 */
async function earlierAttemptEnded(session: Session, navigator: Navigator, isShown: () => boolean, rid: number | null) {
  let lost = false;
  const uid = session.user?.uid ?? 0;
  if (rid !== null) {
    const store = session.answerStore;
    const id = journalId({ category: session.category, uid, rid });
    try {
      const kept = await store?.read(id);
      lost = kept !== null && kept !== undefined && Object.keys(kept.answers ?? {}).length > 0;
      await store?.remove(id);
    } catch {
      // A store that cannot be read holds nothing to tell of.
    }
    void attemptPictures.clear(pictureKey(session.category, uid, rid));
  }
  invalidate(session, attemptChanges);
  if (!isShown()) return;
  let message = trFor(session, 'earlier_attempt_ended');
  if (lost) message = `${message} ${trFor(session, 'unsaved_answers_lost')}`;
  void confirm(session, trFor(session, 'attempt_time_ran_out'), message, trFor(session, 'show_result'), {
    cancelLabel: trFor(session, 'ok'),
  }).then(async (show) => {
    // The card that was tapped may have gone with the reload: the result opens all the same.
    if (!show || rid === null) return;
    await navigator.open(async () => {
      const { ResultScreen } = await resultModule.load();
      return <ResultScreen resultId={rid} />;
    });
  });
}

export function QuizDetailScreen({ quizId }: { quizId: number }) {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const shown = useShown();
  const fetchQuizDetail = useCallback(() => session.api.quiz(quizId), [session, quizId]);
  const { value: detail, setValue: setDetail, failure, load, onPull } = useRecord(fetchQuizDetail);
  const [busy, setBusy] = useState(false);
  const starting = useRef(false);
  const shownAt = useRef(0);
  useEffect(() => {
    shownAt.current = Date.now();
  }, [detail]);

  const resume = async (item: QuizDetail['item'], openAttemptId: number) => {
    setBusy(true);
    try {
      const seen = seenAttempt(openAttemptId, item.openAttempt?.secondsLeft, shownAt.current);
      await continueAttempt(session, navigator, () => shown.current, quizId, seen);
    } catch (error) {
      if (shown.current) void showSnack(errorMessage(error, session));
    } finally {
      if (shown.current) {
        setBusy(false);
        // Attempts, last result and the button may all have changed.
        setDetail(null);
        void load();
      }
    }
  };

  const start = async () => {
    if (!detail || starting.current) return;
    const item = detail.item;
    starting.current = true;
    try {
      if (item.openAttemptId !== null) {
        await resume(item, item.openAttemptId);
        return;
      }
      // Only a new attempt starts the clock, so only that asks first.
      const confirmed = await confirm(
        session,
        trFor(session, 'start_quiz'),
        trCountFor(session, 'start_confirm', item.durationMinutes, { q: item.questions }),
        trFor(session, 'start'),
      );
      if (!confirmed) return;
      if (!shown.current) return;
      setBusy(true);
      try {
        const attempt = await session.api.start(quizId);
        invalidate(session, attemptChanges);
        if (shown.current) {
          await navigator.open(async () => {
            const { AttemptScreen } = await attemptModule.load();
            return shown.current ? <AttemptScreen attempt={attempt} /> : null;
          });
        }
        if (shown.current) {
          // Attempts, last result and the button may all have changed.
          setDetail(null);
          void load();
        }
      } catch (error) {
        if (shown.current) {
          void showSnack(errorMessage(error, session));
          void load();
        }
      } finally {
        if (shown.current) setBusy(false);
      }
    } finally {
      starting.current = false;
    }
  };

  const openLastResult = (resultId: number) =>
    navigator.open(async () => {
      const { ResultScreen } = await resultModule.load();
      return shown.current ? <ResultScreen resultId={resultId} /> : null;
    });

  let body;
  if (detail) {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <DetailBody detail={detail} onLastResult={(rid) => void openLastResult(rid)} />
      </>
    );
  } else if (failure) {
    body = <ErrorView error={failure.error} onRetry={() => void load()} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <div className="quiz-detail-screen">
      <BrandAppBar title={detail ? detail.item.name : tr('quiz')} />
      <IonContent>{body}</IonContent>
      {detail && <ActionArea detail={detail} busy={busy} onStart={() => void start()} />}
    </div>
  );
}

function DetailBody({ detail, onLastResult }: { detail: QuizDetail; onLastResult: (rid: number) => void }) {
  const item = detail.item;
  const last = item.lastResult;
  return (
    <div className="quiz-detail-body">
      {/* The app bar's title is the screen's level-1 heading. */}
      <h2 className="quiz-detail-name">{item.name}</h2>
      {!detail.description.isEmpty && (
        <div className="quiz-detail-description" data-testid="quiz-description">
          <ContentView content={detail.description} textClass="quiz-detail-description-text" maxImageHeight={260} />
        </div>
      )}
      <div className="stat-tiles">
        <StatTile icon={helpCircleOutline} value={String(item.questions)} label={tr('questions')} color={Brand.primary} />
        <StatTile icon={timerOutline} value={String(item.durationMinutes)} label={trCount('minutes', item.durationMinutes)} color={amber} />
        <StatTile icon={flag} value={formatPercent(item.passPercentage)} label={tr('pass_mark')} color={StatusColors.pass} />
      </div>
      <Panel padding={space(2, 8)} className="quiz-detail-facts">
        <Fact icon={calendarOutline} label={tr('available_from')} value={formatDate(item.startsAt)} />
        <Fact icon={calendarClearOutline} label={tr('available_until')} value={formatDate(item.endsAt)} />
        <Fact icon={reloadOutline} label={tr('attempts')} value={attemptsText(item.attemptsUsed, item.attemptsMax)} />
      </Panel>
      {last && (
        <>
          <SectionTitle text={tr('last_result')} />
          <Panel
            accent={StatusColors.of(last.status)}
            onTap={() => onLastResult(last.rid)}
          >
            <div className="last-result-row" style={tint(StatusColors.of(last.status))}>
              <Icon icon={analytics} aria-hidden="true" className="last-result-icon" />
              <span className="last-result-chip">
                <StatusChip status={last.status} extra={formatPercent(last.percentage)} />
              </span>
              <Icon icon={chevronForward} aria-hidden="true" className="last-result-chevron" />
            </div>
          </Panel>
        </>
      )}
    </div>
  );
}

interface StatTileProps {
  icon: string;
  value: string;
  label: string;
  color: string;
}

function StatTile({ icon, value, label, color }: StatTileProps) {
  return (
    <Panel padding={space(7, 4)}>
      <div className="stat-tile" data-testid="stat-tile">
        <div className="stat-tile-icon" style={tint(color)}>
          <Icon icon={icon} aria-hidden="true" />
        </div>
        <div className="stat-tile-value">{value}</div>
        <div className="stat-tile-label">{label}</div>
      </div>
    </Panel>
  );
}

function Fact({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="quiz-fact" data-testid="quiz-fact">
      <span className="quiz-fact-icon">
        <Icon icon={icon} aria-hidden="true" />
      </span>
      <span className="quiz-fact-label">{label}</span>
      <span className="quiz-fact-value">{value}</span>
    </div>
  );
}

function ActionArea({ detail, busy, onStart }: { detail: QuizDetail; busy: boolean; onStart: () => void }) {
  const hasOpenAttempt = detail.item.openAttemptId !== null;
  const allowed = hasOpenAttempt || detail.canStart;
  const label = hasOpenAttempt ? tr('continue_quiz') : tr('start_quiz');
  return (
    <div className="quiz-detail-action">
      {!allowed && detail.reason !== null && (
        <p className="quiz-detail-reason" role="status">
          {trOrKey(`reason_${detail.reason}`)}
        </p>
      )}
      <Button className="quiz-detail-start" expand="block" color="success" disabled={!allowed || busy} onClick={onStart}>
        {busy ? (
          <IonSpinner slot="start" name="circular" role="progressbar" aria-label={tr('loading')} />
        ) : (
          <Icon slot="start" icon={hasOpenAttempt ? playCircle : play} aria-hidden="true" />
        )}
        {label}
      </Button>
    </div>
  );
}
