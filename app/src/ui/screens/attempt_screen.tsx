// toolkit-copy: exam
// Where a learner answers a timed quiz. The controller holds the answers, the clock and the saving;
// this screen draws it and handles the ends of an attempt: leaving, submitting, time-up, and an
// attempt the server has already closed.
//
// The clock ticks every second, so every part subscribes to the controller on its own and redraws
// only when its own value changes: the question shown does not redraw on a tick.

import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonModal,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import {
  checkbox,
  chevronBack,
  chevronForward,
  chevronUp,
  cloudDoneOutline,
  cloudOfflineOutline,
  cloudOutline,
  cloudUploadOutline,
  gridOutline,
  link,
  radioButtonOff,
  radioButtonOn,
  send,
  squareOutline,
  timerOutline,
} from 'ionicons/icons';
import {
  type KeyboardEvent,
  memo,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { ApiException } from '../../api/api_client';
import { type Attempt, Content, type Question, type QuestionOption } from '../../api/models';
import { type TextKey, tr, trCountFor, trFor } from '../../l10n/strings';
import { type AttemptLock, holdAttempt } from '../../platform/attempt_lock';
import { onPause, onResume } from '../../platform/lifecycle';
import { attemptPictures, pictureKey } from '../../platform/picture_cache';
import { StoredSaveNumbers } from '../../platform/save_numbers';
import { journalId } from '../../state/answer_journal';
import { dropAttemptCopy, keepAttemptCopy, keepConfirmed } from '../../state/attempt_copy';
import { AttemptController } from '../../state/attempt_controller';
import { type Session, SessionScope } from '../../state/session';
import { attemptChanges } from '../../data/changes';
import { invalidate } from '../../data/cache';
import { afterPaint } from '../navigation/lazy_module';
import { useQuietPointerMoves } from './quiet_pointer_moves';
import { dismissAllOverlays, useBackGuard, useNavigator } from '../navigation/navigator';
import { BrandAppBar } from '../theme/tab_header';
import { confirm } from '../widgets/dialogs';
import { errorMessage } from '../widgets/error_message';
import { formatClock } from '../widgets/format';
import { LoadingView } from '../widgets/message_views';
import { Panel } from '../widgets/panels';
import { ContentView, imageViewerModule } from '../widgets/content_view';
import { InlineIcon } from '../widgets/inline_icon';
import { moveInRadioGroup } from '../widgets/keyboard';
import { useSheetLabels } from '../widgets/toolkit_labels';
import { useShown } from '../widgets/use_shown';
import { ResultScreen } from './result_screen';
import './attempt_screen.css';
import { space } from '../theme/scales';


export interface AttemptScreenProps {
  /** The attempt as the server started or resumed it, or as the device kept it. */
  attempt: Attempt;
  /** Whose attempt it is, when the session has no user yet (an app started offline goes on with it). */
  uid?: number;
}

/** Text of the short and long answers as typed, by question index (blank text is kept here too). */
type Drafts = Map<number, string>;

interface Failure {
  error: unknown;
  timeOver: boolean;
  notice: string | undefined;
  /** The end was the countdown's: the retry lets the server's reply decide again. */
  timeUp: boolean;
  /** Every unsaved answer is in the device's journal. */
  kept: boolean;
}

/** Why this window no longer writes the attempt, as told to the learner before the screen closes. */
interface Moved {
  message: string;
}

/** A save whose every failure counts as "not saved" (the save indicator shows it). */
async function saveQuietly(c: AttemptController): Promise<boolean> {
  try {
    return await c.save();
  } catch {
    return false;
  }
}

/** The notice of an end, and what the learner must know of answers the server never got. */
function noticeWith(notice: string | undefined, lostUnsaved: boolean, lostText: string): string | undefined {
  if (!lostUnsaved) return notice;
  return notice === undefined ? lostText : `${notice} ${lostText}`;
}

/** A value read from the controller, redrawn only when it changes. */
function useControllerValue<T>(controller: AttemptController, read: (c: AttemptController) => T): T {
  const [value, setValue] = useState(() => read(controller));
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });
  useEffect(() => {
    const update = () => setValue(latestRead.current(controller));
    update();
    return controller.listen(update);
  }, [controller]);
  return value;
}

