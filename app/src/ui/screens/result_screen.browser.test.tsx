import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SessionScope } from '../../state/session';
import { FakeServer, type FakeReply } from '../../test_support/fake_server';
import { sessionOver, setupBrowserTest } from '../../test_support/screen_harness';
import { ResultScreen } from './result_screen';
import { quiet } from '../../test_support/quiet';

const opener = vi.hoisted(() => ({ openPdf: vi.fn<(bytes: Uint8Array, name: string) => Promise<boolean>>() }));
vi.mock('../pdf_open/pdf_open', () => opener);

beforeAll(setupBrowserTest);

afterEach(async () => {
  opener.openPdf.mockReset();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
});

const longAnswer = 'A driver must always keep a safe distance from the vehicle in front';

const baseResult = {
  quiz_name: 'Road signs 1',
  status: 'pass',
  percentage: 80,
  correct: 8,
  incorrect: 1,
  unanswered: 1,
  time_seconds: 725,
  started_at: '2025-03-05T14:07:00',
  certificate: true,
  categories: [
    { name: 'Signs', correct: 7, incorrect: 2, unanswered: 1 },
    { name: 'Priority', correct: 2, incorrect: 3, unanswered: 0 },
    { name: 'Empty', correct: 0, incorrect: 0, unanswered: 0 },
  ],
  answers: [
    { index: 0, text: 'What does the red octagon mean?', result: 'correct', your_answer: ['Stop'], correct_answer: ['Stop'], explanation: '  Stop and give way.  ' },
    { index: 1, text: 'Speed limit in town?', result: 'incorrect', your_answer: ['70', '80'], correct_answer: ['50'], explanation: '' },
    { index: 2, text: 'Explain the safe distance.', result: 'pending', your_answer: [longAnswer, 'short'], correct_answer: [], explanation: '' },
    { index: 3, text: 'Who goes first?', result: 'unanswered', your_answer: [], correct_answer: ['The tram'], explanation: '' },
  ],
};

function serverWith(result: object = baseResult): FakeServer {
  return new FakeServer().on('GET results/42', { data: result });
}

async function show(server: FakeServer, notice?: string) {
  const session = sessionOver(server);
  const screen = await render(
    <SessionScope session={session}>
      <div style={{ position: 'relative', height: 900 }}>
        <ResultScreen resultId={42} notice={notice} />
      </div>
    </SessionScope>,
  );
  return { session, screen };
}

const hero = () => page.getByTestId('result-hero');
const cards = () => document.querySelectorAll<HTMLElement>('[data-testid="answer-card"]');
const cardTexts = () => [...cards()].map((c) => c.querySelector('.answer-card-number')!.textContent);
const snacks = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);

describe('hero card', () => {
  it('shows the score, status, counts and when and how long', async () => {
    await show(serverWith());
    await expect.element(page.getByText('Result', { exact: true })).toBeVisible();
    await expect.element(hero()).toHaveTextContent('Road signs 1');
    const ring = page.getByTestId('score-ring');
    await expect.element(ring).toHaveTextContent('80%');
    await expect.element(ring).toHaveTextContent('Passed');
    expect(ring.element().getAttribute('data-fill')).toBe('0.8');
    const stats = page.getByTestId('hero-stat').elements().map((e) => e.textContent);
    expect(stats).toEqual(['8Correct', '1Incorrect', '1Unanswered']);
    expect(hero().element().textContent).toContain('05.03.2025 14:07  ·  12:05');
    expect(getComputedStyle(hero().element()).backgroundImage).toContain('rgb(4, 120, 87)');
    expect(page.getByText(/marked by the instructor/).elements()).toHaveLength(0);
    expect(page.getByTestId('result-notice').elements()).toHaveLength(0);
  });

  it.each([
    ['a pending result: indigo, with the marking note', { status: 'pending', percentage: 62.5 }, 'rgb(49, 46, 129)', '62.5%', '0.625', true],
    ['a failed result above 100: the ring is full', { status: 'fail', percentage: 120 }, 'rgb(185, 28, 28)', '120%', '1', false],
    ['below 0: no arc at all', { status: 'fail', percentage: -5 }, 'rgb(185, 28, 28)', '-5%', '0', false],
  ])('%s', async (_name, change, colour, text, fill, note) => {
    await show(serverWith({ ...baseResult, ...change }));
    const ring = page.getByTestId('score-ring');
    await expect.element(ring).toHaveTextContent(text);
    expect(ring.element().getAttribute('data-fill')).toBe(fill);
    expect(ring.element().querySelectorAll('[data-arc]')).toHaveLength(fill === '0' ? 0 : 1);
    expect(getComputedStyle(hero().element()).backgroundImage).toContain(colour);
    expect(page.getByText(/marked by the instructor/).elements()).toHaveLength(note ? 1 : 0);
  });

  it('names the learner for an administrator, and shows the notice it was opened with', async () => {
    const withUser = { ...baseResult, user: { email: 'ana@example.com', first_name: ' Ana ', last_name: 'Kola' } };
    await show(serverWith(withUser), 'Time is over and the quiz was submitted automatically.');
    await expect.element(hero()).toHaveTextContent('Ana Kola');
    await expect.element(hero()).toHaveTextContent('ana@example.com');
    await expect.element(page.getByTestId('result-notice')).toHaveTextContent('Time is over and the quiz was submitted automatically.');
  });
});

