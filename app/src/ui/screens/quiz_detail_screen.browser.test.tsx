/*
 * Runs the quiz detail screen in a browser against a fake server and checks both what it draws and
 * which requests it sends. Tests get their server from school, changing the base quiz where
 * needed, and read the page through a few small helpers. Calling on again for a route replaces its
 * reply, which lets a test change the server's state between the first load and a reload. Starting
 * and continuing go through the same POST route, so the two are told apart by the confirmation
 * dialog and the button's label.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeServer } from '../../test_support/fake_server';
import { renderScreen, setupBrowserTest, signedInSession } from '../../test_support/screen_harness';
import { appNavigatorKey } from '../navigation/navigator';
import { QuizDetailScreen } from './quiz_detail_screen';
import { recordInvalidations } from '../../test_support/invalidations';

beforeAll(setupBrowserTest);

// An alert or toast left open would carry over into the next test, and several tests count the
// alerts or read the toasts. Each dismissal is awaited so that the page is clear before the next
// test begins.
afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
});

/**
 * The base case: startable, one of three attempts used, nothing open and no earlier result. Tests
 * spread their changes over it, so a field they do not name keeps the value given here.
 */
const quiz = {
  quid: 5,
  name: 'Road signs 1',
  description: { text: 'Ten questions about road signs.', images: [] },
  questions: 10,
  duration_minutes: 20,
  pass_percentage: 62.5,
  starts_at: '2025-03-01T08:00:00',
  ends_at: null,
  attempts_used: 1,
  attempts_max: 3,
  can_start: true,
  reason: null,
  last_result: null,
  open_attempt_id: null,
};

/**
 * The reply to the start request. Its rid, 900, is also the number in the answers route and in the
 * open_attempt_id values used for continuing, so these must change together.
 */
const attempt = {
  rid: 900,
  quiz_name: 'Road signs 1',
  seconds_left: 1200,
  questions: [
    {
      index: 0,
      type: 'single',
      category: 'Signs',
      text: 'What does the red octagon mean?',
      options: [
        { oid: 1, text: 'Stop' },
        { oid: 2, text: 'Go' },
      ],
      answer: [],
    },
  ],
};

/**
 * Answers the requests of a normal run: load the quiz, start it, save answers. Tests override a
 * route by chaining another on for it.
 */
function school(detail: object = quiz): FakeServer {
  return new FakeServer()
    .on('GET quizzes/5', { data: detail })
    .on('POST quizzes/5/start', { data: attempt })
    .on('PUT attempts/900/answers', { data: { seconds_left: 1190 } });
}

/**
 * Waits for either the quiz name or the connection error, so it serves tests whose first load
 * fails as well. The session is returned for tests that watch its invalidations.
 */
async function show(server: FakeServer) {
  const session = signedInSession(server, { uid: 3, email: 'ana@example.com', first_name: 'Ana' });
  await renderScreen(<QuizDetailScreen quizId={5} />, session, { height: 800 });
  // The app bar's title is a heading too; the first one is enough to know the screen is drawn.
  await expect.element(page.getByRole('heading', { level: 1, name: 'Road signs 1' }).or(page.getByText(/Cannot reach/)).first()).toBeVisible();
  return session;
}

/**
 * Pairs each row's label with its value, so a test can compare all rows or just the ones it names.
 */
const facts = () =>
  Object.fromEntries(
    page
      .getByTestId('quiz-fact')
      .elements()
      .map((row) => [row.querySelector('.quiz-fact-label')!.textContent, row.querySelector('.quiz-fact-value')!.textContent]),
  );
/**
 * A tile's text is its value and label run together without a space, as in "10Questions".
 */
const tiles = () => page.getByTestId('stat-tile').elements().map((t) => t.textContent);
/**
 * Finds the button under either label. The pattern is anchored at both ends, so the dialog's plain
 * "Start" button does not match.
 */
const startButton = () => page.getByRole('button', { name: /^(Start quiz|Continue quiz)$/ });
/**
 * Undefined while the button is not drawn, which makes it suitable for polling.
 */
