/*
 * Renders the quizzes tab in a browser against a fake server and checks both what is drawn and
 * which requests go out. `school` supplies default replies, `show` signs a user in, renders the
 * tab and waits for the first list request, and the helpers below read cards, toasts and queries
 * from the page. A test that expects a reload registers the new reply first and acts afterwards,
 * since the reload may follow at once. Results that arrive later are polled for, while expected
 * silence is checked after a wait.
 */
import { documentTextOutline } from '../kit/icons';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeServer, type FakeReply } from '../../test_support/fake_server';
import { renderScreen, setupBrowserTest, signedInSession } from '../../test_support/screen_harness';
import { appNavigatorKey } from '../navigation/navigator';
import { quizIcons } from './quiz_icons';
import { QuizzesTab } from './quizzes_tab';
import { svgMarkup } from '../kit/icon';
import { invalidate } from '../../data/cache';
import { attemptChanges } from '../../data/changes';
import { recordInvalidations } from '../../test_support/invalidations';
import { advance, withFakeTimeouts } from '../../test_support/fake_timeouts';
import { quiet } from '../../test_support/quiet';

beforeAll(setupBrowserTest);

// Ionic overlays do not go away with the screen that raised them, so a toast left open here would
// turn up in the next test's `snacks()`.
afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
  await Promise.all([...document.querySelectorAll('ion-popover')].map((p) => p.dismiss()));
});

/**
 * The blanks around "Ana" are deliberate: the header test expects them gone from the greeting.
 */
const learner = { uid: 3, email: 'ana@example.com', first_name: ' Ana ', last_name: 'Kola', is_admin: false };
const admin = { uid: 1, email: 'boss@example.com', first_name: 'Ada', last_name: 'Min', is_admin: true };

/**
 * Far enough from today on either side that the ended and upcoming cases do not depend on the day
 * the tests run.
 */
const past = '2020-01-01T10:00:00';
const future = '2099-06-01T09:30:00';

/**
 * A list entry as the server sends it, by default never attempted and without dates. `extra` is
 * spread last and so wins: `attempts_used: 2` against the default maximum of 3 leaves one attempt.
 */
function quiz(quid: number, name: string, extra: object = {}) {
  return { quid, name, questions: 10, duration_minutes: 20, pass_percentage: 80, attempts_used: 0, attempts_max: 3, ...extra };
}

/**
 * The reply to a start request. Its `rid` equals the `open_attempt_id` of the continue tests,
 * because `continueAttempt` treats any other id as proof that the earlier attempt has ended.
 */
const attempt = {
  rid: 50,
  quiz_name: 'Half done',
  seconds_left: 90,
  questions: [{ index: 0, type: 'single', category: 'Signs', text: 'Which sign means stop?', options: [{ oid: 1, text: 'Octagon' }], answer: [] }],
};

/**
 * The total equals the number of items sent, so the list is complete with its first page.
 */
function page1(items: object[]): FakeReply {
  return { data: items, meta: { page: 1, per_page: 20, total: items.length } };
}

/**
 * A later `on` for the same route takes the place of the reply set here, which the tests use to
 * change an answer midway. The average of 72.5 lies exactly on a half, so the rounding shows. The
 * PUT route is there for tests that open attempt 50.
 */
function school(items: object[] = [quiz(1, 'Fresh')]): FakeServer {
  return new FakeServer()
    .on('GET quizzes', page1(items))
    .on('GET me/stats', { data: { attempted: 4, passed: 3, failed: 1, categories: [], average_percentage: 72.5 } })
    .on('GET admin/groups', { data: [] })
    .on('PUT attempts/50/answers', { data: { seconds_left: 80 } });
}

/**
 * Resolves once the first list request has been sent, not once its reply is drawn, so tests still
 * have to poll for a card before reading it. The session is returned for tests that invalidate or
 * record its data.
 */
async function show(server: FakeServer, { user = learner as Record<string, unknown>, onProfile = () => {} } = {}) {
  const session = signedInSession(server, user);
  await renderScreen(<QuizzesTab onProfile={onProfile} />, session, { height: 900 });
  await expect.poll(() => server.calls('GET quizzes').length).toBeGreaterThan(0);
  return session;
}

/**
 * Matches the whole name. The `!` hides a missing card from the type checker only, which is why
 * tests poll this for a truthy value before they use it.
 */