export function AttemptScreen({ attempt, uid: keptUid }: AttemptScreenProps) {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const [controller, setController] = useState<AttemptController | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  /** Another window of the app holds the attempt; this one may take it over. */
  const [elsewhere, setElsewhereState] = useState(false);
  const elsewhereRef = useRef(false);
  const setElsewhere = useCallback((value: boolean) => {
    elsewhereRef.current = value;
    setElsewhereState(value);
  }, []);
  const [moved, setMoved] = useState<Moved | null>(null);
  const movedRef = useRef(false);
  const takeOverRef = useRef<() => void>(() => undefined);
  /** Released as soon as the screen is done with the attempt, so that reopening it here finds it free. */
  const lockRef = useRef<AttemptLock | null>(null);
  const dropCopyRef = useRef<() => void>(() => undefined);
  const [overviewOpen, setOverviewOpen] = useState(false);
  const sheetLabels = useSheetLabels();
  const [sheetShare, setSheetShare] = useState(sheetOpenShare);
  const drafts = useRef<Drafts>(new Map());
  const shown = useShown();
  const busyRef = useRef(false);
  const askingRef = useRef(false);
  const failureRef = useRef(false);
  const controllerRef = useRef<AttemptController | null>(null);
  const picturesKey = useRef('');
  // This screen's place in the stack: an end closes what was opened above it (a picture full-screen).
  const ownDepth = useRef(0);
  useEffect(() => {
    ownDepth.current = navigator.depth;
  }, [navigator]);

  /**
   * This window no longer writes the attempt: another device's sign-in or another window took it over.
   * Nothing more is sent; the learner is told, and the screen closes.
   */
  const leaveMoved = useCallback(
    (c: AttemptController, message: string) => {
      if (movedRef.current || !shown.current || controllerRef.current !== c) return;
      movedRef.current = true;
      c.release();
      dismissAllOverlays();
      while (ownDepth.current > 0 && navigator.depth > ownDepth.current) navigator.pop();
      setFailure(null);
      failureRef.current = false;
      setMoved({ message });
    },
    [navigator, shown],
  );

  /** The server's refusal because another sign-in continued the attempt, with what became of the answers. */
  const takenOverText = useCallback(
    (c: AttemptController, error: unknown) => {
      const server = error instanceof ApiException && error.message !== '' ? error.message : trFor(session, 'attempt_taken_over');
      return c.unconfirmedCount > 0 && c.keptOnDevice ? `${server}\n\n${trFor(session, 'attempt_taken_over_kept')}` : server;
    },
    [session],
  );

  // _finish: one end at a time; a time-up or a closing reported during a submission is dropped.
  const finish = useCallback(
    async (c: AttemptController, notice: string | undefined, timeUp = false) => {
      if (busyRef.current || movedRef.current || !shown.current || controllerRef.current !== c) return;
      busyRef.current = true;
      setBusy(true);
      // A time-up or closing ends the attempt without asking: a question or drop-down still on screen
      // goes, and so does a picture shown above, so that the result takes this screen's place.
      dismissAllOverlays();
      while (ownDepth.current > 0 && navigator.depth > ownDepth.current) navigator.pop();
      try {
        const rid = timeUp ? await c.timeUp() : await c.finish();
        if (rid === null) {
          // The server still gives time: the attempt goes on with it.
          busyRef.current = false;
          if (shown.current) setBusy(false);
          return;
        }
        invalidate(session, attemptChanges);
        lockRef.current?.release();
        dropCopyRef.current();
        void attemptPictures.clear(picturesKey.current);
        const shownNotice = noticeWith(notice, c.lostUnsaved, trFor(session, 'unsaved_answers_lost'));
        // Busy stays set: the screen is going away.
        if (shown.current) void navigator.replace(<ResultScreen resultId={rid} notice={shownNotice} />, true);
      } catch (error) {
        if (!shown.current) return;
        busyRef.current = false;
        setBusy(false);
        if (c.takenOver) {
          dropCopyRef.current();
          leaveMoved(c, takenOverText(c, error));
          return;
        }
        failureRef.current = true;
        setFailure({ error, timeOver: c.secondsLeft < 1, notice, timeUp, kept: c.keptOnDevice });
      }
    },
    [session, navigator, shown, leaveMoved, takenOverText],
  );
  const finishRef = useRef(finish);
  const leaveMovedRef = useRef(leaveMoved);
  const takenOverTextRef = useRef(takenOverText);
  useEffect(() => {
    finishRef.current = finish;
    leaveMovedRef.current = leaveMoved;
    takenOverTextRef.current = takenOverText;
  });

  useEffect(() => {
    shown.current = true;
    const seconds = session.settings?.autosaveSeconds ?? 20;
    const uid = session.user?.uid ?? keptUid ?? null;
    const key = { category: session.category, uid: uid ?? 0, rid: attempt.rid };
    const store = session.answerStore;
    const journal = store && uid !== null ? { store, key } : null;
    const category = session.category;
    // The copy an app started offline goes on with; it goes when this device no longer writes the attempt.
    const dropCopy = () => {
      if (store) void dropAttemptCopy(store, category).catch(() => undefined);
    };
    dropCopyRef.current = dropCopy;
    let c: AttemptController | null = null;
    let lock: AttemptLock | null = null;
    let stopPause = () => undefined as void;

    // Once this window holds the attempt: the controller, the pictures, the journal's answers.
    const begin = () => {
      const ctl = new AttemptController(attempt, seconds * 1000, session.api, {
        journal,
        afterDraw: afterPaint,
        saveNumbers: new StoredSaveNumbers(journalId(key)),
      });
      c = ctl;
      ctl.onTimeUp = () => void finishRef.current(ctl, trFor(session, 'time_over_submitted'), true);
      ctl.onClosed = (code) =>
        void finishRef.current(ctl, trFor(session, code === 'time_over' ? 'time_over_submitted' : 'attempt_already_submitted'));
      ctl.onTakenOver = (refusal) => {
        dropCopy();
        leaveMovedRef.current(ctl, takenOverTextRef.current(ctl, refusal));
      };
      if (store && uid !== null) {
        void keepAttemptCopy(store, category, uid, attempt).catch(() => undefined);
        ctl.onConfirmed = (answers, left) => void keepConfirmed(store, category, attempt.rid, answers, left).catch(() => undefined);
      }
      controllerRef.current = ctl;
      // Every picture of the attempt comes to the device now, while there is a network.
      picturesKey.current = pictureKey(session.category, uid ?? 0, attempt.rid);
      const pictures = attempt.pictures;
      void attemptPictures.keep(picturesKey.current, pictures);
      // The full-screen viewer is loaded on demand: fetch its code now too, while it can be.
      if (pictures.length > 0) imageViewerModule.load().catch(() => undefined);
      // The answers kept on the device come back (and are saved) before the learner sees any.
      void ctl.restore().then(() => {
        if (!shown.current || controllerRef.current !== ctl) return;
        const texts: Drafts = new Map();
        for (const q of attempt.questions) {
          if (q.type === 'short' || q.type === 'long') texts.set(q.index, ctl.answerOf(q.index)[0] ?? '');
        }
        drafts.current = texts;
        ctl.start();
        setController(ctl);
      });
      const stopSavingOnPause = onPause(() => {
        if (ctl.dirty && !busyRef.current && !ctl.takenOver) void saveQuietly(ctl);
      });
      // The monotonic clock may stand still while the device sleeps: back in front, the server's figure
      // sets the countdown again.
      const stopResync = onResume(() => {
        if (!busyRef.current && !ctl.takenOver && ctl.closedReason === null) void saveQuietly(ctl);
      });
      stopPause = () => {
        stopSavingOnPause();
        stopResync();
      };
    };

    // One window of the app writes the attempt; another one that opens it may take it over.
    const acquire = (takeOver: boolean) => {
      void holdAttempt(journalId(key), {
        takeOver,
        onLost: () => {
          if (c) leaveMovedRef.current(c, trFor(session, 'attempt_moved_window'));
        },
      }).then((held) => {
        if (!shown.current) {
          held?.release();
          return;
        }
        if (!held) {
          setElsewhere(true);
          return;
        }
        lock = held;
        lockRef.current = held;
        setElsewhere(false);
        begin();
      });
    };
    takeOverRef.current = () => acquire(true);
    acquire(false);

    return () => {
      shown.current = false;
      stopPause();
      lock?.release();
      if (c) {
        c.dispose();
        if (controllerRef.current === c) controllerRef.current = null;
      }
    };
  }, [attempt, keptUid, session, shown, setElsewhere]);

  // _leave: every back path (app bar, Android back, browser back) ends here.
  useBackGuard(async () => {
    // Nothing of the attempt is written from here any more, or nothing was yet: closing loses nothing.
    if (movedRef.current || elsewhereRef.current) {
      shown.current = false;
      invalidate(session, attemptChanges);
      return true;
    }
    const c = controllerRef.current;
    if (!c || busyRef.current || askingRef.current || failureRef.current) return false;
    askingRef.current = true;
    try {
      const ok = await confirm(session, trFor(session, 'leave_quiz'), trFor(session, 'leave_quiz_message'), trFor(session, 'leave'));
      if (!ok || !shown.current || busyRef.current) return false;
      // The time spent counts too, even when no answer changed.
      if (c.dirty || c.unsentTimeMs >= 1000) {
        let saved = await saveQuietly(c);
        // The save that was already running may not hold the latest change.
        if (saved && c.dirty && shown.current) saved = await saveQuietly(c);
        if (!shown.current || busyRef.current || c.closedReason !== null) return false;
        if (!saved && c.dirty && !c.keptOnDevice) {
          // Closing now would drop what the server has not got: only on a second, explicit yes.
          const anyway = await confirm(
            session,
            trFor(session, 'leave_unsaved_title'),
            trFor(session, 'leave_unsaved_message'),
            trFor(session, 'leave'),
            { danger: true },
          );
          if (!anyway || !shown.current || busyRef.current) return false;
        }
      }
      // Closing: nothing of this attempt may run on while the screen animates away.
      shown.current = false;
      c.dispose();
      lockRef.current?.release();
      // The saved progress changes what the continue card and the detail show.
      invalidate(session, attemptChanges);
      return true;
    } finally {
      askingRef.current = false;
    }
  });

  const submit = async () => {
    const c = controllerRef.current;
    if (!c || busyRef.current || askingRef.current) return;
    askingRef.current = true;
    try {
      const open = c.unansweredCount;
      const message =
        open === 0 ? trFor(session, 'submit_confirm') : trCountFor(session, 'submit_confirm_unanswered', open);
      const ok = await confirm(session, trFor(session, 'submit_quiz'), message, trFor(session, 'submit'));
      if (ok && shown.current) void finish(c, undefined);
    } finally {
      askingRef.current = false;
    }
  };

  const closeFailure = (retry: boolean) => {
    const f = failure;
    failureRef.current = false;
    setFailure(null);
    const c = controllerRef.current;
    if (retry && f && c) void finish(c, f.notice, f.timeUp);
  };

  const pick = useCallback(
    (index: number) => {
      setOverviewOpen(false);
      controller?.go(index);
    },
    [controller],
  );

  const screenRef = useRef<HTMLDivElement>(null);
  // Pointer and mouse moves stop inside this screen (see quiet_pointer_moves.ts): a gesture added
  // here (a swipe, a drag) would never see them.
  useQuietPointerMoves(screenRef);

  const count = attempt.questions.length;
  return (
    <div className="attempt-screen" ref={screenRef}>
      <div className="attempt-page">
        <BrandAppBar
          // Cut to one line, the whole name in its tooltip.
        title={
          <span className="attempt-title" title={attempt.quizName}>
            {attempt.quizName}
          </span>
        }
          actions={
            controller && (
              <div className="attempt-bar-actions">
                <SaveIcon controller={controller} />
                <Clock controller={controller} />
              </div>
            )
          }
          bottom={controller ? <AnsweredBar controller={controller} count={count} /> : <AnsweredBarTrack />}
        />
        <div className="attempt-question-area">
          {controller && <QuestionArea controller={controller} drafts={drafts.current} />}
          {busy && (
            <div className="attempt-busy" data-testid="attempt-busy">
              <LoadingView />
            </div>
          )}
        </div>
        {controller && (
          <BottomBar controller={controller} busy={busy} onOverview={() => setOverviewOpen(true)} onSubmit={() => void submit()} />
        )}
      </div>
      {controller && (
        <IonModal
          ref={sheetLabels}
          className="attempt-overview-sheet"
          isOpen={overviewOpen}
          initialBreakpoint={sheetOpenShare}
          breakpoints={[0, sheetOpenShare, 1]}
          onIonBreakpointDidChange={(e) => setSheetShare(e.detail.breakpoint)}
          onDidDismiss={() => {
            setOverviewOpen(false);
            setSheetShare(sheetOpenShare);
          }}
        >
          <QuestionOverview controller={controller} onPick={pick} share={sheetShare} />
        </IonModal>
      )}
      {controller && <Announcer controller={controller} session={session} />}
      {failure && (
        <NotSubmittedDialog failure={failure} onBack={() => closeFailure(false)} onRetry={() => closeFailure(true)} />
      )}
      {elsewhere && !controller && (
        <NoticeDialog
          title={tr('attempt_open_elsewhere_title')}
          message={tr('attempt_open_elsewhere')}
          actions={[
            { label: tr('back'), onClick: () => navigator.pop() },
            { label: tr('take_over_here'), onClick: () => takeOverRef.current(), primary: true },
          ]}
        />
      )}
      {moved && (
        <NoticeDialog
          title={tr('attempt_taken_over_title')}
          message={moved.message}
          actions={[
            {
              label: tr('ok'),
              onClick: () => {
                invalidate(session, attemptChanges);
                navigator.pop(true);
              },
              primary: true,
            },
          ]}
        />
      )}
    </div>
  );
}

