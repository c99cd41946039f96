// Where a learner answers a timed quiz. The controller holds the answers, the clock and the saving;
// this screen draws it and handles the ends of an attempt: leaving, submitting, time-up, and an
// attempt the server has already closed. Its parts: the app bar (app_bar.tsx), the question and its
// answer controls (question_area.tsx), the bottom bar, the overview sheet and the dialogs.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../api/api_client';
import type { Attempt } from '../../../api/models';
import { tr, trCountFor, trFor } from '../../../l10n/strings';
import { type AttemptLock, holdAttempt } from '../../../platform/attempt_lock';
import { onPause, onResume } from '../../../platform/lifecycle';
import { attemptPictures, pictureKey } from '../../../platform/picture_cache';
import { StoredSaveNumbers } from '../../../platform/save_numbers';
import { journalId } from '../../../state/answer_journal';
import { dropAttemptCopy, keepAttemptCopy, keepConfirmed } from '../../../state/attempt_copy';
import { AttemptController } from '../../../state/attempt_controller';
import { SessionScope } from '../../../state/session';
import { attemptChanges } from '../../../data/changes';
import { invalidate } from '../../../data/cache';
import { afterPaint } from '../../navigation/lazy_module';
import { dismissAllOverlays, useBackGuard, useNavigator } from '../../navigation/navigator';
import { BrandAppBar } from '../../theme/tab_header';
import { confirm } from '../../widgets/dialogs';
import { LoadingView } from '../../widgets/message_views';
import { useShown } from '../../widgets/use_shown';
import { imageViewerModule } from '../../widgets/content_view';
import { ResultScreen } from '../result_screen';
import { Announcer } from './announcer';
import { AnsweredBar, AnsweredBarTrack, Clock, SaveIcon } from './app_bar';
import { BottomBar } from './bottom_bar';
import { type Failure, NoticeDialog, NotSubmittedDialog } from './dialogs';
import { OverviewSheet } from './overview';
import { QuestionArea } from './question_area';
import { useQuietPointerMoves } from './quiet_pointer_moves';
import type { Drafts } from './text_answer';
import './attempt_screen.css';

export interface AttemptScreenProps {
  /** The attempt as the server started or resumed it, or as the device kept it. */
  attempt: Attempt;
  /** Whose attempt it is, when the session has no user yet (an app started offline goes on with it). */
  uid?: number;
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
        <OverviewSheet controller={controller} open={overviewOpen} onClose={() => setOverviewOpen(false)} onPick={pick} />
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
