/*
 * Runs the whole attempt screen in a browser, from answering and saving to leaving, submitting and
 * running out of time. A `School` plays the server: its `save` and `submit` replies can be swapped
 * in the middle of a test, and it records the requests that the tests count. `openAttempt` pushes
 * the screen over a plain page and returns the school, the session and a promise for the closing.
 * Time is real here: short `seconds_left` values and polling stand in for a fake clock, so counts
 * of saves depend on the autosave interval being longer than the test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Attempt, User } from '../../../api/models';
import { journalId } from '../../../state/answer_journal';
import type { Session } from '../../../state/session';
import { MemoryAnswerStore } from '../../../test_support/memory_stores';
import { FakeServer, type FakeReply, type FakeRequest } from '../../../test_support/fake_server';
import { renderScreen, sessionOver, setupBrowserTest } from '../../../test_support/screen_harness';
import { checkbox, radioButtonOff, radioButtonOn, squareOutline } from '../../kit/icons';
import { appNavigatorKey } from '../../navigation/navigator';
import { svgMarkup } from '../../kit/icon';
import pictureFile from '../../../../public/assets/images/logo_dark.png?url';
import { AttemptScreen } from './attempt_screen';
import { recordInvalidations } from '../../../test_support/invalidations';
import { quiet } from '../../../test_support/quiet';

beforeAll(setupBrowserTest);

afterEach(async () => {
  // An alert left open by one test would lie over the screen of the next. The list is spread into
  // an array because a NodeList has no `map`.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
});

// ---- fixture ----

const picture = new URL(`${pictureFile}?attempt`, location.href).href;

/**
 * One question of each type, in the order the tests walk through them. Option ids start with the
 * question's place (11, 12, then 21 to 23), and only the first question has a picture.
 */
const questions = [
  {
    index: 0,
    type: 'single',
    category: 'Signs',
    text: 'What does this sign mean?',
    images: [picture],
    options: [
      { oid: 11, text: 'Stop' },
      { oid: 12, text: 'Give way' },
    ],
    answer: [],
  },
  {
    index: 1,
    type: 'multiple',
    category: 'Safety',
    text: 'Which are required at night?',
    options: [
      { oid: 21, text: 'Seat belt' },
      { oid: 22, text: 'A hat' },
      { oid: 23, text: 'Headlights' },
    ],
    answer: [],
  },
  { index: 2, type: 'short', category: 'Rules', text: 'Speed limit in town, in km/h?', answer: [] },
  { index: 3, type: 'long', category: 'Rules', text: 'Explain merging in turn.', answer: [] },
  {
    index: 4,
    type: 'match',
    category: 'Signs',
    text: 'Match each sign with its meaning.',
    left: ['Red octagon', 'Blue disc'],
    right: ['Stop', 'Mandatory', 'Warning'],
    answer: [],
  },
];

/** The attempt over `list`, each question numbered by its position as the server does. */
function attemptOf({ seconds_left = 600, questions: list = questions }: { seconds_left?: number; questions?: object[] } = {}): Attempt {
  // The index is written after the spread and so replaces the fixture's own. `attemptOf({
  // questions: [questions[2]] })` thus yields a question with index 0, and its answer is saved
  // under key 0.
  return Attempt.fromJson({
    rid: 7,
    quiz_name: 'Signs and priority',
    seconds_left,
    questions: list.map((q, index) => ({ ...q, index })),
  });
}

/**
 * Served both as the reply to a submit and by `GET results/7`, which the result screen asks for.
 */
const resultJson = {
  quiz_name: 'Signs and priority',
  status: 'pass',
  percentage: 80,
  correct: 4,
  incorrect: 1,
  unanswered: 0,
  time_seconds: 300,
  categories: [],
  answers: [],
};

/** The school as far as an attempt needs it; saves answer with `save`, submits with `submit`. */
class School {
  /**
   * One server per school, so recorded requests never mix between tests that create their own.
   */
  readonly server = new FakeServer();
  /** When the attempt's time runs out on the server; set when the attempt is opened. */
  endsAt = Infinity;
  // By default a save answers with the server's own clock, as the real one does.
  save: FakeReply | (() => FakeReply | Promise<FakeReply>) = () => ({
    data: { seconds_left: Math.min(500, Math.max(0, Math.floor((this.endsAt - Date.now()) / 1000))) },
  });
  /**
   * Read through an arrow function at each submit, so a test can let the first submit fail and a
   * later one succeed.
   */
  submit: FakeReply = { data: resultJson };

  constructor() {
    this.server
      .on('PUT attempts/7/answers', async (request) => {
        // `save` may be a fixed reply or a function, sync or async; the function is called once
        // per request and can answer each differently.
        const reply = await (typeof this.save === 'function' ? this.save() : this.save);
        // As the demo server does: a save reply names the number it applied.
        const seq = (request.body as { seq?: unknown }).seq;
        // Only a reply with a data object gets `seq` and `applied`. The word "network", error
        // replies and array data pass through untouched, which the tests of failures and of a
        // wrongly shaped reply rely on.
        return typeof reply === 'object' && 'data' in reply && typeof reply.data === 'object' && !Array.isArray(reply.data)
          ? { ...reply, data: { ...reply.data, seq, applied: true } }
          : reply;
      })
      .on('POST attempts/7/submit', () => this.submit)
      .on('GET results/7', { data: resultJson });
  }

  /**
   * Read afresh at each use, and failed saves count too, since what is recorded is the request and
   * not its outcome.
   */
  get saves(): FakeRequest[] {
    return this.server.calls('PUT attempts/7/answers');
  }

  get submits(): FakeRequest[] {
    return this.server.calls('POST attempts/7/submit');
  }

  /** The answers sent by the latest save. */
  get lastAnswers(): unknown {
    // Undefined until the first save has been sent.
    return (this.saves.at(-1)?.body as { answers: unknown } | undefined)?.answers;
  }
}

/**
 * What a test holds after opening: the server to steer, the session to observe, and two ways to
 * learn that the screen has closed.
 */
interface Opened {
  school: School;
  session: Session;
  /** Settles when the attempt screen closes (left, or replaced by the result). */
  closed: Promise<unknown>;
  /**
   * A function and not a boolean: a plain value would be copied into the object as `false` and
   * stay so.
   */
  isClosed: () => boolean;
}

/**
 * The order matters: language, user and answer store are put on the session before anything
 * renders, so the attempt screen finds them when it mounts. Autosave defaults to 20 seconds, long
 * enough not to add saves to most tests.
 */
