// toolkit-copy: exam
// One finished attempt: score, counts, the breakdown by category, the answer review and the certificate.

import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import {
  checkmark,
  checkmarkCircle,
  closeCircle,
  hourglass,
  removeCircleOutline,
  ribbon,
  timerOutline,
} from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import type { AnswerReview, CategoryScore, ResultDetail } from '../../api/models';
import { tr, trFor, trOrKey } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { openPdf } from '../pdf_open/pdf_open';
import { StatusColors, tint } from '../theme/colors';
import { BrandAppBar } from '../theme/tab_header';
import { ContentView } from '../widgets/content_view';
import { showSnack } from '../widgets/dialogs';
import { errorMessage } from '../widgets/error_message';
import { formatClock, formatDate, formatPercent } from '../widgets/format';
import { ErrorView, LoadingView } from '../widgets/message_views';
import { Panel, SectionTitle } from '../widgets/panels';
import './result_screen.css';
import { useRecord } from '../widgets/use_record';
import { useShown } from '../widgets/use_shown';

export interface ResultScreenProps {
  /** The result's "rid" (the attempt's id). */
  resultId: number;
  /** An already translated message for the banner above the result (time over, already submitted). */
  notice?: string;
}

/** Held between 0 and 1. */
function share(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function ResultScreen({ resultId, notice }: ResultScreenProps) {
  const session = SessionScope.read();
  const shown = useShown();
  const fetchResultDetail = useCallback(() => session.api.result(resultId), [session, resultId]);
  const { value: result, failure, load, onPull } = useRecord(fetchResultDetail);
  const [onlyMistakes, setOnlyMistakes] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const downloadingRef = useRef(false);

  const download = async () => {
    if (downloadingRef.current) return;
    downloadingRef.current = true;
    setDownloading(true);
    try {
      const bytes = await session.api.certificate(resultId);
      const opened = await openPdf(bytes, `certificate-${resultId}.pdf`);
      if (!opened && shown.current) void showSnack(trFor(session, 'certificate_open_failed'));
    } catch (error) {
      // A file that cannot be written is not the user's business; server failures are.
      if (error instanceof ApiException && shown.current) void showSnack(errorMessage(error, session));
    } finally {
      downloadingRef.current = false;
      if (shown.current) setDownloading(false);
    }
  };

  let body;
  if (result) {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <ResultBody
          result={result}
          notice={notice}
          onlyMistakes={onlyMistakes}
          onOnlyMistakes={setOnlyMistakes}
          downloading={downloading}
          onDownload={() => void download()}
        />
      </>
    );
  } else if (failure) {
    body = <ErrorView error={failure.error} onRetry={() => void load()} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <div className="result-screen">
      <BrandAppBar title={tr('result')} />
      <IonContent>{body}</IonContent>
    </div>
  );
}

interface ResultBodyProps {
  result: ResultDetail;
  notice?: string;
  onlyMistakes: boolean;
  onOnlyMistakes: (value: boolean) => void;
  downloading: boolean;
  onDownload: () => void;
}

function ResultBody({ result, notice, onlyMistakes, onOnlyMistakes, downloading, onDownload }: ResultBodyProps) {
  return (
    <div className="result-body">
      {notice !== undefined && (
        <div className="result-notice" role="status" data-testid="result-notice">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          <span>{notice}</span>
        </div>
      )}
      <HeroCard result={result} />
      {result.status === 'pending' && <p className="result-pending-note">{tr('pending_note')}</p>}
      {result.certificate && (
        <IonButton className="result-certificate" expand="block" disabled={downloading} onClick={onDownload}>
          {downloading ? (
            <IonSpinner slot="start" name="circular" role="progressbar" aria-label={tr('loading')} />
          ) : (
            <IonIcon slot="start" icon={ribbon} aria-hidden="true" />
          )}
          {tr('download_certificate')}
        </IonButton>
      )}
      {result.categories.length > 0 && (
        <>
          <SectionTitle text={tr('by_category')} />
          <Panel>
            <div className="category-bars">
              {result.categories.map((category, i) => (
                <CategoryBar key={i} category={category} />
              ))}
            </div>
          </Panel>
        </>
      )}
      <Review answers={result.answers} onlyMistakes={onlyMistakes} onOnlyMistakes={onOnlyMistakes} />
    </div>
  );
}

function HeroCard({ result }: { result: ResultDetail }) {
  return (
    <div className="result-hero" data-testid="result-hero" data-status={result.status}>
      {result.user && (
        <>
          <div className="result-hero-name">{result.user.fullName}</div>
          <div className="result-hero-email">{result.user.email}</div>
        </>
      )}
      <div className="result-hero-quiz">{result.quizName}</div>
      <ScoreRing percentage={result.percentage} status={trOrKey(`status_${result.status}`)} />
      <div className="hero-stats">
        <HeroStat label={tr('correct')} value={result.correct} />
        <HeroStat label={tr('incorrect')} value={result.incorrect} />
        <HeroStat label={tr('unanswered')} value={result.unanswered} />
      </div>
      <div className="result-hero-when">{`${formatDate(result.startedAt)}  ·  ${formatClock(result.timeSeconds)}`}</div>
    </div>
  );
}

const ringSize = 150;
const ringStroke = 12;
const ringRadius = (ringSize - ringStroke) / 2;
const ringLength = 2 * Math.PI * ringRadius;