const cardOf = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="quiz-card"]')].find((c) => c.querySelector('.quiz-card-name')?.textContent === name)!;
const lastQuery = (server: FakeServer) => server.calls('GET quizzes').at(-1)!.query;
/**
 * Ionic keeps `overlay-hidden` on an overlay that is not presented, so toasts that are merely in
 * the document are left out.
 */
const snacks = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);
const emptyIcon = () => document.querySelector<HTMLIonIconElement>('ion-content ion-icon.app-message-icon')?.icon;

describe('header', () => {
  it('greets by the trimmed first name, names the category and opens the profile from the bubble', async () => {
    const onProfile = vi.fn();
    await show(school(), { onProfile });
    await expect.element(page.getByRole('heading', { name: 'Hello, Ana' })).toBeVisible();
    await expect.element(page.getByText('Pick a quiz and get started')).toBeVisible();
    await expect.element(page.getByText('Category B')).toBeVisible();
    // The button is found by its label, while its content is the initials: Ana Kola gives AK.
    const bubble = page.getByRole('button', { name: 'Profile' });
    await expect.element(bubble).toHaveTextContent('AK');
    await bubble.click();
    expect(onProfile).toHaveBeenCalledTimes(1);
  });

  it('falls back to the tab name without a first name', async () => {
    // A name made of blanks only is empty after trimming and counts as no name.
    await show(school(), { user: { ...learner, first_name: '  ' } });
    await expect.element(page.getByRole('heading', { name: 'Quizzes' })).toBeVisible();
  });
});

describe('statistics card', () => {
  const figures = () => [...document.querySelectorAll('.quiz-stat-value')].map((v) => v.textContent);

  it('shows taken, passed and the rounded average, and reloads when an attempt changed them', async () => {
    const server = school();
    const session = await show(server);
    // 72.5 is rounded half away from zero, hence 73%.
    await expect.poll(figures).toEqual(['4', '3', '73%']);
    // Set before the invalidation, which triggers the reload. A null average turns only its own
    // figure into a dash; the two counts still show.
    server.on('GET me/stats', { data: { attempted: 5, passed: 3, average_percentage: null } });
    invalidate(session, attemptChanges);
    await expect.poll(figures).toEqual(['5', '3', '–']);
  });

  it('keeps dashes when the figures cannot be loaded', async () => {
    const server = school().on('GET me/stats', 'network');
    await show(server);
    await expect.poll(() => server.calls('GET me/stats').length).toBe(1);
    // Dashes are also what the card shows before any reply, so checking at once would prove
    // nothing about the failure.
    await quiet();
    expect(figures()).toEqual(['–', '–', '–']);
  });
});