async function openAttempt(
  attempt: Attempt,
  school = new School(),
  autosaveSeconds = 20,
  store: MemoryAnswerStore | null = null,
  language = 'en',
): Promise<Opened> {
  const session = sessionOver(school.server, { settings: { autosave_seconds: autosaveSeconds } });
  if (language !== 'en') await session.setLanguage(language);
  // Fixes the server's end of time for the default save reply. With 600 seconds left a save
  // answers with the cap of 500; with 0.8 seconds left it rounds down to 0. A school reused for a
  // later attempt keeps its earlier end.
  school.endsAt = Math.min(school.endsAt, Date.now() + attempt.secondsLeft * 1000);
  if (store) {
    // Kept answers are filed under the user's id, so a store needs a user; uid 3 is the one that
    // the tests of kept answers build their record id from.
    session.user = User.fromJson({ uid: 3, email: 'ana@example.com' });
    session.answerStore = store;
  }
  // This page stays beneath the attempt, so a depth of 1 after the end means that the result took
  // the attempt's place and was not stacked on it.
  await renderScreen(<h1>Quiz detail</h1>, session, { width: 390, height: 760 });
  let done = false;
  // Not awaited, since it settles only on closing. `finally` passes the value on, so `closed`
  // still resolves with what the screen closed with.
  const closed = appNavigatorKey()!
    .push(<AttemptScreen attempt={attempt} />)
    .finally(() => (done = true));
  await expect.element(page.getByText(attempt.quizName)).toBeVisible();
  return { school, session, closed, isClosed: () => done };
}

// ---- helpers ----

const shownIndex = () => Number(document.querySelector<HTMLElement>('.attempt-question')?.dataset.questionIndex);
/**
 * The raw state from `data-save-state`, independent of the language of the label.
 */
const saveState = () => document.querySelector<HTMLElement>('.attempt-save-icon')?.dataset.saveState;
const clock = () => document.querySelector<HTMLElement>('[data-testid="attempt-clock"]')!;
/** Waits until the countdown has moved on `times` seconds from what it shows now. */
async function clockTicks(times: number) {
  // Each round reads the text shown and waits for it to differ, so a beat is seen even if it falls
  // between two polls. The limit of 3 seconds leaves slack around a beat of one second.
  for (let i = 0; i < times; i++) {
    const shown = clock().textContent;
    await expect.poll(() => clock().textContent, { timeout: 3000 }).not.toBe(shown);
  }
}
const next = () => page.getByRole('button', { name: 'Next' });
const previous = () => page.getByRole('button', { name: 'Previous' });

/**
 * Needs a following question to arrive at. Where the move itself ends the attempt, tests press
 * `next()` directly, because the expected index would never appear.
 */
async function goNext() {
  // The question may still be on its way when the screen's title is up.
  await expect.poll(shownIndex).not.toBeNaN();
  // Read before the tap, so the wait is for exactly one step: from index 1 it waits for 2.
  const before = shownIndex();
  await next().click();
  await expect.poll(shownIndex).toBe(before + 1);
}

/** Waits for the confirmation dialog to settle, then presses one of its buttons. */
async function answerDialog(label: string) {
  // An exact name keeps "Submit" or "Leave" from matching a longer label that contains the word.
  const button = page.getByRole('button', { name: label, exact: true });
  await expect.element(button).toBeVisible();
  const alert = button.element().closest('ion-alert')!;
  // Let the opening animation end, so the tap lands on the button.
  await expect.poll(() => alert.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length).toBe(0);
  await button.click();
  // Waiting for the removal keeps a following step from finding a button of the same name in the
  // dialog that is closing.
  await expect.poll(() => alert.isConnected).toBe(false);
}

async function back() {
  await page.getByRole('button', { name: 'back' }).click();
}

/** A match picker, by the item it is named after (its drawn box: the named button inside lies under it). */
const matchPicker = (left: string) => {
  // The accessible name ends with the current choice, as in "Red octagon, Choose the match", so
  // only the part up to the comma is matched and the picker is found whatever is chosen.
  const named = page.getByRole('button', { name: new RegExp(`^${left}, `) }).element();
  // The named button lives in a shadow root; its host is the element that is drawn and can be
  // tapped.
  return page.elementLocator((named.getRootNode() as ShadowRoot).host);
};

/**
 * Works for the dash as well, which is offered as a choice like the right-hand texts and removes
 * the pair.
 */
async function chooseMatch(left: string, right: string) {
  const select = matchPicker(left);
  await select.click();
  const option = page.getByRole('radio', { name: right, exact: true });
  await expect.element(option).toBeVisible();
  await option.click();
  // The options are looked up on the whole page, so the popover has to be gone before another
  // picker opens, or its radios could be found instead.
  await expect.poll(() => document.querySelectorAll('ion-popover').length).toBe(0);
}

/**
 * Finds the row by its left text and reads the value of the select beside it. The result is
 * undefined when nothing is chosen.
 */
const selectValue = (left: string) =>
  [...document.querySelectorAll('.attempt-match-left')]
    .find((e) => e.textContent === left)
    ?.parentElement?.querySelector('ion-select')?.value as unknown;

// ---- tests ----