const startLabel = () => document.querySelector('.quiz-detail-start')?.textContent;
/**
 * Skips toasts that are in the page but hidden, and reads the message property instead of the
 * rendered text.
 */
const snacks = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);

describe('the quiz facts', () => {
  it('shows name, description, tiles and the availability and attempts rows', async () => {
    await show(school());
    await expect.element(page.getByTestId('quiz-description')).toHaveTextContent('Ten questions about road signs.');
    // The fraction in the pass mark is kept, while whole numbers carry no decimals; a case below
    // covers a pass mark of 50.
    expect(tiles()).toEqual(['10Questions', '20minutes', '62.5%Pass mark']);
    // Covers both forms of a date row: the set start appears with its time, and the null end as a
    // dash.
    expect(facts()).toEqual({ Starts: '01.03.2025 08:00', Ends: '-', Attempts: '1 / 3' });
    // The app bar carries the quiz name once loaded.
    expect(document.querySelector('ion-title')!.textContent).toBe('Road signs 1');
    // ...as the screen's one level-1 heading; the name in the body sits under it.
    expect(page.getByRole('heading', { level: 1 }).elements()).toEqual([document.querySelector('ion-title')]);
    expect(page.getByRole('heading', { level: 2, name: 'Road signs 1' }).elements()).toHaveLength(1);
  });

  // The first two cases sit on either side of the limit: 100000 counts as unlimited, 99999 is
  // printed as it is.
  it.each([
    ['an unlimited maximum shows ∞', { attempts_max: 100000 }, { Attempts: '1 / ∞' }, '62.5%'],
    ['99999 is still a number', { attempts_max: 99999 }, { Attempts: '1 / 99999' }, '62.5%'],
    ['no start date shows a dash, a whole pass mark no decimals', { starts_at: null, pass_percentage: 50 }, { Starts: '-' }, '50%'],
  ])('%s', async (_name, change, rows, passMark) => {
    await show(school({ ...quiz, ...change }));
    // Compares only the rows the case names; the others keep their base values.
    expect(facts()).toMatchObject(rows);
    expect(tiles()[2]).toBe(`${passMark}Pass mark`);
  });

  it('leaves out a description of only white space', async () => {
    await show(school({ ...quiz, description: { text: '  \n ', images: [] } }));
    // An absence can be checked at once here, because show has already waited for the loaded
    // screen.
    expect(page.getByTestId('quiz-description').elements()).toHaveLength(0);
  });
});

describe('tile labels', () => {
  it.each(['de', 'it', 'sq', 'en'])('in %s wrap or fit at 320 wide; none is cut', async (language) => {
    // Does not use show, since the language has to be set before the first render and the width
    // differs.
    const session = signedInSession(school(), { uid: 3, email: 'ana@example.com', first_name: 'Ana' });
    session.language = language;
    await renderScreen(<QuizDetailScreen quizId={5} />, session, { width: 320, height: 800 });
    // Without this wait the loop below could run over no labels at all and the test would pass
    // without checking anything.
    await expect.poll(() => page.getByTestId('stat-tile').elements().length).toBe(3);
    for (const label of document.querySelectorAll<HTMLElement>('.stat-tile-label')) {
      // A scroll width above the client width means the text runs out of its box. The label's text
      // is passed along so that a failure names it.
      expect(label.scrollWidth, label.textContent!).toBeLessThanOrEqual(label.clientWidth);
      expect(getComputedStyle(label).textOverflow, label.textContent!).not.toBe('ellipsis');
    }
  });
});