describe('quiz cards', () => {
  // One quiz per row of the table below. All of them are served in every case, and the row picks
  // its card by name. `graded` is a status without a text of its own, so the tag is expected to
  // show the key in capitals.
  const items = [
    quiz(1, 'Fresh'),
    quiz(2, 'Ongoing', { open_attempt_id: 70 }),
    quiz(3, 'Done', { passed: true, best_percentage: 90, attempts_used: 1, last_result: { rid: 8, status: 'pass', finished_at: '2025-03-05T14:07:00' } }),
    quiz(4, 'Missed', { best_percentage: 40, attempts_used: 2, last_result: { rid: 9, status: 'fail' } }),
    quiz(5, 'Marking', { last_result: { rid: 10, status: 'pending' } }),
    quiz(6, 'Closed', { ends_at: past }),
    quiz(7, 'Later', { starts_at: future }),
    quiz(8, 'Odd', { last_result: { rid: 11, status: 'graded' } }),
  ];

  // The columns are the quiz name, the card's `data-state`, the tag text, the tag colour and a
  // piece of text the card must contain. "Missed" has used 2 of 3 attempts, which gives "1 attempt
  // left"; "Done" joins its attempt count and the finish date.
  it.each([
    ['Fresh', 'new', 'NEW', 'rgb(11, 118, 106)', 'Start'],
    ['Ongoing', 'open', 'IN PROGRESS', 'rgb(31, 60, 136)', 'Continue'],
    ['Done', 'pass', 'PASSED', 'rgb(4, 120, 87)', 'Best · 1 attempt · 05.03.2025'],
    ['Missed', 'fail', 'FAILED', 'rgb(185, 28, 28)', '1 attempt left'],
    ['Marking', 'pending', 'PENDING', 'rgb(174, 79, 3)', 'Start'],
    ['Closed', 'ended', 'ENDED', 'rgb(95, 102, 117)', 'Ended on 01.01.2020'],
    ['Later', 'soon', 'SOON', 'rgb(149, 96, 0)', 'Starts on 01.06.2099 09:30'],
    ['Odd', 'graded', 'STATUS_GRADED', 'rgb(107, 114, 128)', 'Start'],
  ])('%s: state %s, tag %s', async (name, state, tag, colour, footer) => {
    await show(school(items));
    await expect.poll(() => cardOf(name)).toBeTruthy();
    const card = cardOf(name);
    expect(card.dataset.state).toBe(state);
    const tagView = card.querySelector<HTMLElement>('[data-testid="quiz-tag"]')!;
    // `textContent` does not reflect a CSS text transform, so the capitals have to be in the text
    // itself. Computed colours come back as rgb(), hence the form used in the table.
    expect(tagView.textContent).toBe(tag);
    expect(getComputedStyle(tagView).color).toBe(colour);
    expect(card.textContent).toContain(footer);
  });

  // With a maximum of 3, using 3, 2 and 1 attempts leaves none, one and two. A maximum of 100000
  // counts as unlimited, so there is no number to show. The ended quiz still names its 2 remaining
  // attempts but offers no retry, so attempts left alone are not enough for the button.
  it.each([
    ['none left', { attempts_used: 3 }, 'No attempts left', false],
    ['one left', { attempts_used: 2 }, '1 attempt left', true],
    ['unlimited', { attempts_used: 7, attempts_max: 100000 }, '', true],
    ['ended', { attempts_used: 1, ends_at: past }, '2 attempts left', false],
  ])('a failed quiz with %s: attempts text and retry', async (_name, change, left, retry) => {
    await show(school([quiz(4, 'Missed', { best_percentage: 40, last_result: { rid: 9, status: 'fail' }, ...change })]));
    await expect.poll(() => cardOf('Missed')).toBeTruthy();
    const card = cardOf('Missed');
    // The element has to exist in the unlimited case too, where its text is empty; a missing one
    // would throw here.
    expect(card.querySelector('[data-testid="attempts-left"]')!.textContent).toBe(left);
    expect(card.querySelector('.quiz-card-retry') !== null).toBe(retry);
  });

  it('drops the trailing separator of the best line without a date, and shows the attempts maximum', async () => {
    // 99999 and 100000 sit on either side of the unlimited limit: the first is printed as a
    // number, the second as ∞.
    await show(
      school([
        quiz(11, 'No date', { best_percentage: 70, attempts_used: 2, attempts_max: 99999 }),
        quiz(12, 'Endless', { attempts_max: 100000 }),
      ]),
    );
    await expect.poll(() => cardOf('Endless')).toBeTruthy();
    expect(cardOf('No date').querySelector('[data-testid="best-line"]')!.textContent).toBe('Best · 2 attempts');
    expect(cardOf('No date').textContent).toContain('2 / 99999');
    expect(cardOf('Endless').textContent).toContain('0 / ∞');
    expect(cardOf('Endless').textContent).toContain('10 questions');
    expect(cardOf('Endless').textContent).toContain('20 min');
    expect(cardOf('Endless').textContent).toContain('Pass mark 80%');
  });

  it('picks the icon by the absolute quiz id', async () => {
    // The icon index is the absolute id modulo the six icons: -7 gives 7 % 6 = 1 and 12 gives 12 %
    // 6 = 0. Without the absolute value, -7 would give a negative index.
    await show(school([quiz(-7, 'Negative'), quiz(12, 'Twelve')]));
    await expect.poll(() => cardOf('Twelve')).toBeTruthy();
    const drawn = (name: string) => cardOf(name).querySelector('.quiz-card-icon .inline-icon')!.innerHTML;
    // The artwork as the page serialises it.
    const artwork = (icon: string) => Object.assign(document.createElement('span'), { innerHTML: svgMarkup(icon) }).innerHTML;
    expect(drawn('Negative')).toBe(artwork(quizIcons[1]));
    expect(drawn('Twelve')).toBe(artwork(quizIcons[0]));
    // Guards the two checks above: if both icons serialised to the same markup, a wrong choice
    // would pass unnoticed.
    expect(artwork(quizIcons[0])).not.toBe(artwork(quizIcons[1]));
  });

  it('opens the quiz detail once from the card or its button', async () => {
    const server = school([quiz(1, 'Fresh')]).on('GET quizzes/1', { data: { ...quiz(1, 'Fresh'), can_start: true } });
    await show(server);
    await expect.poll(() => cardOf('Fresh')).toBeTruthy();
    // The drawn button is part of the card (no control of its own): a tap on it is a tap on the card.
    const go = document.querySelector<HTMLElement>('.quiz-card-go')!;
    expect(go.inert).toBe(true);
    // An inert element is not a hit target, so an ordinary click would wait for it in vain.
    // `force` skips that check, and the press lands on the card at the same spot.
    await page.elementLocator(go).click({ force: true });
    await expect.element(page.getByRole('button', { name: 'Start quiz' })).toBeVisible();
    // A depth of 1 together with a single detail request shows that one tap opened one screen, not
    // two on top of each other.
    expect(appNavigatorKey()!.depth).toBe(1);
    expect(server.calls('GET quizzes/1')).toHaveLength(1);
  });
});