describe('answering', () => {
  it('records every question type and sends the answers on each move', async () => {
    const { school } = await openAttempt(attemptOf());
    await expect.element(page.getByText('Question 1 of 5')).toBeVisible();
    await expect.poll(() => document.querySelector<HTMLElement>('.attempt-question .net-image')?.dataset.netImage).toBe('loaded');

    // single: a second choice replaces the first
    await page.getByRole('radio', { name: 'Give way' }).click();
    await page.getByRole('radio', { name: 'Stop' }).click();
    await expect.element(page.getByRole('radio', { name: 'Stop' })).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByRole('radio', { name: 'Give way' })).toHaveAttribute('aria-checked', 'false');
    // Choosing alone sends nothing; the move that follows is what triggers the save.
    expect(school.saves).toHaveLength(0);
    await goNext();
    await expect.poll(() => school.saves.length).toBe(1);
    expect(school.lastAnswers).toEqual({ 0: ['11'] });
    // One entry for each of the five questions, including those not visited yet.
    expect((school.saves[0].body as { times: number[] }).times).toHaveLength(5);

    // multiple: in the order chosen
    await expect.element(page.getByText('Select all correct answers.')).toBeVisible();
    await page.getByRole('checkbox', { name: 'Headlights' }).click();
    await page.getByRole('checkbox', { name: 'Seat belt' }).click();
    await goNext();
    await expect.poll(() => school.saves.length).toBe(2);
    // Headlights (23) was ticked before Seat belt (21), and the answer keeps that order although
    // the tiles stand the other way round. Option ids travel as strings.
    expect(school.lastAnswers).toEqual({ 0: ['11'], 1: ['23', '21'] });

    // short: sent exactly as typed
    await page.getByLabelText('Answer', { exact: true }).fill(' 50 ');
    await goNext();
    await expect.poll(() => school.saves.length).toBe(3);
    // The blanks around 50 must survive; trimming is not the client's business.
    expect(school.lastAnswers).toMatchObject({ 2: [' 50 '] });

    // long: several lines
    await page.getByLabelText('Write your answer…').fill('Take turns\nat the merge.');
    await goNext();
    await expect.poll(() => school.saves.length).toBe(4);
    expect(school.lastAnswers).toMatchObject({ 3: ['Take turns\nat the merge.'] });

    // match: pairs in the order of the left column, the dash removes one
    await expect.element(page.getByText('Choose the match').first()).toBeVisible();
    // Each picker is named by its item, then what it shows.
    await expect.element(page.getByRole('button', { name: 'Red octagon, Choose the match', exact: true })).toBeVisible();
    await chooseMatch('Blue disc', 'Mandatory');
    await expect.element(page.getByRole('button', { name: 'Blue disc, Mandatory', exact: true })).toBeVisible();
    // The same item is matched, cleared with the dash and matched again, so the final answer must
    // hold one pair for it and no trace of "Warning".
    await chooseMatch('Red octagon', 'Warning');
    await chooseMatch('Red octagon', '—');
    await chooseMatch('Red octagon', 'Stop');
    await expect.element(page.getByText('Answered 5 of 5')).toBeVisible();
    // Moving backwards saves as well, which makes this the fifth save after four forward moves.
    await previous().click();
    await expect.poll(() => school.saves.length).toBe(5);
    // Each pair is the left and right text joined by three underscores. Red octagon comes first
    // because the left column decides, even though Blue disc was matched before it.
    expect(school.lastAnswers).toEqual({
      0: ['11'],
      1: ['23', '21'],
      2: [' 50 '],
      3: ['Take turns\nat the merge.'],
      4: ['Red octagon___Stop', 'Blue disc___Mandatory'],
    });
  });

  it('shows the answers again after moving away and back, including blank typed text', async () => {
    const { school } = await openAttempt(attemptOf());
    // Jumping through the overview leaves questions 1 and 2 untouched, so the one answer counted
    // later can only be the match.
    await page.getByText(/Answered 0 of 5/).click();
    await page.getByRole('button', { name: /^Question 3,/ }).click();
    await expect.poll(shownIndex).toBe(2);
    await page.getByLabelText('Answer', { exact: true }).fill('   ');
    await goNext();
    await goNext();
    await chooseMatch('Blue disc', 'Warning');
    // Blank text is no answer, yet the field keeps it.
    await expect.element(page.getByText('Answered 1 of 5')).toBeVisible();
    await previous().click();
    await previous().click();
    await expect.poll(shownIndex).toBe(2);
    expect((page.getByLabelText('Answer', { exact: true }).element() as HTMLInputElement).value).toBe('   ');
    await goNext();
    await goNext();
    expect(selectValue('Blue disc')).toBe('Warning');
    // The untouched item must not take over a choice from its neighbour.
    expect(selectValue('Red octagon')).toBeUndefined();
    await expect.poll(() => school.saves.length).toBeGreaterThan(0);
    // Question 3 is absent altogether: blank text stays in the field but is not sent as an answer.
    expect(school.lastAnswers).toEqual({ 4: ['Blue disc___Warning'] });
  });

  it('the option tiles, reused from question to question, show each question its own choice', async () => {
    await openAttempt(attemptOf());
    // What each tile says, checked against the one mark it draws (filled when chosen).
    const markup = (icon: string) => Object.assign(document.createElement('span'), { innerHTML: svgMarkup(icon) }).innerHTML;
    // The expected icons go through `innerHTML` once, so that they are serialised in the same way
    // as the marks read from the page and can be compared as strings.
    const drawnFor = { true: [radioButtonOn, checkbox].map(markup), false: [radioButtonOff, squareOutline].map(markup) };
    const marks = () =>
      [...document.querySelectorAll('.attempt-option')].map((o) => {
        // Only marks with a width count, so one that is in the page but not displayed is left out.
        const drawn = [...o.querySelectorAll('.attempt-option-mark')].filter((m) => m.getBoundingClientRect().width > 0);
        const says = o.querySelector('[aria-checked]')?.getAttribute('aria-checked') as 'true' | 'false';
        // A tile counts only when it draws exactly one mark and that mark agrees with
        // `aria-checked`. Otherwise the odd text makes the comparison fail visibly.
        return drawn.length === 1 && drawnFor[says].includes(drawn[0].innerHTML) ? says : 'drawn otherwise';
      });
    await page.getByRole('radio', { name: 'Give way' }).click();
    await expect.poll(marks).toEqual(['false', 'true']);
    await goNext();
    await expect.poll(shownIndex).toBe(1);
    // The second tile was just chosen on question 1; reused for question 2 it must start
    // unchecked.
    expect(marks()).toEqual(['false', 'false', 'false']);
    await page.getByRole('checkbox', { name: 'Seat belt' }).click();
    await page.getByRole('checkbox', { name: 'Headlights' }).click();
    await expect.poll(marks).toEqual(['true', 'false', 'true']);
    await previous().click();
    await expect.poll(shownIndex).toBe(0);
    expect(marks()).toEqual(['false', 'true']);
    await goNext();
    await expect.poll(shownIndex).toBe(1);
    // The choices come back in the order of the tiles, for the first and third option, on tiles
    // that showed another question in between.
    expect(marks()).toEqual(['true', 'false', 'true']);
  });

  it('keeps what is typed while the clock ticks', async () => {
    await openAttempt(attemptOf({ questions: [questions[2]] }));
    const field = page.getByLabelText('Answer', { exact: true });
    await field.fill('4');
    // The DOM node is held on to, so the check below can tell an updated field from one that was
    // created anew.
    const input = field.element();
    // Two beats of the clock.
    await expect.poll(() => clock().textContent, { timeout: 3000 }).toBe('9:58');
    expect((input as HTMLInputElement).value).toBe('4');
    await field.fill('45');
    // It must be the very same element: a new input at each beat would lose the focus and the
    // cursor.
    expect(page.getByLabelText('Answer', { exact: true }).element()).toBe(input);
    expect((input as HTMLInputElement).value).toBe('45');
  });

  it('opens an attempt with stored answers as chosen, filled in and counted, without saving', async () => {
    // Three of these count as answered: the single choice, the typed text, and the match question,
    // which still has one valid pair.
    const stored = [
      { ...questions[0], answer: ['12'] },
      questions[1],
      { ...questions[2], answer: ['  30 '] },
      questions[3],
      // "Gone" is no longer among the right texts: no selection.
      { ...questions[4], answer: ['Red octagon___Stop', 'Blue disc___Gone'] },
    ];
    const { school } = await openAttempt(attemptOf({ questions: stored }));
    await expect.element(page.getByText('Answered 3 of 5')).toBeVisible();
    await expect.element(page.getByRole('radio', { name: 'Give way' })).toHaveAttribute('aria-checked', 'true');
    await goNext();
    await goNext();
    expect((page.getByLabelText('Answer', { exact: true }).element() as HTMLInputElement).value).toBe('  30 ');
    await goNext();
    await goNext();
    expect(selectValue('Red octagon')).toBe('Stop');
    expect(selectValue('Blue disc')).toBeUndefined();
    // Opening stored answers and moving four times changes nothing, so the state stays "saved" and
    // no request goes out.
    expect(saveState()).toBe('saved');
    expect(school.saves).toHaveLength(0);
  });
});

