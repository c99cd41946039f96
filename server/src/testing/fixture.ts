// A small question bank for the contract tests: one quiz for each situation the server handles.
import type { SeedQuiz } from '../seed/content_types';

const base = {
  description: '',
  durationMinutes: 10,
  passPercentage: 80,
  attemptsMax: null,
  startsOffsetDays: null,
  endsOffsetDays: null,
  certificate: false,
  revealAnswers: true,
  groups: [],
} satisfies Partial<SeedQuiz>;

/** One question of each type; the right answers are known to the tests. */
export const FIVE_TYPES: SeedQuiz['questions'] = [
  {
    type: 'single',
    category: 'Signs',
    text: 'What does this sign mean?',
    images: ['sign_stop.svg'],
    options: [{ text: 'Stop', correct: true }, { text: 'Give way' }, { text: 'No entry' }],
    explanation: 'Stop at the line.',
  },
  {
    type: 'multiple',
    category: 'Speed',
    text: 'Which make the stopping distance longer?',
    options: [{ text: 'Ice', correct: true }, { text: 'Speed', correct: true }, { text: 'A larger gap' }],
  },
  { type: 'short', category: 'Speed', text: 'Braking distance at 50 km/h, in metres?', accepted: ['25 m', '25'] },
  { type: 'long', category: 'First aid', text: 'Describe what you do at a crash.', explanation: 'Secure, call, help.' },
  {
    type: 'match',
    category: 'Signs',
    text: 'Match the signs.',
    pairs: [
      { left: 'Red octagon', right: 'Stop' },
      { left: 'Red circle', right: 'Prohibition' },
      { left: 'Blue circle', right: 'Obligation' },
    ],
  },
];

export const FIXTURE_QUIZZES: SeedQuiz[] = [
  {
    ...base,
    key: 't-cert',
    name: 'Certificate quiz',
    description: 'All five kinds of question.',
    descriptionImages: ['cover_b.svg'],
    certificate: true,
    questions: FIVE_TYPES,
  },
  { ...base, key: 't-hidden', name: 'Hidden answers', revealAnswers: false, attemptsMax: 2, questions: FIVE_TYPES },
  { ...base, key: 't-soon', name: 'Not started yet', startsOffsetDays: 7, endsOffsetDays: 30, questions: FIVE_TYPES },
  { ...base, key: 't-ended', name: 'Ended quiz', startsOffsetDays: -30, endsOffsetDays: -3, questions: FIVE_TYPES },
  {
    ...base,
    key: 't-once',
    name: 'One attempt, one minute',
    durationMinutes: 1,
    attemptsMax: 1,
    questions: [FIVE_TYPES[0], FIVE_TYPES[2]],
  },
  { ...base, key: 't-group2', name: 'Group two only', groups: [2], certificate: true, questions: FIVE_TYPES },
  { ...base, key: 't-empty', name: 'Empty quiz', questions: [] },
];