describe('continue cards', () => {
  // The spread is shallow: an `open_attempt` in `extra` replaces the whole object, which is why
  // the rows below repeat `answered` and `questions` even when only the seconds differ.
  const ongoing = (extra: object = {}) =>
    quiz(9, 'Half done', { open_attempt_id: 50, open_attempt: { answered: 3, questions: 10, seconds_left: 90 }, ...extra });
  const progressText = () => document.querySelector('.continue-card-progress')?.textContent;

  // 90 seconds are 1.5 minutes and show as 2, while 60 stay at 1. The bar holds answered divided
  // by questions, 3 / 10 = 0.3. In the last row the attempt reports 0 questions, so the quiz's own
  // 10 are used and 5 / 10 gives 0.5.
  it.each([
    ['90 seconds count as 2 minutes', {}, '3 / 10 questions · 2 min left', '0.3'],
    ['60 seconds are 1 minute', { open_attempt: { answered: 3, questions: 10, seconds_left: 60 } }, '3 / 10 questions · 1 min left', '0.3'],
    ['no question count of its own takes the quiz count', { open_attempt: { answered: 5, questions: 0, seconds_left: 600 } }, '5 / 10 questions · 10 min left', '0.5'],
  ])('%s', async (_name, change, text, progress) => {
    await show(school([ongoing(change)]));
    await expect.poll(progressText).toBe(text);
    expect(document.querySelector<HTMLElement>('.continue-card-bar > div')!.dataset.progress).toBe(progress);
  });

  it('come first without a heading; the first normal quiz after them gets "Your quizzes"', async () => {
    await show(school([ongoing(), quiz(1, 'Fresh'), quiz(2, 'Second')]));
    await expect.poll(() => cardOf('Second')).toBeTruthy();
    // `querySelectorAll` returns matches in document order, whatever the order of the selectors,
    // so this array is the order on screen.
    const order = [...document.querySelectorAll('.your-quizzes-heading, [data-testid="continue-card"], [data-testid="quiz-card"]')].map((e) =>
      e.matches('h2') ? 'heading' : e.getAttribute('data-testid'),
    );
    expect(order).toEqual(['continue-card', 'heading', 'quiz-card', 'quiz-card']);
  });

  it('continue the attempt at once', async () => {
    const server = school([ongoing()]).on('POST quizzes/9/start', { data: attempt });
    const session = await show(server);
    // Recording starts after the first load, so the names checked below come from the tap alone.
    const invalidated = recordInvalidations(session);
    await page.getByTestId('continue-card').click();
    await expect.element(page.getByText('Which sign means stop?')).toBeVisible();
    // The question is on screen without any dialog having been answered: continuing does not ask
    // for confirmation, unlike a new start.
    expect(server.calls('POST quizzes/9/start')).toHaveLength(1);
    expect(invalidated.names()).toEqual(['quizzes', 'results', 'stats', 'summary']);
  });

  it('show why continuing failed and reload the list', async () => {
    // Holds the start request open until the test calls `answer`, so the busy state can be seen in
    // between. `answer` is assigned only when the request arrives, so it must not be called before
    // the tap.
    let answer!: (reply: FakeReply) => void;
    const server = school([ongoing()]).on('POST quizzes/9/start', () => new Promise<FakeReply>((r) => (answer = r)));
    await show(server);
    await expect.poll(progressText).toBeTruthy();
    const lists = server.calls('GET quizzes').length;
    await page.getByTestId('continue-card').click();
    await expect.element(page.getByTestId('continue-card')).toHaveAttribute('aria-busy', 'true');
    expect(document.querySelector('.continue-card-go ion-spinner')).not.toBeNull();
    // Registered while the start request is still pending, because its failure sets off the
    // reload. The new list has no open attempt, so the continue card must give way to a normal
    // one.
    server.on('GET quizzes', page1([quiz(9, 'Half done')]));
    answer({ status: 409, error: { code: 'attempt_closed', message: 'This attempt is closed.' } });
    await expect.poll(snacks).toEqual(['This attempt is closed.']);
    await expect.poll(() => server.calls('GET quizzes').length).toBe(lists + 1);
    await expect.poll(() => cardOf('Half done')).toBeTruthy();
    expect(document.querySelector('[data-testid="continue-card"]')).toBeNull();
  });
});