describe('keyboard', () => {
  it('makes a single-choice question one tab stop whose arrows choose, and names the picture and the progress', async () => {
    await openAttempt(attemptOf());
    // A function, so the attributes are read from the tiles as they are at that moment.
    const radios = () => [...document.querySelectorAll<HTMLElement>('[role="radio"]')];
    // None chosen: the first option is the group's one tab stop.
    expect(radios().map((r) => r.tabIndex)).toEqual([0, -1]);
    radios()[0].focus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(() => radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    // Focus and choice move together: the arrow both selects the second option and takes the tab
    // stop with it.
    expect(document.activeElement).toBe(radios()[1]);
    expect(radios().map((r) => r.tabIndex)).toEqual([-1, 0]);
    // Past the end it wraps to the first.
    await userEvent.keyboard('{ArrowDown}');
    // Two options and two presses: first to second, then past the end back to the first.
    await expect.poll(() => radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);

    await expect.element(page.getByRole('button', { name: 'Enlarge picture' })).toBeVisible();
    // One question is answered by now, though the arrows chose twice; changing a choice does not
    // count again.
    await expect.element(page.getByRole('progressbar', { name: 'Answered 1 of 5' })).toBeInTheDocument();
  });

  it('chooses with Space and Enter, which never clear the choice; a check box toggles once per key', async () => {
    const { school } = await openAttempt(attemptOf());
    // Reads both roles, so the same helper serves the single-choice question and the check boxes
    // after the move.
    const checked = () => [...document.querySelectorAll('[role="radio"], [role="checkbox"]')].map((r) => r.getAttribute('aria-checked'));
    document.querySelector<HTMLElement>('[role="radio"]')!.focus();
    // The rows run in sequence on one page, each starting from the state the last one left. `{ }`
    // is the space bar; pressing it on a chosen radio must not clear it.
    for (const [key, expected] of [
      ['{ }', ['true', 'false']],
      ['{Enter}', ['true', 'false']],
      ['{ }', ['true', 'false']],
      ['{ArrowDown}', ['false', 'true']],
      ['{Enter}', ['false', 'true']],
    ] as const) {
      await userEvent.keyboard(key);
      await expect.poll(checked, { message: key }).toEqual(expected);
    }
    await goNext();
    await expect.poll(shownIndex).toBe(1);
    // The last arrow press chose the second option, so 12 is what the move sends.
    await expect.poll(() => school.lastAnswers).toMatchObject({ 0: ['12'] });
    document.querySelector<HTMLElement>('[role="checkbox"]')!.focus();
    await userEvent.keyboard('{ }');
    // One press must toggle once. If the key and a click made from it both counted, the box would
    // be back to unchecked.
    await expect.poll(checked).toEqual(['true', 'false', 'false']);
    await userEvent.keyboard('{ }');
    await expect.poll(checked).toEqual(['false', 'false', 'false']);
  });

  it('keeps the pictures of options beside their controls, not inside, and names an option of pictures alone', async () => {
    // The second option has no text, so its accessible name has to come from elsewhere; "Picture
    // 2" is expected for the second place.
    await openAttempt(attemptOf({ questions: [{ ...questions[0], options: [{ oid: 11, text: 'Stop', images: [picture] }, { oid: 12, images: [picture] }] }] }));
    const radios = [...document.querySelectorAll('[role="radio"]')];
    // No control inside another: the enlarge buttons are the tiles' own, beside the radios.
    await expect.poll(() => document.querySelectorAll('.attempt-option [role="button"]').length).toBe(2);
    // Neither radio contains a button, so a screen reader meets two separate controls in each
    // tile.
    expect(radios.map((r) => r.querySelector('[role="button"], button'))).toEqual([null, null]);
    await expect.element(page.getByRole('radio', { name: 'Stop', exact: true })).toBeVisible();
    await expect.element(page.getByRole('radio', { name: 'Picture 2', exact: true })).toBeVisible();
    // A tap on the picture opens it and chooses nothing; a tap on the tile elsewhere chooses.
    await page.getByRole('button', { name: 'Enlarge picture' }).nth(1).click();
    await expect.element(page.getByTestId('image-viewer')).toBeVisible();
    // Read while the viewer is open: the tap that enlarged the picture has not reached the option
    // behind it.
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
  });
});

describe('look', () => {
  it('cuts the title, the category and the answered count to one line with an ellipsis', async () => {
    const long = 'A very long name of a quiz that never fits the bar of a phone at any size';
    await openAttempt(
      Attempt.fromJson({
        rid: 7,
        quiz_name: long,
        seconds_left: 600,
        questions: [{ ...questions[0], index: 0, category: 'Priority, signs and markings at junctions without lights' }],
      }),
    );
    await expect.element(page.getByText('Question 1 of 1')).toBeVisible();
    for (const selector of ['.attempt-title', '.attempt-question-category', '.attempt-overview-text']) {
      const el = document.querySelector<HTMLElement>(selector)!;
      const s = getComputedStyle(el);
      // The selector is part of both compared arrays so that a failure names the element
      // concerned.
      expect([selector, s.whiteSpace, s.textOverflow, s.overflowX]).toEqual([selector, 'nowrap', 'ellipsis', 'hidden']);
      // One line high, whatever the length.
      expect(el.getBoundingClientRect().height, selector).toBeLessThan(Number.parseFloat(s.fontSize) * 1.6);
    }
    // Proves that the title really is cut: its content is wider than its box, so the ellipsis
    // rules are put to work.
    expect(document.querySelector<HTMLElement>('.attempt-title')!.scrollWidth).toBeGreaterThan(
      document.querySelector<HTMLElement>('.attempt-title')!.clientWidth,
    );
  });
});

describe('moving', () => {
  // The columns are the name, the questions, how many moves to make first, and whether Previous
  // and Next must then be disabled. With a single question both are.
  it.each([
    ['the first of five', questions, 0, true, false],
    ['the last of five', questions, 4, false, true],
    ['the only one', [questions[0]], 0, true, true],
  ])('on %s question', async (_, list, at, previousDisabled, nextDisabled) => {
    await openAttempt(attemptOf({ questions: list }));
    // Four moves reach the last of five questions; zero moves stay on the first.
    for (let i = 0; i < at; i++) await goNext();
    for (const [button, disabled] of [
      [previous(), previousDisabled],
      [next(), nextDisabled],
    ] as const) {
      if (disabled) await expect.element(button).toBeDisabled();
      else await expect.element(button).toBeEnabled();
    }
  });

  it('the overview shows answered and current questions and moves to the one tapped', async () => {
    await openAttempt(attemptOf());
    await page.getByRole('radio', { name: 'Stop' }).click();
    await page.getByText('Answered 1 of 5').click();
    const sheet = page.getByTestId('attempt-overview');
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByText('Current question')).toBeVisible();
    // Looked up inside the sheet and read afresh at each use, because the attributes are compared
    // several times.
    const cells = () => [...sheet.element().querySelectorAll<HTMLElement>('.attempt-nav-cell')];
    expect(cells().map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(cells().map((c) => c.dataset.answered)).toEqual(['true', 'false', 'false', 'false', 'false']);
    // Answered or not is said, not only drawn.
    expect(cells().map((c) => c.getAttribute('aria-label'))).toEqual([
      'Question 1, Answered', 'Question 2, Unanswered', 'Question 3, Unanswered', 'Question 4, Unanswered', 'Question 5, Unanswered',
    ]);
    // The current question is marked for screen readers, apart from the colour checked next.
    expect(cells()[0].getAttribute('aria-current')).toBe('step');
    expect(getComputedStyle(cells()[0]).backgroundColor).toBe('rgb(31, 60, 136)');
    await sheet.getByRole('button', { name: /^Question 4,/ }).click();
    await expect.poll(shownIndex).toBe(3);
    // The tap has to do both: move to the question and take the sheet away.
    await expect.poll(() => document.querySelector('[data-testid="attempt-overview"]')).toBeNull();
  });

  it("names the sheet's handle in the current language", async () => {
    // The arguments in between repeat the defaults; they are only there to reach the language.
    await openAttempt(attemptOf(), new School(), 20, null, 'de');
    // Opened by its class, since the English text the other tests look for is not shown in German.
    document.querySelector<HTMLElement>('.attempt-overview-text')!.click();
    await expect.element(page.getByTestId('attempt-overview')).toBeVisible();
    // The handle belongs to Ionic's modal and sits in its shadow root, out of reach of an ordinary
    // query on the document.
    const handle = () => document.querySelector('ion-modal.attempt-overview-sheet')?.shadowRoot?.querySelector('.modal-handle');
    await expect.poll(() => handle()?.getAttribute('aria-label')).toBe('Größe der Übersicht ändern');
  });
});

describe('pointer moves', () => {
  it('stop inside the screen, where nothing handles them, and still reach its overview sheet', async () => {
    await openAttempt(attemptOf());
    const seen: string[] = [];
    // Notes the kind of event and whether it came from within the screen. Listening on the
    // document means that an event stopped further in is never noted.
    const note = (e: Event) => seen.push(`${e.type} ${(e.target as Element).closest('.attempt-screen') ? 'screen' : 'sheet'}`);
    const types = ['pointermove', 'pointerover', 'mouseover', 'mousemove'];
    for (const type of types) document.addEventListener(type, note);
    try {
      const stop = page.getByRole('radio', { name: 'Stop' });
      await userEvent.hover(stop);
      await stop.click();
      await expect.element(stop).toHaveAttribute('aria-checked', 'true');
      // The hover and the click did cause pointer events, yet none got as far as the document,
      // while the click itself still chose the option.
      expect(seen).toEqual([]);
      await page.getByText('Answered 1 of 5').click();
      const cell = page.getByTestId('attempt-overview').getByRole('button', { name: /^Question 4,/ });
      await userEvent.hover(cell);
      // The sheet lies outside the screen's element, so its events pass. This also shows that the
      // listeners work and that the empty list above means something.
      await expect.poll(() => seen.some((s) => s.endsWith(' sheet'))).toBe(true);
      expect(seen.filter((s) => s.endsWith(' screen'))).toEqual([]);
      await cell.click();
      await expect.poll(shownIndex).toBe(3);
    } finally {
      // The listeners hang on the document, which outlives the test, so they are removed even when
      // a check fails.
      for (const type of types) document.removeEventListener(type, note);
    }
  });
});

describe('the app bar', () => {
  // 3725 seconds are 3600 + 120 + 5, hence 1:02:05. Below an hour the hour part is dropped.
  it.each([
    [3725, '1:02:05'],
    [600, '10:00'],
  ])('shows %i seconds as %s on blue', async (seconds, text) => {
    await openAttempt(attemptOf({ seconds_left: seconds }));
    // Read once without polling, because a later look could already show the next second.
    expect(clock().textContent).toBe(text);
    expect(clock().classList.contains('attempt-clock-warning')).toBe(false);
    expect(getComputedStyle(clock()).color).toBe('rgb(31, 60, 136)');
  });

  it('turns the clock red when 59 seconds are left', async () => {
    // Starts on the boundary: 60 seconds must still look normal, and the first beat crosses it.
    await openAttempt(attemptOf({ seconds_left: 60 }));
    expect(clock().textContent).toBe('1:00');
    expect(clock().classList.contains('attempt-clock-warning')).toBe(false);
    await expect.poll(() => clock().textContent, { timeout: 2500 }).toBe('0:59');
    expect(getComputedStyle(clock()).backgroundColor).toBe('rgb(185, 28, 28)');
    expect(getComputedStyle(clock()).color).toBe('rgb(255, 255, 255)');
  });

  it('shows a failed save and retries it on the autosave interval', async () => {
    const school = new School();
    school.save = 'network';
    // An autosave every second, so that the retry comes within the time the test waits.
    await openAttempt(attemptOf(), school, 1);
    expect(page.getByRole('img', { name: 'Saved' }).elements()).toHaveLength(1);
    await page.getByRole('radio', { name: 'Stop' }).click();
    await expect.element(page.getByRole('img', { name: 'Unsaved changes' })).toBeInTheDocument();
    // The move sends the save that fails, well before any need to wait for the interval.
    await goNext();
    await expect.element(page.getByRole('img', { name: 'Not saved - will retry' })).toBeInTheDocument();
    expect(saveState()).toBe('failed');

    school.save = { data: { seconds_left: 400 } };
    // Nothing is tapped after the server recovers; the state can only change because the interval
    // tried again.
    await expect.poll(saveState, { timeout: 3000 }).toBe('saved');
    expect(school.lastAnswers).toEqual({ 0: ['11'] });
    // The reply sets the clock to 400 seconds, which is 6:40. The pattern takes 6:30 to 6:49, so a
    // few beats in between do no harm.
    await expect.poll(() => clock().textContent, { timeout: 2000 }).toMatch(/^6:[34]\d$/);
  });
});

describe('announcements', () => {
  const heard = () => document.querySelector('[data-testid="attempt-announcer"]')!;

  // Both start two seconds above their mark. The announcement needs a beat that goes from above
  // 300 or 60 to that value or below, so 302 speaks on reaching 300.
  it.each([
    [302, '5 minutes left'],
    [62, '1 minute left'],
  ])('with %i seconds left, says politely "%s" once the clock passes the mark', async (seconds, text) => {
    await openAttempt(attemptOf({ seconds_left: seconds }));
    expect(heard().getAttribute('aria-live')).toBe('polite');
    // Silent at the start: opening an attempt is not itself a crossing.
    expect(heard().textContent).toBe('');
    await expect.poll(() => heard().textContent, { timeout: 4000 }).toBe(text);
  });

  it('says a failed save, and the question number of the card is a polite live region', async () => {
    const school = new School();
    school.save = 'network';
    await openAttempt(attemptOf(), school);
    // The node is kept for the comparison after the move. A live region is spoken when its content
    // changes, so the card must update this element and not replace it.
    const number = document.querySelector('.attempt-question-number')!;
    expect(number.getAttribute('aria-live')).toBe('polite');
    await page.getByRole('radio', { name: 'Stop' }).click();
    await goNext();
    await expect.poll(() => heard().textContent).toBe('Not saved - will retry');
    // The same card, its number changed: read out on the move.
    expect(document.querySelector('.attempt-question-number')).toBe(number);
    expect(number.textContent).toBe('Question 2 of 5');
  });
});

describe('leaving', () => {
  it('asks first; cancelling stays, leaving saves the unsaved answers and closes', async () => {
    const { school, isClosed, closed } = await openAttempt(attemptOf());
    await page.getByRole('radio', { name: 'Give way' }).click();
    await back();
    await expect.element(page.getByText('Leave the quiz?')).toBeVisible();
    await expect.element(page.getByText('Your answers are saved and you can continue later, but the time keeps running.')).toBeVisible();
    await answerDialog('Cancel');
    expect(isClosed()).toBe(false);
    // Cancelling must leave everything as it was, so not even a save is sent by the question
    // itself.
    expect(school.saves).toHaveLength(0);

    await back();
    await answerDialog('Leave');
    await closed;
    expect(school.saves).toHaveLength(1);
    expect(school.lastAnswers).toEqual({ 0: ['12'] });
    // Leaving only saves; the attempt stays open on the server and can be continued.
    expect(school.submits).toHaveLength(0);
  });

  it('without unsaved changes sends no answers on leaving, only the time spent', async () => {
    const { school, closed } = await openAttempt(attemptOf());
    // One beat must pass first, so that there is at least one second of time to report for the
    // question shown.
    await clockTicks(1);
    await back();
    await answerDialog('Leave');
    await closed;
    expect(school.saves).toHaveLength(1);
    const body = school.saves[0].body as { answers: object; times: number[] };
    // An empty object, since no answer changed; the request goes out for the sake of the times
    // alone.
    expect(body.answers).toEqual({});
    expect(body.times[0]).toBeGreaterThanOrEqual(1);
  });

  it('when the save fails, stays with the failed state unless the learner leaves anyway', async () => {
    const school = new School();
    school.save = 'network';
    const { isClosed, closed } = await openAttempt(attemptOf(), school);
    // No store is set here, so a failed save would mean that the answer is gone after leaving.
    // That is why a second question follows.
    await page.getByRole('radio', { name: 'Stop' }).click();
    await back();
    await answerDialog('Leave');
    // The second dialog says that leaving drops answers, in words of its own (not the save indicator's).
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog.getByText('Answers not saved', { exact: true })).toBeVisible();
    await expect.element(dialog).toHaveTextContent('If you leave now, they are lost.');
    // The wording of the indicator promises a retry, which would be untrue once the learner has
    // left.
    expect(dialog.getByText('Not saved - will retry').elements()).toHaveLength(0);
    await answerDialog('Cancel');
    expect(isClosed()).toBe(false);
    expect(saveState()).toBe('failed');

    school.save = { data: { seconds_left: 500 } };
    await back();
    await answerDialog('Leave');
    await closed;
    // One failed save from the first try to leave and one that worked; the 20-second autosave adds
    // none in between.
    expect(school.saves).toHaveLength(2);
    expect(school.lastAnswers).toEqual({ 0: ['11'] });
  });

  it('saves when the app goes to the background', async () => {
    const { school } = await openAttempt(attemptOf({ questions: [questions[2]] }));
    // With nothing changed, going to the background must send nothing. The second event, after
    // typing, shows that the listener does work.
    window.dispatchEvent(new Event('pagehide'));
    await quiet();
    expect(school.saves).toHaveLength(0);
    await page.getByLabelText('Answer', { exact: true }).fill('50');
    window.dispatchEvent(new Event('pagehide'));
    await expect.poll(() => school.saves.length).toBe(1);
    // The short question is alone in this attempt and so has index 0.
    expect(school.lastAnswers).toEqual({ 0: ['50'] });
  });

  it('a background save whose reply has the wrong shape leaves no rejection behind', async () => {
    const school = new School();
    // An array in place of an object; the school hands it on as it is, without adding a sequence
    // number.
    school.save = { data: [] };
    await openAttempt(attemptOf({ questions: [questions[2]] }), school);
    const unhandled: unknown[] = [];
    // Collects rejections that nobody handled. `preventDefault` holds back the browser's own
    // report, so the list alone decides the test.
    const record = (event: PromiseRejectionEvent) => {
      unhandled.push(event.reason);
      event.preventDefault();
    };
    window.addEventListener('unhandledrejection', record);
    try {
      await page.getByLabelText('Answer', { exact: true }).fill('50');
      window.dispatchEvent(new Event('pagehide'));
      await expect.poll(() => school.saves.length).toBe(1);
      await expect.poll(saveState).toBe('failed');
      // Such an event comes only after the failed promise has gone unhandled for a moment, so the
      // list is checked after a pause and not right after the state turned to "failed".
      await quiet();
      expect(unhandled).toEqual([]);
    } finally {
      window.removeEventListener('unhandledrejection', record);
    }
  });
});