// ---- Announcements ----

/**
 * What a screen reader is told without the learner asking: the time at five and at one minute left,
 * and a save that failed (the question reached by a move is the question card's own live number).
 * Politely, so that nothing typed is cut off.
 */
function Announcer({ controller, session }: { controller: AttemptController; session: Session }) {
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

// ---- App bar ----

type SaveKind = 'failed' | 'saving' | 'unsaved' | 'saved';

const saveLooks: Record<SaveKind, { icon: string; key: TextKey }> = {
  failed: { icon: cloudOfflineOutline, key: 'not_saved' },
  saving: { icon: cloudUploadOutline, key: 'saving' },
  unsaved: { icon: cloudOutline, key: 'unsaved_changes' },
  saved: { icon: cloudDoneOutline, key: 'saved' },
};

function saveKindOf(c: AttemptController): SaveKind {
  if (c.saveState === 'failed') return 'failed';
  if (c.saveState === 'saving') return 'saving';
  return c.dirty ? 'unsaved' : 'saved';
}

/** The save indicator: a grey cloud whose shape and tooltip tell the state of saving. */
function SaveIcon({ controller }: { controller: AttemptController }) {
  const kind = useControllerValue(controller, saveKindOf);
  const look = saveLooks[kind];
  const text = tr(look.key);
  return (
    <span className="attempt-save-icon" role="img" aria-label={text} title={text} data-save-state={kind}>
      {/* Plain artwork: it changes with every save. */}
      <InlineIcon icon={look.icon} />
    </span>
  );
}

/** The countdown; red below one minute. */
function Clock({ controller }: { controller: AttemptController }) {
  const seconds = useControllerValue(controller, (c) => c.secondsLeft);
  const warning = seconds < 60;
  return (
    <span
      className={warning ? 'attempt-clock attempt-clock-warning' : 'attempt-clock'}
      data-testid="attempt-clock"
      role="timer"
    >
      <IonIcon icon={timerOutline} aria-hidden="true" />
      <span className="attempt-clock-text">{formatClock(seconds)}</span>
    </span>
  );
}

function AnsweredBar({ controller, count }: { controller: AttemptController; count: number }) {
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

function AnsweredBarTrack() {
  return <IonProgressBar value={0} className="attempt-progress" aria-hidden="true" />;
}

// ---- Question area ----

function QuestionArea({ controller, drafts }: { controller: AttemptController; drafts: Drafts }) {
  const index = useControllerValue(controller, (c) => c.index);
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    void content.current?.scrollToTop(0);
  }, [index]);
  const question = controller.attempt.questions[index];
  return (
    <IonContent ref={content} className="attempt-content">
      {question && (
        // Not keyed by question: "Next" updates the same view instead of building a new one.
        <QuestionView
          controller={controller}
          question={question}
          count={controller.attempt.questions.length}
          drafts={drafts}
        />
      )}
    </IonContent>
  );
}