describe('continuing an attempt whose time ran out', () => {
  // With 0 seconds left, the attempt's end is the very moment the list was shown, so any later tap
  // comes too late.
  const ranOut = { open_attempt_id: 50, open_attempt: { answered: 3, questions: 10, seconds_left: 0 } };
  const dialogText = 'Your earlier attempt at this quiz ended when its time ran out. Its result is in Results.';

  // The two rows take the two early exits of `continueAttempt`. In the first the list's own time
  // is up, and the usable reply is there to show that it is never fetched. In the second 500
  // seconds remain, so the server is asked, but it returns attempt 51 where 50 was expected.
  it.each<[string, object, FakeReply]>([
    ['the list already says so: nothing is asked of the server', ranOut, { data: attempt }],
    [
      'the server hands back another attempt',
      { ...ranOut, open_attempt: { ...ranOut.open_attempt, seconds_left: 500 } },
      { data: { ...attempt, rid: 51 } },
    ],
  ])('%s; the learner is told, nothing opens, the list reloads', async (_name, open, reply) => {
    const server = school([quiz(9, 'Half done', open)]).on('POST quizzes/9/start', reply);
    await show(server);
    await expect.poll(() => document.querySelector('[data-testid="continue-card"]')).toBeTruthy();
    const lists = server.calls('GET quizzes').length;
    // Derived from the row: 0 seconds left means no start request at all, 500 means exactly one.
    const starts = (open as typeof ranOut).open_attempt.seconds_left > 0 ? 1 : 0;
    // The reloaded list carries attempt 50 as a finished result instead of an open attempt, so the
    // continue card goes while the dialog stays open.
    server.on('GET quizzes', page1([quiz(9, 'Half done', { last_result: { rid: 50, status: 'fail', percentage: 30 } })]));
    await page.getByTestId('continue-card').click();
    await expect.element(page.getByText(dialogText)).toBeVisible();
    expect(server.calls('POST quizzes/9/start')).toHaveLength(starts);
    expect(document.querySelector('.attempt-screen')).toBeNull();
    await expect.poll(() => server.calls('GET quizzes').length).toBe(lists + 1);
    await expect.poll(() => cardOf('Half done')).toBeTruthy();
    // The card that was tapped is gone with the reload; the result still opens from the message.
    server.on('GET results/50', { data: { rid: 50, quiz_name: 'Half done', status: 'fail', percentage: 30, categories: [] } });
    // The alert fades in, so the test waits until it is fully opaque before clicking inside it.
    await expect.poll(() => getComputedStyle(document.querySelector('ion-alert .alert-wrapper')!).opacity).toBe('1');
    await page.getByRole('button', { name: 'Show result' }).click();
    await expect.poll(() => server.calls('GET results/50').length).toBe(1);
    // Takes the result screen off the navigator again, so that it is not left open when the test
    // ends.
    appNavigatorKey()!.pop();
  });

  it('a reply without a usable attempt is a failure on the card, and nothing opens', async () => {
    // The id is still 50 and 500 seconds remain, so neither early exit applies. The empty question
    // list alone makes the reply unusable, and the learner gets the general error text.
    const server = school([quiz(9, 'Half done', { ...ranOut, open_attempt: { ...ranOut.open_attempt, seconds_left: 500 } })]).on(
      'POST quizzes/9/start',
      { data: { ...attempt, questions: [] } },
    );
    await show(server);
    await page.getByTestId('continue-card').click();
    await expect.poll(snacks).toEqual(['Something went wrong. Please try again.']);
    expect(appNavigatorKey()!.depth).toBe(0);
  });
});

