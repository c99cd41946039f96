// Where a learner answers a timed quiz. The controller holds the answers, the clock and the saving;
// the exit (state/attempt_exit.ts) decides the ends of an attempt: leaving, submitting, time-up, an
// attempt the server has already closed, and one another window or sign-in took over. This screen
// draws them and does what they need of the app. Its parts: the app bar (app_bar.tsx), the question
// and its answer controls (question_area.tsx), the bottom bar, the overview sheet and the dialogs.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Attempt } from '../../../api/models';
import { tr, trCountFor, trFor } from '../../../l10n/strings';
import { type AttemptLock, holdAttempt } from '../../../platform/attempt_lock';
import { onPause, onResume } from '../../../platform/lifecycle';
import { attemptPictures, pictureKey } from '../../../platform/picture_cache';
import { StoredSaveNumbers } from '../../../platform/save_numbers';
import { journalId } from '../../../state/answer_journal';
import { dropAttemptCopy, keepAttemptCopy, keepConfirmed } from '../../../state/attempt_copy';
import { AttemptController } from '../../../state/attempt_controller';
import {
  AttemptExit,
  type EndFailure,
  type ExitHost,
  type ExitQuestion,
  type MovedAway,
  saveQuietly,
} from '../../../state/attempt_exit';
import { type Session, SessionScope } from '../../../state/session';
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
import { NoticeDialog, NotSubmittedDialog } from './dialogs';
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

/** The notice of an end, and what the learner must know of answers the server never got. */
function noticeWith(notice: string | undefined, lostUnsaved: boolean, lostText: string): string | undefined {
  if (!lostUnsaved) return notice;
  return notice === undefined ? lostText : `${notice} ${lostText}`;
}

/** Why this window no longer writes the attempt, as told to the learner before the screen closes. */
function movedText(session: Session, moved: MovedAway): string {
  if (moved.by === 'window') return trFor(session, 'attempt_moved_window');
  const server = moved.serverText !== '' ? moved.serverText : trFor(session, 'attempt_taken_over');
  return moved.answersKept ? `${server}\n\n${trFor(session, 'attempt_taken_over_kept')}` : server;
}

function ask(session: Session, question: ExitQuestion): Promise<boolean> {
  switch (question.kind) {
    case 'leave':
      return confirm(session, trFor(session, 'leave_quiz'), trFor(session, 'leave_quiz_message'), trFor(session, 'leave'));
    case 'leave_unsaved':
      return confirm(session, trFor(session, 'leave_unsaved_title'), trFor(session, 'leave_unsaved_message'), trFor(session, 'leave'), {
        danger: true,
      });
    case 'submit': {
      const open = question.unanswered;
      const message = open === 0 ? trFor(session, 'submit_confirm') : trCountFor(session, 'submit_confirm_unanswered', open);
      return confirm(session, trFor(session, 'submit_quiz'), message, trFor(session, 'submit'));
    }
  }
}