describe('the start button', () => {
  // Columns: the change to the base quiz, the button's label, whether it is enabled, and the
  // reason shown. In the last case the open attempt outweighs the refusal, and its reason is not
  // shown either.
  it.each([
    ['startable', {}, 'Start quiz', true, null],
    ['refused with a reason', { can_start: false, reason: 'quiz_ended' }, 'Start quiz', false, 'This quiz has ended.'],
    ['refused without a reason', { can_start: false }, 'Start quiz', false, null],
    ['an open attempt, whatever the server says about starting', { open_attempt_id: 900, can_start: false, reason: 'reached_maximum_attempt' }, 'Continue quiz', true, null],
  ])('%s', async (_name, change, label, enabled, reason) => {
    await show(school({ ...quiz, ...change }));
    await expect.poll(startLabel).toBe(label);
    if (enabled) await expect.element(startButton()).toBeEnabled();
    else await expect.element(startButton()).toBeDisabled();
    // A missing element becomes null, so that it equals the null in the table.
    const reasonText = document.querySelector('.quiz-detail-reason')?.textContent ?? null;
    expect(reasonText).toBe(reason);
  });
});

describe('starting', () => {
  // The numbers in the text come from the base quiz's 10 questions and 20 minutes, so a change
  // there has to be made here too.
  async function confirmDialog() {
    await expect
      .element(page.getByText('The quiz has 10 questions and lasts 20 minutes. The time starts when you tap "Start" and keeps running even if you close the app.'))
      .toBeVisible();
    // The alert fades in; waiting for full opacity means the next click meets a dialog that has
    // finished opening.
    await expect.poll(() => getComputedStyle(document.querySelector('ion-alert .alert-wrapper')!).opacity).toBe('1');
  }

  it('asks first; cancelling sends nothing and leaves the button enabled', async () => {
    const server = school();
    await show(server);
    await startButton().click();
    await confirmDialog();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the calls are counted, so that a request sent on closing
    // would have had its chance to show.
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
    expect(server.calls('POST quizzes/5/start')).toHaveLength(0);
    await expect.element(startButton()).toBeEnabled();
  });

  it('after the confirmation starts, invalidates what the attempt touches, opens the attempt and reloads when it closes', async () => {
    const server = school();
    const session = await show(server);
    // Recording starts after the first load, so the list holds only what the start itself
    // invalidates.
    const invalidated = recordInvalidations(session);
    await startButton().click();
    await confirmDialog();
    // An exact match is needed because a name is otherwise matched as a substring, and "Start
    // quiz" contains "Start".
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect.element(page.getByText('What does the red octagon mean?')).toBeVisible();
    expect(server.calls('POST quizzes/5/start')).toHaveLength(1);
    expect(invalidated.names()).toEqual(['quizzes', 'results', 'stats', 'summary']);

    // Meanwhile the server holds the attempt as open.
    server.on('GET quizzes/5', { data: { ...quiz, open_attempt_id: 900 } });
    // The reply was replaced before this step because closing the attempt triggers the reload,
    // which must already find the open attempt.
    appNavigatorKey()!.pop();
    await expect.poll(startLabel).toBe('Continue quiz');
    // One request for the first load and one after closing; the invalidation on starting must not
    // add a third.
    expect(server.calls('GET quizzes/5')).toHaveLength(2);
  });

  it('continues an open attempt without asking', async () => {
    const server = school({ ...quiz, open_attempt_id: 900 });
    await show(server);
    await startButton().click();
    await expect.element(page.getByText('What does the red octagon mean?')).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    // Continuing posts to the start route as well, and the server hands back the attempt.
    expect(server.calls('POST quizzes/5/start')).toHaveLength(1);
  });

  // Both replies arrive as successes but cannot be used as an attempt, so the screen itself has to
  // treat them as failures.
  it.each<[string, object]>([
    ['no rid', { ...attempt, rid: null }],
    ['no questions', { ...attempt, questions: [] }],
  ])('a continue reply with %s is a failure shown here, and nothing opens', async (_name, reply) => {
    const server = school({ ...quiz, open_attempt_id: 900 }).on('POST quizzes/5/start', { data: reply });
    await show(server);
    await startButton().click();
    await expect.poll(snacks).toEqual(['Something went wrong. Please try again.']);
    // A depth of 0 means that no screen was pushed over this one.
    expect(appNavigatorKey()!.depth).toBe(0);
    await expect.element(startButton()).toBeEnabled();
  });

  it('a continue that meets another attempt says the earlier one ran out, opens nothing and reloads', async () => {
    // The screen knows attempt 850, while the start route answers with 900. That mismatch is what
    // tells it the earlier attempt is over.
    const server = school({ ...quiz, open_attempt_id: 850, open_attempt: { answered: 2, questions: 10, seconds_left: 300 } });
    await show(server);
    // Replaced only after the first load, so the screen starts out with 850 as the open attempt
    // and sees it as the last result on reloading.
    server.on('GET quizzes/5', {
      data: { ...quiz, open_attempt_id: 900, last_result: { rid: 850, status: 'fail', percentage: 20 } },
    });
    server.on('GET results/850', { data: { rid: 850, quiz_name: 'Road signs 1', status: 'fail', percentage: 20, categories: [] } });
    await startButton().click();
    await expect
      .element(page.getByText('Your earlier attempt at this quiz ended when its time ran out. Its result is in Results.'))
      .toBeVisible();
    expect(document.querySelector('.attempt-screen')).toBeNull();
    // The reload is expected while the dialog is still open, before any button in it is tapped.
    await expect.poll(() => server.calls('GET quizzes/5').length).toBe(2);
    await expect.poll(() => getComputedStyle(document.querySelector('ion-alert .alert-wrapper')!).opacity).toBe('1');
    await page.getByRole('button', { name: 'Show result' }).click();
    await expect.poll(() => server.calls('GET results/850').length).toBe(1);
  });

  it('shows a refusal as a message and reloads, showing the reason the server now gives', async () => {
    const server = school({ ...quiz, open_attempt_id: 900 }).on('POST quizzes/5/start', {
      status: 403,
      error: { code: 'reached_maximum_attempt', message: 'No attempts left.' },
    });
    await show(server);
    // Set after the first load, which has to offer "Continue quiz" so that there is a button to
    // tap; the refusal appears with the reload.
    server.on('GET quizzes/5', { data: { ...quiz, can_start: false, reason: 'reached_maximum_attempt' } });
    await startButton().click();
    // The toast carries the server's own message, whereas the text checked next is the screen's
    // wording for the reason code from the reloaded quiz.
    await expect.poll(snacks).toEqual(['No attempts left.']);
    await expect.element(page.getByText('You have reached the maximum number of attempts.')).toBeVisible();
    await expect.element(startButton()).toBeDisabled();
    expect(server.calls('GET quizzes/5')).toHaveLength(2);
  });
});

