import { describe, expect, it } from 'vitest';
import { mark, normaliseShort, yourAnswerText, type QuestionModel } from './marking';

const question = (over: Partial<QuestionModel>): QuestionModel => ({
  qid: 1,
  type: 'single',
  category: 'C',
  text: 'Q',
  images: [],
  options: [
    { oid: 11, text: 'A', image: null, correct: true },
    { oid: 12, text: 'B', image: null, correct: false },
    { oid: 13, text: 'C', image: null, correct: true },
  ],
  accepted: [],
  pairs: [],
  explanation: '',
  ...over,
});

const single = question({ options: [{ oid: 11, text: 'A', image: null, correct: true }, { oid: 12, text: 'B', image: null, correct: false }] });
const multiple = question({ type: 'multiple' });
const short = question({ type: 'short', options: [], accepted: ['50 km/h', 'fifty'] });
const long = question({ type: 'long', options: [] });
const match = question({
  type: 'match',
  options: [],
  pairs: [
    { left: 'L1', right: 'R1' },
    { left: 'L2', right: 'R2' },
  ],
});

describe('marking', () => {
  it.each<[string, QuestionModel, string[] | undefined, string]>([
    ['single, right', single, ['11'], 'correct'],
    ['single, wrong', single, ['12'], 'incorrect'],
    ['single, unknown option', single, ['99'], 'incorrect'],
    ['single, nothing', single, undefined, 'unanswered'],
    ['multiple, all right ones in any order', multiple, ['13', '11'], 'correct'],
    ['multiple, one missing', multiple, ['11'], 'incorrect'],
    ['multiple, one too many', multiple, ['11', '12', '13'], 'incorrect'],
    ['multiple, empty list', multiple, [], 'unanswered'],
    ['short, other case, spaces and punctuation', short, ['  50KM-H! '], 'correct'],
    ['short, another accepted answer', short, ['Fifty'], 'correct'],
    ['short, wrong', short, ['60 km/h'], 'incorrect'],
    ['short, only spaces', short, ['   '], 'unanswered'],
    ['long, written', long, ['Some text'], 'pending'],
    ['long, blank', long, [' '], 'unanswered'],
    ['match, all pairs', match, ['L2___R2', 'L1___R1'], 'correct'],
    ['match, swapped', match, ['L1___R2', 'L2___R1'], 'incorrect'],
    ['match, one pair missing', match, ['L1___R1'], 'incorrect'],
    ['match, nothing usable', match, ['___R1', 'no separator'], 'unanswered'],
  ])('%s', (_name, q, answer, expected) => {
    expect(mark(q, answer)).toBe(expected);
  });

  it.each([
    ['Ëmbëlsirë', 'embelsire'],
    ['A.B C', 'abc'],
  ])('normalises %j to %j', (input, output) => {
    expect(normaliseShort(input)).toBe(output);
  });

  it('words the learner’s answer for the review', () => {
    expect(yourAnswerText(multiple, ['13', '11', '77'])).toEqual(['C', 'A']);
    expect(yourAnswerText(match, ['L2___R1', 'L1___R2'])).toEqual(['L1 → R2', 'L2 → R1']);
  });
});