const noAnswer: readonly string[] = [];

interface QuestionViewProps {
  controller: AttemptController;
  question: Question;
  count: number;
  drafts: Drafts;
}

/** One question with its answer controls; a change of its answer redraws only the controls. */
const QuestionView = memo(function QuestionView({ controller, question, count, drafts }: QuestionViewProps) {
  return (
    <div className="attempt-question" data-question-index={question.index} data-question-type={question.type}>
      <Panel padding={space(8)}>
        <div className="attempt-question-head">
          {/* Heard again on every move: this view stays, its number changes. */}
          <span className="attempt-question-number" aria-live="polite">
            {tr('question_x_of_n', { x: question.index + 1, n: count })}
          </span>
          <span className="attempt-question-category" title={question.category}>
            {question.category}
          </span>
        </div>
        <div className="attempt-question-content">
          <ContentView content={question.content} textClass="attempt-question-text" maxImageHeight={190} />
        </div>
      </Panel>
      <div className="attempt-question-gap" />
      {question.type === 'multiple' && <div className="attempt-hint">{tr('select_all_that_apply')}</div>}
      <AnswerArea controller={controller} question={question} drafts={drafts} />
    </div>
  );
});

function AnswerArea({ controller, question, drafts }: Omit<QuestionViewProps, 'count'>) {
  // The shown question's answer (read by the controller's index, which changes with "Next" in the same
  // update as the question). A new list is stored on every change, so this changes only with the answer.
  const answer = useControllerValue(controller, (c) => c.answers.get(c.index)) ?? noAnswer;
  switch (question.type) {
    case 'single':
    case 'multiple':
      return (
        <div
          className="attempt-options"
          role={question.type === 'single' ? 'radiogroup' : 'group'}
          onKeyDown={
            question.type === 'single'
              ? (event) =>
                  moveInRadioGroup(event, (radio) => {
                    const oid = radio.dataset.oid ?? '';
                    // The answer as it is now (a key may follow a choice in the same frame): choosing the
                    // chosen option again keeps it.
                    if (!controller.answerOf(question.index).includes(oid)) controller.toggleOption(question, oid);
                  })
              : undefined
          }
        >
          {question.options.map((option, i) => (
            // By place: the next question's tiles reuse these.
            <OptionTile
              key={i}
              place={i}
              controller={controller}
              question={question}
              option={option}
              multiple={question.type === 'multiple'}
              chosen={answer.includes(option.oid)}
              // A radio group is one tab stop: the chosen option, or the first while none is.
              tabStop={
                question.type === 'multiple' ||
                answer.includes(option.oid) ||
                (i === 0 && !question.options.some((o) => answer.includes(o.oid)))
              }
            />
          ))}
        </div>
      );
    case 'short':
    case 'long':
      // Keyed: each question's field starts from its own draft.
      return <TextAnswer key={question.index} controller={controller} question={question} drafts={drafts} />;
    case 'match':
      return <MatchAnswer key={question.index} controller={controller} question={question} />;
  }
}