describe('ending', () => {
  // Two answers out of five leave the 3 in the text. With nothing unanswered, that sentence is
  // left out.
  it.each([
    ['two of five answered', questions, 'You have 3 unanswered questions. After submitting, the answers cannot be changed.'],
    ['all answered', [questions[0]], 'After submitting, the answers cannot be changed.'],
  ])('with %s, asks with the fitting text; cancelling submits nothing', async (_, list, text) => {
    const { school } = await openAttempt(attemptOf({ questions: list }));
    await page.getByRole('radio', { name: 'Stop' }).click();
    // The longer list needs a second answer, on the question after the first.
    if (list.length > 1) {
      await goNext();
      await page.getByRole('checkbox', { name: 'Seat belt' }).click();
    }
    await page.getByRole('button', { name: 'End exam' }).click();
    await expect.element(page.getByText('Submit quiz')).toBeVisible();
    await expect.element(page.getByText(text)).toBeVisible();
    await answerDialog('Cancel');
    expect(school.submits).toHaveLength(0);
  });

  it('submitting saves what is unsaved, submits, and replaces the screen with the result', async () => {
    // With a single question there is no move to save the answer, so the save seen below must come
    // from submitting.
    const { school, session, closed } = await openAttempt(attemptOf({ questions: [questions[0]] }));
    // Recording has to begin before the submit, or the invalidations would be missed.
    const invalidated = recordInvalidations(session);
    await page.getByRole('radio', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'End exam' }).click();
    await answerDialog('Submit');
    expect(await closed).toBe(true);
    expect(school.lastAnswers).toEqual({ 0: ['11'] });
    expect(school.submits).toHaveLength(1);
    // The four groups of cached data that a finished attempt makes stale.
    expect(invalidated.names()).toEqual(['quizzes', 'results', 'stats', 'summary']);
    await expect.poll(() => school.server.calls('GET results/7').length).toBe(1);
    // One above the quiz page: the result replaced the attempt, so going back does not lead into a
    // quiz that is over.
    expect(appNavigatorKey()!.depth).toBe(1);
    // The learner ended the quiz in person, so there is nothing to explain on the result.
    expect(document.querySelector('[data-testid="result-notice"]')).toBeNull();
  });

  // The second row lets the time run out while a dialog waits for an answer, which must neither
  // hold up the end nor stay behind over the result.
  it.each([
    ['while answering', false],
    ['while the submit question is open', true],
  ])('time-up %s ends the attempt without asking and opens the result with the notice', async (_, asking) => {
    const { school, closed } = await openAttempt(attemptOf({ seconds_left: 2 }));
    await page.getByRole('radio', { name: 'Give way' }).click();
    if (asking) {
      await page.getByRole('button', { name: 'End exam' }).click();
      await expect.element(page.getByText('Submit quiz')).toBeVisible();
    }
    expect(await closed).toBe(true);
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
    expect(document.querySelector('ion-alert')).toBeNull();
    // The answer was never sent by a move, so ending on time has to save it before the submit.
    expect(school.lastAnswers).toEqual({ 0: ['12'] });
    expect(school.submits).toHaveLength(1);
    await expect.element(page.getByText('Time is over and the quiz was submitted automatically.')).toBeVisible();
  });

  it('time-up while a match drop-down is open closes the drop-down over the result', async () => {
    const { closed } = await openAttempt(attemptOf({ seconds_left: 2, questions: [questions[4]] }));
    await matchPicker('Red octagon').click();
    // Makes sure that the drop-down is really open before the time runs out; otherwise the test
    // could pass without it.
    await expect.element(page.getByRole('radio', { name: 'Stop', exact: true })).toBeVisible();
    expect(await closed).toBe(true);
    await expect.element(page.getByText('Time is over and the quiz was submitted automatically.')).toBeVisible();
    // Overlays are not part of the attempt's own page, so replacing the screen alone would not
    // remove them.
    await expect.poll(() => document.querySelectorAll('ion-popover').length).toBe(0);
  });

  it('time-up while a picture is open full-screen closes it and puts the result in place of the attempt', async () => {
    // Three seconds and not two, to leave time for the picture to load and be opened.
    const { isClosed } = await openAttempt(attemptOf({ seconds_left: 3 }));
    // Queried anew each time, because the button is not there from the start.
    const picture = () => document.querySelector<HTMLElement>('.attempt-question .net-image [role="button"]');
    await expect.poll(picture).not.toBeNull();
    await page.elementLocator(picture()!).click();
    await expect.element(page.getByTestId('image-viewer')).toBeVisible();
    await expect.poll(isClosed, { timeout: 6000 }).toBe(true);
    await expect.element(page.getByText('Time is over and the quiz was submitted automatically.')).toBeVisible();
    await expect.poll(() => document.querySelector('[data-testid="image-viewer"]')).toBeNull();
    // Neither the viewer nor the attempt may be left below the result, so just one screen lies
    // above the quiz page.
    expect(appNavigatorKey()!.depth).toBe(1);
  });

  // Both refusals have status 409; the code in the body decides which notice the result shows.
  it.each([
    ['attempt_closed', 'This quiz has already been submitted.'],
    ['time_over', 'Time is over and the quiz was submitted automatically.'],
  ])('a save refused with %s ends the attempt on the result with its notice', async (code, notice) => {
    const school = new School();
    school.save = { status: 409, error: { code, message: 'Closed.' } };
    const { closed } = await openAttempt(attemptOf(), school);
    await page.getByRole('radio', { name: 'Stop' }).click();
    // Pressed directly and not through `goNext`, since the refused save takes the learner to the
    // result.
    await next().click();
    expect(await closed).toBe(true);
    // The server has already closed the attempt, so a submit would have nothing left to end.
    expect(school.submits).toHaveLength(0);
    await expect.element(page.getByText(notice)).toBeVisible();
  });

  it('a submission without network keeps the learner in the quiz, and retry submits', async () => {
    // Only the submit fails here; saves still work, so the answer itself reaches the server.
    const school = new School();
    school.submit = 'network';
    const { closed, isClosed } = await openAttempt(attemptOf({ questions: [questions[0]] }), school);
    await page.getByRole('radio', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'End exam' }).click();
    await answerDialog('Submit');
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog.getByText('The quiz was not submitted')).toBeVisible();
    await expect.element(dialog).toHaveTextContent('Cannot reach the server');
    // Without a store on the device, only while the app is open.
    await expect.element(dialog).toHaveTextContent('Your answers are kept while the app stays open');
    await expect.element(dialog.getByRole('button', { name: 'Back to the quiz' })).toBeVisible();

    await dialog.getByRole('button', { name: 'Back to the quiz' }).click();
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
    expect(isClosed()).toBe(false);
    // Back in the quiz the choice must still be there, and the next checks see that the clock runs
    // and the button works again.
    await expect.element(page.getByRole('radio', { name: 'Stop' })).toHaveAttribute('aria-checked', 'true');
    const before = clock().textContent;
    await expect.poll(() => clock().textContent, { timeout: 2500 }).not.toBe(before);
    await expect.element(page.getByRole('button', { name: 'End exam' })).toBeEnabled();

    await page.getByRole('button', { name: 'End exam' }).click();
    await answerDialog('Submit');
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    school.submit = { data: resultJson };
    await page.getByRole('alertdialog').getByRole('button', { name: 'Try again' }).click();
    expect(await closed).toBe(true);
    // The first failed submit, the second one from "End exam", and the retry that succeeds.
    expect(school.submits).toHaveLength(3);
  });

  it('when the time is over and submitting fails, only a retry is offered', async () => {
    const school = new School();
    // The server agrees that no time is left, so the attempt goes on to submit and meets the error
    // there.
    school.save = { data: { seconds_left: 0 } };
    school.submit = { status: 500, error: { code: 'server_error', message: 'Try later.' } };
    const { closed } = await openAttempt(attemptOf({ seconds_left: 1 }), school);
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog, { timeout: 4000 }).toBeVisible();
    await expect.element(dialog).toHaveTextContent('Try later.');
    expect(dialog.getByRole('button', { name: 'Back to the quiz' }).elements()).toHaveLength(0);
    // The back paths cannot dismiss it either.
    expect(await appNavigatorKey()!.maybePop()).toBe(false);
    await quiet();
    // The back action must not have raised the question about leaving either, which would be an
    // `ion-alert`.
    expect(document.querySelector('ion-alert')).toBeNull();
    school.submit = { data: resultJson };
    await dialog.getByRole('button', { name: 'Try again' }).click();
    expect(await closed).toBe(true);
    await expect.element(page.getByText('Time is over and the quiz was submitted automatically.')).toBeVisible();
  });
});