/** The score as a white arc on a faint track, with the percentage and status in the middle. */
function ScoreRing({ percentage, status }: { percentage: number; status: string }) {
  const filled = share(percentage / 100);
  return (
    <div className="score-ring" data-testid="score-ring" data-fill={filled}>
      <svg width={ringSize} height={ringSize} viewBox={`0 0 ${ringSize} ${ringSize}`} aria-hidden="true">
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          className="score-ring-track"
          strokeWidth={ringStroke}
        />
        {/* A round cap would still draw a dot for an empty arc. */}
        {filled > 0 && (
          <circle
            data-arc=""
            cx={ringSize / 2}
            cy={ringSize / 2}
            r={ringRadius}
            fill="none"
            className="score-ring-arc"
            strokeWidth={ringStroke}
            strokeLinecap="round"
            strokeDasharray={`${filled * ringLength} ${ringLength}`}
          />
        )}
      </svg>
      <div className="score-ring-disc">
        <div className="score-ring-percent">{formatPercent(percentage)}</div>
        <div className="score-ring-status">{status}</div>
      </div>
    </div>
  );
}

function HeroStat({ label, value }: { label: string; value: number }) {
  return (
    <div className="hero-stat" data-testid="hero-stat">
      <div className="hero-stat-value">{value}</div>
      <div className="hero-stat-label" title={label}>
        {label}
      </div>
    </div>
  );
}

function CategoryBar({ category }: { category: CategoryScore }) {
  const total = category.correct + category.incorrect + category.unanswered;
  const part = total === 0 ? 0 : share(category.correct / total);
  return (
    <div data-testid="category-bar">
      <div className="category-bar-head">
        <span className="category-bar-name">{category.name}</span>
        <span className="category-bar-count">{`${category.correct}/${total}`}</span>
      </div>
      <div className="category-bar-track">
        <div
          className={part >= 0.5 ? 'category-bar-fill category-bar-fill-pass' : 'category-bar-fill'}
          data-share={part}
          style={{ width: `${part * 100}%` }}
        />
      </div>
    </div>
  );
}

/** Pending answers still await marking; they are not mistakes. */
function isMistake(answer: AnswerReview): boolean {
  return answer.result === 'incorrect' || answer.result === 'unanswered';
}

interface ReviewProps {
  answers: readonly AnswerReview[] | null;
  onlyMistakes: boolean;
  onOnlyMistakes: (value: boolean) => void;
}

function Review({ answers, onlyMistakes, onOnlyMistakes }: ReviewProps) {
  if (answers === null) return <p className="result-centred-text">{tr('answers_hidden')}</p>;
  const shownAnswers = onlyMistakes ? answers.filter(isMistake) : answers;
  return (
    <>
      <div className="result-answers-head">
        <SectionTitle text={tr('answers')} />
        <button
          type="button"
          className="result-filter-chip"
          aria-pressed={onlyMistakes}
          onClick={() => onOnlyMistakes(!onlyMistakes)}
        >
          {onlyMistakes && <IonIcon icon={checkmark} aria-hidden="true" />}
          {tr('only_mistakes')}
        </button>
      </div>
      {shownAnswers.length === 0 && <p className="result-centred-text">{tr('no_mistakes')}</p>}
      <div className="answer-cards">
        {shownAnswers.map((answer) => (
          <AnswerCard key={answer.index} answer={answer} />
        ))}
      </div>
    </>
  );
}

// Grounds by result are in the style sheet (`.answer-card[data-result=...]`).
const answerIcons: Readonly<Record<string, string>> = {
  correct: checkmarkCircle,
  incorrect: closeCircle,
  pending: hourglass,
};

function AnswerCard({ answer }: { answer: AnswerReview }) {
  const color = StatusColors.of(answer.result);
  const icon = Object.hasOwn(answerIcons, answer.result) ? answerIcons[answer.result] : removeCircleOutline;
  const correct = answer.result === 'correct';
  const explanation = answer.explanation.trim();
  return (
    <article
      className="answer-card"
      data-testid="answer-card"
      data-result={answer.result}
      style={tint(color)}
    >
      <div className="answer-card-head">
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="answer-card-number">{tr('question_n', { n: answer.index + 1 })}</span>
        <span className="answer-card-result">{trOrKey(`answer_${answer.result}`)}</span>
      </div>
      <ContentView content={answer.content} textClass="answer-card-text" maxImageHeight={260} />
      <Line label={tr('your_answer')} values={answer.yourAnswer} correct={correct} />
      {answer.correctAnswer.length > 0 && !correct && (
        <Line label={tr('correct_answer')} values={answer.correctAnswer} correct />
      )}
      {explanation !== '' && <p className="answer-explanation">{explanation}</p>}
    </article>
  );
}

/** Long or multi-line answers go one per line; short ones on one line. */
function joinAnswerValues(values: readonly string[]): string {
  if (values.length === 0) return '—';
  const long = values.some((v) => v.includes('\n') || [...v].length > 40);
  return values.join(long ? '\n' : ', ');
}

function Line({ label, values, correct = false }: { label: string; values: readonly string[]; correct?: boolean }) {
  return (
    <p className="answer-line">
      <span className="answer-line-label">{`${label}: `}</span>
      <span className={correct ? 'answer-line-values answer-line-correct' : 'answer-line-values'}>
        {joinAnswerValues(values)}
      </span>
    </p>
  );
}