const preventFocus = (event: MouseEvent) => event.preventDefault();

interface OptionTileProps {
  controller: AttemptController;
  question: Question;
  option: QuestionOption;
  /** The option's place in the question, for the name of an option that is only pictures. */
  place: number;
  multiple: boolean;
  chosen: boolean;
  tabStop: boolean;
}

/**
 * One option of a choice question: a check box or radio mark and the option's content; redrawn only
 * when it changes. The tile is the drawn box and takes taps anywhere on it; the control a screen reader
 * and the keyboard meet is the mark with the text, and the option's pictures (each a button of its own)
 * sit beside that control in the same box, never inside it.
 */
const OptionTile = memo(function OptionTile({ controller, question, option, place, multiple, chosen, tabStop }: OptionTileProps) {
  const onTap = () => controller.toggleOption(question, option.oid);
  // A single-choice question's keys are its group's (moveInRadioGroup): a second handler here would
  // undo each choice.
  const onKeyDown = multiple
    ? (event: KeyboardEvent<HTMLDivElement>) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }
    : undefined;
  const text = option.content.text.trim();
  const pictures = option.content.images;
  return (
    <div
      className={chosen ? 'attempt-option attempt-option-chosen' : 'attempt-option'}
      onClick={onTap}
      // A tap chooses without taking the focus: the tab stop follows the choice, and moving the focused
      // tile's tab stop makes the browser restyle the page there and then, in the middle of the tap.
      onMouseDown={preventFocus}
    >
      <div
        className="attempt-option-control"
        role={multiple ? 'checkbox' : 'radio'}
        aria-checked={chosen}
        aria-label={text === '' ? `${tr('picture')} ${place + 1}` : undefined}
        tabIndex={tabStop ? 0 : -1}
        onKeyDown={onKeyDown}
        data-oid={option.oid}
      >
        {/* Both marks are drawn once; the chosen state picks one, so a tap parses no artwork. */}
        <InlineIcon icon={multiple ? squareOutline : radioButtonOff} className="attempt-option-mark attempt-option-mark-off" />
        <InlineIcon icon={multiple ? checkbox : radioButtonOn} className="attempt-option-mark attempt-option-mark-on" />
        {text !== '' && <div className="attempt-option-content attempt-option-text content-view-text">{text}</div>}
      </div>
      {pictures.length > 0 && (
        <div className="attempt-option-pictures">
          <ContentView content={new Content('', pictures)} maxImageHeight={140} />
        </div>
      )}
    </div>
  );
});