describe('answers kept on the device', () => {
  // Must agree with the user that `openAttempt` sets (uid 3) and the attempt's `rid` of 7, or the
  // tests would look at a record the screen never touches.
  const id = journalId({ category: 'b', uid: 3, rid: 7 });

  it('leaving with the network down closes without a second question; reopening shows the answers and saves them', async () => {
    const store = new MemoryAnswerStore();
    const school = new School();
    school.save = 'network';
    const first = await openAttempt(attemptOf(), school, 20, store);
    await page.getByRole('radio', { name: 'Give way' }).click();
    await goNext();
    await page.getByRole('checkbox', { name: 'Headlights' }).click();
    await back();
    await answerDialog('Leave');
    await first.closed;
    // Both answers are on the device, the one whose save failed and the one chosen after it. That
    // is why no second question came up.
    expect(store.records.get(id)?.answers).toEqual({ 0: ['12'], 1: ['23'] });

    // Back online, the same attempt as the server still has it: nothing of the two answers.
    school.save = { data: { seconds_left: 500 } };
    // Taken as a baseline, because the failed saves of the first visit are counted too.
    const saves = school.saves.length;
    // Pushed on the same navigator, so it shares the session and store of the first visit. The
    // attempt comes without answers, and whatever is shown must stem from the store.
    const second = appNavigatorKey()!.push(<AttemptScreen attempt={attemptOf()} />);
    await expect.element(page.getByText('Answered 2 of 5')).toBeVisible();
    await expect.element(page.getByRole('radio', { name: 'Give way' })).toHaveAttribute('aria-checked', 'true');
    // Exactly one more save, sent without the learner doing anything.
    await expect.poll(() => school.saves.length).toBe(saves + 1);
    expect(school.lastAnswers).toEqual({ 0: ['12'], 1: ['23'] });
    // The record goes only once the server has the answers; until then it is the sole copy.
    await expect.poll(() => store.records.has(id)).toBe(false);
    await back();
    await answerDialog('Leave');
    await second;
  });

  it('a kept text answer comes back into its field', async () => {
    const store = new MemoryAnswerStore(new Map([[id, { answers: { 0: [' 50 '] }, updatedAt: 1 }]]));
    await openAttempt(attemptOf({ questions: [questions[2]] }), new School(), 20, store);
    // Polled, because the store is asked while the question is already being shown.
    await expect.poll(() => (page.getByLabelText('Answer', { exact: true }).element() as HTMLInputElement).value).toBe(' 50 ');
  });

  it('an attempt the server closed drops the kept answers and says so on the result', async () => {
    const store = new MemoryAnswerStore(new Map([[id, { answers: { 0: ['11'] }, updatedAt: 1 }]]));
    const school = new School();
    school.save = { status: 409, error: { code: 'time_over', message: 'Time is over.' } };
    const { closed } = await openAttempt(attemptOf(), school, 20, store);
    // Nothing is tapped: the kept answer is sent on opening, and the refusal of that save ends the
    // attempt.
    expect(await closed).toBe(true);
    await expect
      .element(page.getByTestId('result-notice'))
      .toHaveTextContent('Time is over and the quiz was submitted automatically. Answers given after the last save could not be counted.');
    // The server will not take these answers any more, so keeping them would only bring the same
    // refusal again.
    expect(store.records.has(id)).toBe(false);
    expect(school.submits).toHaveLength(0);
  });

  it('another user on the same phone does not see them', async () => {
    // The same attempt number under uid 4, so the two ids differ in the user alone.
    const other = journalId({ category: 'b', uid: 4, rid: 7 });
    const store = new MemoryAnswerStore(new Map([[other, { answers: { 0: ['11'] }, updatedAt: 1 }]]));
    const { school } = await openAttempt(attemptOf(), new School(), 20, store);
    await expect.element(page.getByText('Answered 0 of 5')).toBeVisible();
    expect(school.saves).toHaveLength(0);
    // The record is neither shown, sent nor removed; it still waits for its owner.
    expect(store.records.has(other)).toBe(true);
  });
});