export function AttemptScreen({ attempt, uid: keptUid }: AttemptScreenProps) {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const [controller, setController] = useState<AttemptController | null>(null);
  // How the attempt ends (state/attempt_exit.ts), from the moment this window holds it.
  const exitRef = useRef<AttemptExit | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<EndFailure | null>(null);
  const [moved, setMoved] = useState<MovedAway | null>(null);
  /** Another window of the app holds the attempt; this one may take it over. */
  const [elsewhere, setElsewhereState] = useState(false);
  const elsewhereRef = useRef(false);
  const setElsewhere = useCallback((value: boolean) => {
    elsewhereRef.current = value;
    setElsewhereState(value);
  }, []);
  const takeOverRef = useRef<() => void>(() => undefined);
  /** Released as soon as the screen is done with the attempt, so that reopening it here finds it free. */
  const lockRef = useRef<AttemptLock | null>(null);
  const [overviewOpen, setOverviewOpen] = useState(false);
  const drafts = useRef<Drafts>(new Map());
  const shown = useShown();
  const picturesKey = useRef('');
  // This screen's place in the stack: an end closes what was opened above it (a picture full-screen).
  const ownDepth = useRef(0);
  const navigatorRef = useRef(navigator);
  useEffect(() => {
    ownDepth.current = navigator.depth;
    navigatorRef.current = navigator;
  }, [navigator]);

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
    const host: ExitHost = {
      ask: (question) => ask(session, question),
      clearAbove: () => {
        const nav = navigatorRef.current;
        dismissAllOverlays();
        while (ownDepth.current > 0 && nav.depth > ownDepth.current) nav.pop();
      },
      ended: ({ rid, notice, lostUnsaved }) => {
        invalidate(session, attemptChanges);
        lockRef.current?.release();
        dropCopy();
        void attemptPictures.clear(picturesKey.current);
        const shownNotice = noticeWith(notice && trFor(session, notice), lostUnsaved, trFor(session, 'unsaved_answers_lost'));
        if (shown.current) void navigatorRef.current.replace(<ResultScreen resultId={rid} notice={shownNotice} />, true);
      },
      dropCopy,
    };
    let c: AttemptController | null = null;
    let exit: AttemptExit | null = null;
    let lock: AttemptLock | null = null;
    let stopPause = () => undefined as void;
    let stopExit = () => undefined as void;

    // Once this window holds the attempt: the controller, the pictures, the journal's answers.
    const begin = () => {
      const ctl = new AttemptController(attempt, seconds * 1000, session.api, {
        journal,
        afterDraw: afterPaint,
        saveNumbers: new StoredSaveNumbers(journalId(key)),
      });
      c = ctl;
      const ends = new AttemptExit(ctl, host);
      exit = ends;
      exitRef.current = ends;
      stopExit = ends.listen(() => {
        setBusy(ends.busy);
        setFailure(ends.failure);
        setMoved(ends.moved);
      });
      if (store && uid !== null) {
        void keepAttemptCopy(store, category, uid, attempt).catch(() => undefined);
        ctl.onConfirmed = (answers, left) => void keepConfirmed(store, category, attempt.rid, answers, left).catch(() => undefined);
      }
      // Every picture of the attempt comes to the device now, while there is a network.
      picturesKey.current = pictureKey(session.category, uid ?? 0, attempt.rid);
      const pictures = attempt.pictures;
      void attemptPictures.keep(picturesKey.current, pictures);
      // The full-screen viewer is loaded on demand: fetch its code now too, while it can be.
      if (pictures.length > 0) imageViewerModule.load().catch(() => undefined);
      // The answers kept on the device come back (and are saved) before the learner sees any.
      void ctl.restore().then(() => {
        if (!shown.current || exitRef.current !== ends) return;
        const texts: Drafts = new Map();
        for (const q of attempt.questions) {
          if (q.type === 'short' || q.type === 'long') texts.set(q.index, ctl.answerOf(q.index)[0] ?? '');
        }
        drafts.current = texts;
        ctl.start();
        setController(ctl);
      });
      const stopSavingOnPause = onPause(() => {
        if (ctl.dirty && !ends.busy && !ctl.takenOver) void saveQuietly(ctl);
      });
      // The monotonic clock may stand still while the device sleeps: back in front, the server's figure
      // sets the countdown again.
      const stopResync = onResume(() => {
        if (!ends.busy && !ctl.takenOver && ctl.closedReason === null) void saveQuietly(ctl);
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
        onLost: () => exit?.lostToWindow(),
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
      stopExit();
      lock?.release();
      exit?.dispose();
      if (exitRef.current === exit) exitRef.current = null;
      c?.dispose();
    };
  }, [attempt, keptUid, session, shown, setElsewhere]);

  // Every back path (app bar, Android back, browser back) ends here.
  useBackGuard(async () => {
    const exit = exitRef.current;
    // Nothing of the attempt was written from here yet: closing loses nothing.
    const close = elsewhereRef.current || (exit !== null && (await exit.leave()));
    if (close) {
      shown.current = false;
      lockRef.current?.release();
      // The saved progress changes what the continue card and the detail show.
      invalidate(session, attemptChanges);
    }
    return close;
  });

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
          <BottomBar controller={controller} busy={busy} onOverview={() => setOverviewOpen(true)} onSubmit={() => void exitRef.current?.submit()} />
        )}
      </div>
      {controller && (
        <OverviewSheet controller={controller} open={overviewOpen} onClose={() => setOverviewOpen(false)} onPick={pick} />
      )}
      {controller && <Announcer controller={controller} session={session} />}
      {failure && (
        <NotSubmittedDialog failure={failure} onBack={() => void exitRef.current?.closeFailure(false)} onRetry={() => void exitRef.current?.closeFailure(true)} />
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
          message={movedText(session, moved)}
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