describe('filters and search', () => {
  const search = () => page.getByRole('textbox', { name: 'Search quizzes…' });

  it('a filter chip reloads with its filter; with no result the text says nothing matches', async () => {
    const server = school();
    await show(server);
    // No filter is sent as no parameter at all, not as an empty one; `toEqual` on the whole query
    // would catch an extra key.
    expect(lastQuery(server)).toEqual({ page: '1' });
    server.on('GET quizzes', page1([]));
    await page.getByRole('button', { name: 'Passed', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Passed', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => lastQuery(server)).toEqual({ page: '1', filter: 'passed' });
    await expect.element(page.getByText('No quizzes match your search.')).toBeVisible();
    // Nothing was searched for, so the icon is the quiz icon.
    expect(emptyIcon()).toBe(documentTextOutline);
    const requests = server.calls('GET quizzes').length;
    // Choosing the same chip again changes nothing.
    await page.getByRole('button', { name: 'Passed', exact: true }).click();
    // Silence cannot be polled for, so a stray request gets time to turn up before the count is
    // compared.
    await quiet();
    expect(server.calls('GET quizzes')).toHaveLength(requests);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect.poll(() => lastQuery(server)).toEqual({ page: '1' });
    // The list is as empty as before, but with neither filter nor search the text no longer speaks
    // of a match.
    await expect.element(page.getByText('There are no quizzes at the moment.')).toBeVisible();
  });

  it('draws the search hint in the hint colour, in a field of radius 16 with a light border, blue and 1.5 wide when focused', async () => {
    await show(school());
    const input = search().element() as HTMLInputElement;
    // The border and the focus ring are drawn by the element around the input, so the styles are
    // read from the parent.
    const box = input.parentElement!;
    const look = () => {
      const s = getComputedStyle(box);
      return [s.borderTopLeftRadius, s.borderTopWidth, s.borderTopColor, s.boxShadow];
    };
    expect(getComputedStyle(input, '::placeholder').color).toBe('rgb(103, 111, 129)');
    expect(look()).toEqual(['16px', '1px', 'rgb(227, 231, 239)', 'none']);
    await search().click();
    // The border and half a pixel more inside it.
    await expect.poll(look).toEqual(['16px', '1px', 'rgb(31, 60, 136)', 'rgb(31, 60, 136) 0px 0px 0px 0.5px inset']);
  });

  it('debounces typing by 400 ms and sends the trimmed text only when it changed', async () => {
    const server = school();
    await show(server);
    const count = () => server.calls('GET quizzes').length;
    const before = count();

    // The field is clicked while timers are still real; only the typing and the waiting run on the
    // fake clock.
    await search().click();
    await withFakeTimeouts(async () => {
      // Two letters typed and deleted bring the text back to what was last sent, so nothing goes
      // out even after 600 ms, well past the debounce.
      await userEvent.keyboard('ro{Backspace}{Backspace}');
      await advance(600);
      expect(count()).toBe(before);

      await userEvent.keyboard('road');
      // Stops 1 ms short of the limit; the next step completes 400 ms, and exactly one request
      // must follow.
      await advance(399);
      expect(count()).toBe(before);
      await advance(1);
      expect(lastQuery(server)).toEqual({ page: '1', q: 'road' });
      expect(count()).toBe(before + 1);

      // The field now holds "road " with a blank, which trims to the text already sent, so the
      // count stays.
      await userEvent.keyboard(' ');
      await advance(600);
      expect(count()).toBe(before + 1);
    });
  });

  it('searches at once on the keyboard action, and the clear button empties the search', async () => {
    const server = school();
    await show(server);
    await search().click();
    await userEvent.keyboard('signs{Enter}');
    // Well before the debounce would fire.
    await expect.poll(() => lastQuery(server), { timeout: 300 }).toEqual({ page: '1', q: 'signs' });
    // In place before the clear button is pressed, because clearing sends a new request at once.
    server.on('GET quizzes', page1([]));
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => lastQuery(server)).toEqual({ page: '1' });
    await expect.element(search()).toHaveValue('');
    // The clear button exists only while there is text to clear.
    expect(page.getByRole('button', { name: 'Clear' }).elements()).toHaveLength(0);
  });

  it('shows the crossed-out search icon when a search finds nothing', async () => {
    const server = school();
    await show(server);
    server.on('GET quizzes', page1([]));
    await search().fill('zzz');
    await expect.element(page.getByText('No quizzes match your search.')).toBeVisible();
    // This path is the diagonal stroke of `searchOffIcon`, which tells it apart from the quiz icon
    // shown when only a filter finds nothing.
    expect(emptyIcon()).toContain('M72 72 392 392');
  });
});

describe('groups', () => {
  const menuItems = () => page.getByRole('menuitemradio').elements().map((e) => e.textContent);
  const capsule = () => page.getByTitle('Group', { exact: true });

  it('a learner has no group menu, asks for no groups and sends no group', async () => {
    const server = school();
    await show(server);
    // The absence of the menu means something only once the header is drawn, so this waits for a
    // part of it first.
    await expect.element(page.getByText('Category B')).toBeVisible();
    expect(capsule().elements()).toHaveLength(0);
    expect(server.calls('GET admin/groups')).toHaveLength(0);
    expect(lastQuery(server)).toEqual({ page: '1' });
  });

  // The columns are the reply to the group request, the group id expected in the list request and
  // the name on the menu button. Group 1 wins wherever it stands in the list; otherwise the first
  // group is taken, so 9, 2, 5 gives 9. An empty or failed list falls back to group 1.
  it.each<[string, FakeReply, string, string]>([
    ['groups 9, 2 and 5: the first of them', { data: [{ gid: 9, name: 'Nine' }, { gid: 2, name: 'Two' }, { gid: 5, name: 'Five' }] }, '9', 'Nine'],
    ['a group 1 among others: group 1', { data: [{ gid: 2, name: 'Two' }, { gid: 1, name: 'One' }] }, '1', 'One'],
    ['no groups: group 1', { data: [] }, '1', 'Group 1'],
    ['no group list: group 1', 'network', '1', 'Group 1'],
  ])("an administrator's list opens, with %s, and asks for no other group first", async (_name, groups, gid, shown) => {
    const server = school().on('GET admin/groups', groups);
    await show(server, { user: admin });
    await expect.element(capsule()).toHaveTextContent(shown);
    // Compares every list request made so far, not just the last, so an early one for a default
    // group would fail the test.
    await expect.poll(() => server.calls('GET quizzes').map((c) => c.query)).toEqual([{ page: '1', gid }]);
  });

  it('an administrator can switch to all groups from the menu', async () => {
    const server = school().on('GET admin/groups', { data: [{ gid: 2, name: 'Morning' }, { gid: 3, name: 'Evening' }] });
    await show(server, { user: admin });
    await expect.element(capsule()).toHaveTextContent('Morning');
    await capsule().click();
    // Group 1 is missing from the reply and is added after the server's groups. The divider has
    // another role and does not count as an entry.
    await expect.poll(menuItems).toEqual(['Morning', 'Evening', 'Group 1', 'All groups']);
    expect(document.querySelectorAll('.group-menu [role="separator"]')).toHaveLength(1);
    await page.getByRole('menuitemradio', { name: 'All groups' }).click();
    // All groups is sent as group 0, not by leaving the parameter out as a learner's request does.
    await expect.poll(() => lastQuery(server)).toEqual({ page: '1', gid: '0' });
    await expect.element(capsule()).toHaveTextContent('All groups');
    // Switching groups reloads the quizzes but does not ask for the group list again.
    expect(server.calls('GET admin/groups')).toHaveLength(1);
  });

  it('adds no extra Group 1 when the server has one', async () => {
    // Here group 1 comes with its own name, so the entry must read "Default" and appear once.
    const server = school().on('GET admin/groups', { data: [{ gid: 1, name: 'Default' }, { gid: 2, name: 'Morning' }] });
    await show(server, { user: admin });
    await capsule().click();
    await expect.poll(menuItems).toEqual(['Default', 'Morning', 'All groups']);
  });

  it('offers Group 1 and all groups when the group list fails', async () => {
    const server = school().on('GET admin/groups', 'network');
    await show(server, { user: admin });
    // The menu is opened only after the group request has gone out, so its entries are the
    // fallback and not the state before asking.
    await expect.poll(() => server.calls('GET admin/groups').length).toBe(1);
    await capsule().click();
    await expect.poll(menuItems).toEqual(['Group 1', 'All groups']);
  });
});