describe('the server decides the end', () => {
  it('at 0 on the device, a server that still gives time keeps the learner in the quiz: nothing is submitted', async () => {
    const school = new School();
    // The save of the last second still says 0; the one sent at 0 finds time given back.
    school.save = () => ({ data: { seconds_left: school.saves.length > 1 ? 95 : 0 } });
    const { isClosed } = await openAttempt(attemptOf({ seconds_left: 2 }), school);
    await page.getByRole('radio', { name: 'Stop' }).click();
    // 95 seconds are 1:35. The pattern allows 1:30 to 1:39, since the clock goes on counting down
    // while the test polls.
    await expect.poll(() => clock().textContent, { timeout: 5000 }).toMatch(/^1:3\d$/);
    // Shows that the countdown really restarted from the new value and does not merely display it.
    await clockTicks(2);
    expect(isClosed()).toBe(false);
    expect(school.submits).toHaveLength(0);
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
    await expect.element(page.getByRole('radio', { name: 'Stop' })).toHaveAttribute('aria-checked', 'true');
  });

  it('back in front, the countdown is set again from the server', async () => {
    const school = new School();
    school.save = { data: { seconds_left: 300 } };
    await openAttempt(attemptOf({ seconds_left: 600 }), school);
    await expect.poll(() => clock().textContent).toMatch(/^(10:00|9:5\d)$/);
    // Nothing has been answered, yet a save is expected: its reply is what brings the server's
    // time.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => school.saves.length).toBe(1);
    // The jump from about 10:00 to 300 seconds cannot come from counting, only from the reply.
    await expect.poll(() => clock().textContent).toMatch(/^(5:00|4:5\d)$/);
  });

  it('at 0 on the device with the network down, says that only what reached the server counts, and submits nothing until it answers', async () => {
    const school = new School();
    school.save = 'network';
    // With a store the answers are kept on the device, but that no longer helps once the time is
    // over, so the dialog must not offer it as a comfort.
    const { closed } = await openAttempt(attemptOf({ seconds_left: 2 }), school, 20, new MemoryAnswerStore());
    await page.getByRole('radio', { name: 'Give way' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog, { timeout: 5000 }).toBeVisible();
    await expect.element(dialog).toHaveTextContent('have not reached the server');
    await expect.element(dialog).toHaveTextContent('counts only the answers it receives before its own time runs out');
    expect(dialog.element().textContent).not.toContain('kept on the phone');
    expect(dialog.getByRole('button', { name: 'Back to the quiz' }).elements()).toHaveLength(0);
    // While the server cannot be asked, its end is not confirmed, so no submit is tried.
    expect(school.submits).toHaveLength(0);

    // Back online, the server's time is over too: the answers go, then the attempt is submitted.
    school.save = { data: { seconds_left: 0 } };
    await dialog.getByRole('button', { name: 'Try again' }).click();
    expect(await closed).toBe(true);
    expect(school.lastAnswers).toEqual({ 0: ['12'] });
    // The retry saves first; the reply of 0 confirms the end, and only then does the submit
    // follow.
    expect(school.submits).toHaveLength(1);
  });

  it('a save refused because another device continued the quiz says so, keeps the unsaved answers and sends nothing more', async () => {
    const store = new MemoryAnswerStore();
    const school = new School();
    school.save = {
      status: 409,
      error: { code: 'attempt_taken_over', message: 'This quiz has been continued on another device.' },
    };
    const { closed, session } = await openAttempt(attemptOf(), school, 20, store);
    const invalidated = recordInvalidations(session);
    await page.getByRole('radio', { name: 'Give way' }).click();
    await next().click();
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog.getByText('Quiz continued elsewhere')).toBeVisible();
    await expect.element(dialog).toHaveTextContent('This quiz has been continued on another device.');
    await expect.element(dialog).toHaveTextContent('are kept on this device and are added to the quiz if you open it here again');
    // Counted while the dialog is open, as the mark against which any later request would show.
    const requests = school.server.requests.length;
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await closed).toBe(true);
    await quiet();
    // Compares all requests, not just saves: closing must not send the time spent or a submit to
    // an attempt that now belongs to another device.
    expect(school.server.requests.length).toBe(requests);
    expect(school.submits).toHaveLength(0);
    // The refused answer stays on this device, as the dialog promised.
    expect(store.records.get(journalId({ category: 'b', uid: 3, rid: 7 }))?.answers).toEqual({ 0: ['12'] });
    expect(invalidated.names()).toEqual(['quizzes', 'results', 'stats', 'summary']);
  });
});


describe('the save after a move', () => {
  it('is sent once the next question is drawn, not inside the tap', async () => {
    const school = new School();
    const drawnAtSave: number[] = [];
    // The original is kept under its own name, because the replacement calls it and would
    // otherwise call itself without end.
    const save = school.save;
    school.save = () => {
      // Notes which question is on the screen at the moment the server receives the save.
      drawnAtSave.push(shownIndex());
      return typeof save === 'function' ? save() : save;
    };
    await openAttempt(attemptOf(), school);
    await page.getByRole('radio', { name: 'Stop' }).click();
    await goNext();
    await expect.poll(() => school.saves.length).toBe(1);
    // the question the tap moved to was on the screen when its save went out
    expect(drawnAtSave).toEqual([1]);
  });
});