function TextAnswer({ controller, question, drafts }: { controller: AttemptController; question: Question; drafts: Drafts }) {
  // The field owns what is typed; the controller gets it on every change. Kept per question, so the
  // text (spaces included) is there again after moving away and back.
  const [text, setText] = useState(() => drafts.get(question.index) ?? '');
  const change = (value: string) => {
    drafts.set(question.index, value);
    setText(value);
    controller.setText(question, value);
  };
  if (question.type === 'short') {
    const hint = tr('short_answer_hint');
    return (
      <IonInput
        className="attempt-short"
        fill="outline"
        placeholder={hint}
        aria-label={hint}
        value={text}
        inputmode="text"
        enterkeyhint="done"
        autocapitalize="sentences"
        onIonInput={(e) => change(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') (e.target as HTMLElement).blur();
        }}
      />
    );
  }
  const hint = tr('write_your_answer');
  return (
    <IonTextarea
      className="attempt-long"
      fill="outline"
      placeholder={hint}
      aria-label={hint}
      value={text}
      rows={5}
      autoGrow
      inputmode="text"
      enterkeyhint="enter"
      autocapitalize="sentences"
      onIonInput={(e) => change(String(e.detail.value ?? ''))}
    />
  );
}

/** The value of the dash: no match. */
const noMatch = '';