describe('categories', () => {
  it('shows correct out of total with a bar green from half on, red below and empty for no questions', async () => {
    await show(serverWith());
    await expect.element(page.getByText('By category')).toBeVisible();
    const bars = page.getByTestId('category-bar').elements();
    expect(bars.map((b) => b.querySelector('.category-bar-count')!.textContent)).toEqual(['7/10', '2/5', '0/0']);
    const fills = bars.map((b) => b.querySelector<HTMLElement>('.category-bar-fill')!);
    expect(fills.map((f) => f.dataset.share)).toEqual(['0.7', '0.4', '0']);
    expect(fills.map((f) => getComputedStyle(f).backgroundColor)).toEqual(['rgb(4, 120, 87)', 'rgb(185, 28, 28)', 'rgb(185, 28, 28)']);
    expect(fills[2].getBoundingClientRect().width).toBe(0);
  });

  it('leaves the section out when there are no categories', async () => {
    await show(serverWith({ ...baseResult, categories: [] }));
    await expect.element(hero()).toBeVisible();
    expect(page.getByText('By category').elements()).toHaveLength(0);
  });
});

describe('answer review', () => {
  it('shows every answer with its lines, and only incorrect and unanswered ones with "Mistakes only"', async () => {
    await show(serverWith());
    await expect.poll(cardTexts).toEqual(['Question 1', 'Question 2', 'Question 3', 'Question 4']);
    const [correct, incorrect, pending, unanswered] = [...cards()];

    expect(correct.textContent).toContain('What does the red octagon mean?');
    expect(correct.textContent).toContain('Your answer: Stop');
    // The correct answer is not repeated for a correct one; the explanation is trimmed.
    expect(correct.textContent).not.toContain('Correct answer');
    expect(correct.querySelector('.answer-explanation')!.textContent).toBe('Stop and give way.');
    expect(getComputedStyle(correct.querySelector<HTMLElement>('.answer-line-values')!).color).toBe('rgb(4, 120, 87)');

    expect(incorrect.textContent).toContain('Incorrect');
    expect(incorrect.textContent).toContain('Your answer: 70, 80');
    expect(incorrect.textContent).toContain('Correct answer: 50');
    expect(getComputedStyle(incorrect.querySelector<HTMLElement>('.answer-line-values')!).color).toBe('rgb(30, 37, 50)');
    expect(incorrect.querySelector('.answer-explanation')).toBeNull();

    // An answer over 40 characters puts every value on its own line.
    expect(pending.textContent).toContain('Being marked');
    expect(pending.querySelector('.answer-line-values')!.textContent).toBe(`${longAnswer}\nshort`);
    expect(unanswered.querySelector('.answer-line-values')!.textContent).toBe('—');
    expect(unanswered.textContent).toContain('Correct answer: The tram');

    const chip = page.getByRole('button', { name: 'Mistakes only' });
    await expect.element(chip).toHaveAttribute('aria-pressed', 'false');
    await chip.click();
    await expect.element(chip).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(cardTexts).toEqual(['Question 2', 'Question 4']);
    await chip.click();
    await expect.poll(cardTexts).toEqual(['Question 1', 'Question 2', 'Question 3', 'Question 4']);
  });

  it('says there are no mistakes when only correct and pending answers are left out', async () => {
    const answers = baseResult.answers.filter((a) => a.result === 'correct' || a.result === 'pending');
    await show(serverWith({ ...baseResult, answers }));
    await expect.poll(cardTexts).toHaveLength(2);
    expect(page.getByText('You have no mistakes.').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Mistakes only' }).click();
    await expect.element(page.getByText('You have no mistakes.')).toBeVisible();
    expect(cards()).toHaveLength(0);
  });

  it('hides the review, chip included, when the quiz does not reveal answers', async () => {
    await show(serverWith({ ...baseResult, answers: null }));
    await expect.element(page.getByText('The answers of this quiz are not shown.')).toBeVisible();
    expect(page.getByRole('button', { name: 'Mistakes only' }).elements()).toHaveLength(0);
    expect(cards()).toHaveLength(0);
  });
});

describe('loading', () => {
  it('shows the error with a retry when the first load fails, and the result after the retry', async () => {
    const server = new FakeServer().on('GET results/42', 'network');
    await show(server);
    await expect.element(page.getByText(/Cannot reach the server/)).toBeVisible();
    server.on('GET results/42', { data: baseResult });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(hero()).toHaveTextContent('Road signs 1');
    expect(server.calls('GET results/42')).toHaveLength(2);
  });
});

describe('certificate', () => {
  const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]);
  const button = () => page.getByRole('button', { name: 'Download certificate' });

  it('is offered only when the result has one', async () => {
    await show(serverWith({ ...baseResult, certificate: false }));
    await expect.element(hero()).toBeVisible();
    expect(button().elements()).toHaveLength(0);
  });

  it('downloads the PDF, is busy meanwhile, and hands it to the opener as certificate-ID.pdf', async () => {
    let release!: (reply: FakeReply) => void;
    const server = serverWith().on('GET results/42/certificate', () => new Promise<FakeReply>((r) => (release = r)));
    opener.openPdf.mockResolvedValue(true);
    await show(server);
    await button().click();
    await expect.element(button()).toBeDisabled();
    expect(document.querySelector('.result-certificate ion-spinner')).not.toBeNull();
    release({ raw: pdfBytes });
    await expect.poll(() => opener.openPdf.mock.calls.length).toBe(1);
    const [bytes, name] = opener.openPdf.mock.calls[0];
    expect([...bytes]).toEqual([...pdfBytes]);
    expect(name).toBe('certificate-42.pdf');
    await expect.element(button()).toBeEnabled();
    expect(document.querySelector('.result-certificate ion-spinner')).toBeNull();
    expect(snacks()).toEqual([]);
  });

  it.each([
    ['an opener that cannot open it', { raw: pdfBytes } as FakeReply, () => opener.openPdf.mockResolvedValue(false), ['The certificate cannot be opened on this device.'], 1],
    ['a server refusal', { status: 403, error: { code: 'forbidden', message: 'No certificate for this result.' } } as FakeReply, () => {}, ['No certificate for this result.'], 0],
    ['no network', 'network' as FakeReply, () => {}, ['Cannot reach the server. Check your internet connection and try again.'], 0],
    ['a file that cannot be written', { raw: pdfBytes } as FakeReply, () => opener.openPdf.mockRejectedValue(new Error('disk full')), [], 1],
  ])('after %s: the right message, if any, and the button enabled again', async (_name, reply, arrange, messages, openerCalls) => {
    arrange();
    const server = serverWith().on('GET results/42/certificate', reply);
    await show(server);
    await button().click();
    await expect.poll(() => server.calls('GET results/42/certificate').length).toBe(1);
    await expect.poll(() => opener.openPdf.mock.calls.length).toBe(openerCalls);
    await expect.element(button()).toBeEnabled();
    if (messages.length > 0) await expect.poll(snacks).toEqual(messages);
    else await quiet();
    expect(snacks()).toEqual(messages);
  });
});
