// toolkit-copy: home
// The quiz catalogue's cards: a quiz with its state and best result, and an attempt in progress that a
// tap continues.

import { IonSpinner } from '../kit/parts';
import { arrowForward, flagOutline, helpCircleOutline, play, refresh, reloadOutline, timerOutline } from '../kit/icons';
import { type KeyboardEvent, type MouseEvent as ReactMouseEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { QuizItem } from '../../api/models';
import { hasText, tr, trCount, trOrKey } from '../../l10n/strings';
import { type Session, SessionScope } from '../../state/session';
import { attemptChanges } from '../../data/changes';
import { invalidate } from '../../data/cache';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { SoftColors, StatusColors, TagColors, tint } from '../theme/colors';
import { showSnack } from '../widgets/dialogs';
import { errorMessage } from '../widgets/error_message';
import { formatDate, formatPercent } from '../widgets/format';
import { Panel, Pill } from '../kit/panel';
import { Icon } from '../kit/icon';
import { useShown } from '../widgets/use_shown';
import { continueAttempt, QuizDetailScreen, type SeenAttempt, seenAttempt, unlimitedAttempts } from './quiz_detail_screen';
import { quizIcon } from './quiz_icons';

const green = StatusColors.pass;
const amber = StatusColors.accountPending;
const grey = StatusColors.neutral;

function isUnlimited(max: number): boolean {
  return max >= unlimitedAttempts;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Opens the quiz detail; resolves when it closes. */
export async function openQuizDetail(navigator: Navigator, quizId: number): Promise<void> {
  await navigator.push(<QuizDetailScreen quizId={quizId} />);
}

/**
 * Continues the attempt in progress: the server hands it back with its time and stored answers. A
 * failure is shown, and the lists reload either way (an attempt that closed meanwhile then shows as
 * a normal card). An attempt whose time ran out is not replaced by a new one (`continueAttempt`).
 */
export async function resumeAttempt(
  session: Session,
  navigator: Navigator,
  isShown: () => boolean,
  quizId: number,
  seen: SeenAttempt = { rid: null, endsAt: Infinity },
): Promise<void> {
  try {
    await continueAttempt(session, navigator, isShown, quizId, seen);
  } catch (error) {
    if (isShown()) void showSnack(errorMessage(error, session));
    invalidate(session, attemptChanges);
  }
}

/** "open", "pass", the last result's status, "ended", "soon" or "new"; the first that applies. */
function stateOf(item: QuizItem, now: Date = new Date()): string {
  if (item.openAttemptId !== null) return 'open';
  if (item.passed) return 'pass';
  if (item.lastResult) return item.lastResult.status;
  if (item.endsAt && item.endsAt.getTime() < now.getTime()) return 'ended';
  if (item.startsAt && item.startsAt.getTime() > now.getTime()) return 'soon';
  return 'new';
}

function accentOf(state: string, quid: number): string {
  if (state === 'pass' || state === 'fail' || state === 'pending') return StatusColors.of(state);
  if (state === 'ended') return grey;
  return SoftColors.forId(quid);
}

/** One quiz of the catalogue; a tap anywhere opens its detail. */
export function QuizCard({ item }: { item: QuizItem }) {
  const navigator = useNavigator();
  const state = stateOf(item);
  const accent = accentOf(state, item.quid);
  const open = () => void openQuizDetail(navigator, item.quid);
  const max = isUnlimited(item.attemptsMax) ? '∞' : String(item.attemptsMax);
  return (
    <Panel onTap={open} className="quiz-card-panel">
      <div data-testid="quiz-card" data-state={state}>
        <div className="quiz-card-top">
          <div className="quiz-card-icon" style={tint(accent)}>
            <Icon plain icon={quizIcon(item.quid)} />
          </div>
          <div className="quiz-card-main">
            <div className="quiz-card-title-row">
              <h3 className="quiz-card-name">{item.name}</h3>
              <Tag state={state} />
            </div>
            <div className="quiz-card-pills">
              <Pill icon={helpCircleOutline} text={trCount('n_questions', item.questions)} />
              <Pill icon={timerOutline} text={trCount('n_minutes', item.durationMinutes)} />
              <Pill icon={reloadOutline} text={`${item.attemptsUsed} / ${max}`} />
            </div>
          </div>
        </div>
        <div className="quiz-card-divider" />
        {item.bestPercentage !== null && state !== 'open' ? (
          <BestFooter item={item} state={state} best={item.bestPercentage} onOpen={open} />
        ) : (
          <PlainFooter item={item} state={state} onOpen={open} />
        )}
      </div>
    </Panel>
  );
}

/** Keeps a tap on a button inside the card from also counting as a tap on the card. */
function withoutCardTap(action: () => void) {
  return (event: ReactMouseEvent) => {
    event.stopPropagation();
    action();
  };
}

function BestFooter({ item, state, best, onOpen }: { item: QuizItem; state: string; best: number; onOpen: () => void }) {
  const color = item.passed ? green : StatusColors.of(state);
  const date = item.lastResult?.finishedAt ? formatDate(item.lastResult.finishedAt, { time: false }) : '';
  let line = trCount('best_line', item.attemptsUsed, { date });
  // Without a date the line must not end in a dangling separator.
  if (date === '') line = line.replace(/\s*·\s*$/, '');
  return (
    <>
      <div className="quiz-card-best" style={tint(color)}>
        <div className="quiz-card-best-main">
          <div className="quiz-card-best-line" data-testid="best-line">
            {line}
          </div>
          <div className="quiz-card-bar">
            <div style={{ width: `${clamp01(best / 100) * 100}%` }} />
          </div>
        </div>
        <span className="quiz-card-best-percent">{formatPercent(best)}</span>
      </div>
      {state === 'fail' && <RetryRow item={item} onOpen={onOpen} />}
    </>
  );
}

function RetryRow({ item, onOpen }: { item: QuizItem; onOpen: () => void }) {
  const unlimited = isUnlimited(item.attemptsMax);
  const left = item.attemptsMax - item.attemptsUsed;
  let text = '';
  if (!unlimited) text = left < 1 ? tr('no_attempts_left') : trCount('attempts_left', left);
  const ended = item.endsAt !== null && item.endsAt.getTime() < Date.now();
  const canRetry = !ended && (unlimited || left >= 1);
  return (
    <div className="quiz-card-retry-row">
      <span className="quiz-card-left" data-testid="attempts-left">
        {text}
      </span>
      {canRetry && (
        // The whole card is the control: its inner buttons are drawn, not separate stops for keys or readers.
        <button type="button" className="quiz-card-retry" inert onClick={withoutCardTap(onOpen)}>
          {tr('retry')}
          <Icon plain icon={refresh} />
        </button>
      )}
    </div>
  );
}

function PlainFooter({ item, state, onOpen }: { item: QuizItem; state: string; onOpen: () => void }) {
  let end: ReactNode;
  if (state === 'ended') {
    end = <span className="quiz-card-when">{tr('ended_on', { date: formatDate(item.endsAt, { time: false }) })}</span>;
  } else if (state === 'soon') {
    end = <span className="quiz-card-when">{tr('starts_on', { date: formatDate(item.startsAt) })}</span>;
  } else {
    end = (
      <button type="button" className="quiz-card-go" inert onClick={withoutCardTap(onOpen)}>
        {state === 'open' ? tr('continue_short') : tr('start')}
        <Icon plain icon={arrowForward} />
      </button>
    );
  }
  return (
    <div className="quiz-card-footer">
      <span className="quiz-card-passmark">
        <Icon plain icon={flagOutline} className="quiz-card-passmark-icon" />
        {tr('passes_with', { p: formatPercent(item.passPercentage) })}
      </span>
      {end}
    </div>
  );
}

const tagColors: Readonly<Record<string, string>> = { new: TagColors.new, soon: amber, ended: TagColors.ended };

/** The state label of a quiz card. */
function Tag({ state }: { state: string }) {
  const color = Object.hasOwn(tagColors, state) ? tagColors[state] : StatusColors.of(state);
  const key = `tag_${state}`;
  // Every key is in the Albanian table, so that one decides whether a tag text exists.
  const label = hasText(key) ? tr(key) : trOrKey(`status_${state}`).toUpperCase();
  return (
    <span className="quiz-tag" data-testid="quiz-tag" style={tint(color)}>
      {label}
    </span>
  );
}

/** A quiz with an attempt in progress; a tap continues it at once. */
export function ContinueCard({ item }: { item: QuizItem }) {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const shown = useShown();
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const attempt = item.openAttempt;
  const total = attempt && attempt.questions >= 1 ? attempt.questions : item.questions;
  const answered = attempt?.answered ?? 0;
  const progress = total > 0 ? clamp01(answered / total) : 0;
  const minutes = Math.ceil((attempt?.secondsLeft ?? 0) / 60);
  // The list's "seconds_left" counts from when the card was shown.
  const shownAt = useRef(0);
  useEffect(() => {
    shownAt.current = Date.now();
  }, [item]);

  const open = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    const seen = seenAttempt(item.openAttemptId, attempt?.secondsLeft, shownAt.current);
    await resumeAttempt(session, navigator, () => shown.current, item.quid, seen);
    openingRef.current = false;
    if (shown.current) setOpening(false);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      className="continue-card"
      data-testid="continue-card"
      aria-busy={opening}
      onClick={() => void open()}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        void open();
      }}
    >
      <div className="continue-card-main">
        <div className="continue-card-kicker">
          <Icon plain icon={play} />
          {tr('continue_where_left')}
        </div>
        <p className="continue-card-name">{item.name}</p>
        <div className="continue-card-bar">
          <div data-progress={progress} style={{ width: `${progress * 100}%` }} />
        </div>
        <div className="continue-card-progress">{trCount('continue_progress', total, { a: answered, m: minutes })}</div>
      </div>
      <span className="continue-card-go">
        {opening ? (
          <IonSpinner name="circular" role="progressbar" aria-label={tr('loading')} />
        ) : (
          <>
            {tr('continue_short')}
            <Icon plain icon={arrowForward} />
          </>
        )}
      </span>
    </div>
  );
}