function MatchAnswer({ controller, question }: { controller: AttemptController; question: Question }) {
  const pairs = controller.pairs(question);
  return (
    <div className="attempt-match">
      {question.left.map((left) => {
        const right = pairs.get(left);
        return (
          <MatchCard
            key={`${question.index}:${left}`}
            left={left}
            rights={question.right}
            // A stored right text that the question no longer offers shows no selection.
            selected={right !== undefined && question.right.includes(right) ? right : undefined}
            onPick={(value) => controller.setPair(question, left, value === noMatch ? null : value)}
          />
        );
      })}
    </div>
  );
}

interface MatchCardProps {
  left: string;
  rights: readonly string[];
  selected: string | undefined;
  onPick: (right: string) => void;
}

function MatchCard({ left, rights, selected, onPick }: MatchCardProps) {
  return (
    <Panel padding={space(7)}>
      <div className="attempt-match-left" aria-hidden="true">
        {left}
      </div>
      <IonSelect
        className="attempt-match-select"
        // The toolkit names its button from aria-label only: the item it belongs to, then the choice.
        aria-label={left}
        fill="outline"
        interface="popover"
        interfaceOptions={{ cssClass: 'attempt-match-popover' }}
        placeholder={tr('choose_match')}
        value={selected}
        onIonChange={(e) => onPick(String(e.detail.value ?? noMatch))}
      >
        <IonIcon slot="start" icon={link} aria-hidden="true" />
        <IonSelectOption value={noMatch} className="attempt-match-none">
          —
        </IonSelectOption>
        {rights.map((right, i) => (
          <IonSelectOption key={`${i}:${right}`} value={right}>
            {right}
          </IonSelectOption>
        ))}
      </IonSelect>
    </Panel>
  );
}