describe('loading', () => {
  it('shows the error view with a retry when the first load fails', async () => {
    const server = school().on('GET quizzes/5', 'network');
    await show(server);
    expect(startButton().elements()).toHaveLength(0);
    // With no quiz loaded there is no name to show, so the app bar falls back to a general title.
    expect(document.querySelector('ion-title')!.textContent).toBe('Quiz');
    // The working reply has to be in place before the retry is tapped, or the second load would
    // fail like the first.
    server.on('GET quizzes/5', { data: quiz });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(startLabel).toBe('Start quiz');
  });
});

describe('the last result', () => {
  it('shows its status and percentage and opens the result screen', async () => {
    // The rid of 77 in the last result is what leads the tap to the results/77 route.
    const server = school({ ...quiz, last_result: { rid: 77, status: 'fail', percentage: 40, finished_at: '2025-03-02T10:00:00' } }).on(
      'GET results/77',
      { data: { quiz_name: 'Road signs 1', status: 'fail', percentage: 40, answers: null } },
    );
    await show(server);
    // Named by what it shows, under its "Last result" section title.
    const panel = page.getByRole('button', { name: 'Failed · 40%' });
    await expect.element(panel).toHaveTextContent('Failed · 40%');
    await panel.click();
    await expect.element(page.getByTestId('result-hero')).toHaveTextContent('40%');
    expect(server.calls('GET results/77')).toHaveLength(1);
  });
});