// ---- Bottom bar ----

interface BottomBarProps {
  controller: AttemptController;
  busy: boolean;
  onOverview: () => void;
  onSubmit: () => void;
}

/** The bar under the question. Moving between questions redraws only a button that turns on or off. */
function BottomBar({ controller, busy, onOverview, onSubmit }: BottomBarProps) {
  const count = controller.attempt.questions.length;
  return (
    <div className="attempt-bottom-bar">
      <button type="button" className="attempt-overview-capsule" onClick={onOverview}>
        <IonIcon icon={gridOutline} aria-hidden="true" />
        <AnsweredText controller={controller} count={count} />
        <IonIcon icon={chevronUp} aria-hidden="true" />
      </button>
      <div className="attempt-nav-row">
        <NavButton controller={controller} step={-1} />
        <NavButton controller={controller} step={1} />
      </div>
      <IonButton
        className="attempt-btn attempt-end"
        fill="solid"
        expand="block"
        disabled={busy}
        onClick={onSubmit}
      >
        <IonIcon slot="start" icon={send} aria-hidden="true" />
        {tr('end_exam')}
      </IonButton>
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
      {leading && <InlineIcon icon={leading} />}
      <span className="attempt-nav-label-text">{text}</span>
      {trailing && <InlineIcon icon={trailing} />}
    </span>
  );
}

// ---- Question overview ----

/** The part of the screen the overview sheet covers when it opens. */
const sheetOpenShare = 0.6;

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

// ---- Failed end ----

function NotSubmittedDialog({ failure, onBack, onRetry }: { failure: Failure; onBack: () => void; onRetry: () => void }) {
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
        <IonIcon className="attempt-dialog-icon" icon={cloudOfflineOutline} aria-hidden="true" />
        <h2 className="attempt-dialog-title" id={titleId}>
          {tr('not_submitted')}
        </h2>
        <div className="attempt-dialog-message" id={messageId}>
          {message}
        </div>
        <div className="attempt-dialog-actions">
          {!failure.timeOver && (
            <IonButton fill="clear" onClick={onBack}>
              {tr('back_to_quiz')}
            </IonButton>
          )}
          <IonButton ref={retry} fill="solid" onClick={onRetry}>
            {tr('retry')}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

interface NoticeAction {
  label: string;
  onClick: () => void;
  primary?: boolean;
}

/** A dialog that says what happened to the attempt; only its buttons close it. */
function NoticeDialog({ title, message, actions }: { title: string; message: string; actions: NoticeAction[] }) {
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
            <IonButton key={a.label} ref={a.primary ? main : undefined} fill={a.primary ? 'solid' : 'clear'} onClick={a.onClick}>
              {a.label}
            </IonButton>
          ))}
        </div>
      </div>
    </div>
  );
}
