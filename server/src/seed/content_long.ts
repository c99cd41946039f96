// A long mock exam of 100 picture questions for category C: the demo's way to see how the app copes with
// a full-length attempt (the bench measures taps and idle cost in it). Only the weekend intensive group
// (group 3) sees it, so the other learners' lists stay as they are.
import type { SeedQuestion, SeedQuiz } from './content_types';

const CATEGORIES = [
  'Road signs for lorries',
  'Vehicle dimensions and weights',
  'Load securing',
  'Brakes and retarders',
  'Driving and rest times',
  'Safety and environment',
];

// Pictures and the meaning the right answer names.
const SIGNS: [string, string][] = [
  ['sign_height_limit.svg', 'No vehicles taller than shown'],
  ['sign_weight_limit.svg', 'No vehicles heavier than shown'],
  ['sign_width_limit.svg', 'No vehicles wider than shown'],
  ['sign_no_lorries.svg', 'No goods vehicles'],
  ['sign_no_overtaking_lorries.svg', 'Lorries may not overtake'],
  ['sign_steep_descent.svg', 'Steep descent ahead'],
  ['sign_snow_chains.svg', 'Snow chains compulsory'],
  ['sign_warning_ice.svg', 'Risk of ice'],
  ['sign_motorway.svg', 'Start of a motorway'],
  ['sign_priority_road.svg', 'You are on a priority road'],
];

function question(n: number): SeedQuestion {
  const [image, meaning] = SIGNS[n % SIGNS.length];
  const wrong = SIGNS.filter(([, m]) => m !== meaning).map(([, m]) => m);
  const options = [meaning, wrong[n % wrong.length], wrong[(n + 3) % wrong.length], wrong[(n + 6) % wrong.length]];
  // The right answer moves through the four places.
  const rotated = options.map((_, i) => options[(i + n) % options.length]);
  return {
    type: 'single',
    category: CATEGORIES[n % CATEGORIES.length],
    text: `Question ${n + 1} of the mock exam: what does this sign tell the driver of a lorry?`,
    images: [image],
    options: rotated.map((text) => (text === meaning ? { text, correct: true } : { text })),
    explanation: `The sign means: ${meaning.toLowerCase()}.`,
  };
}

export const longQuiz: SeedQuiz = {
  key: 'c-mock-100',
  name: 'Full mock exam (100 questions)',
  description: 'One hundred picture questions in one sitting, as in the longest theory exams. Take your time.',
  durationMinutes: 240,
  passPercentage: 80,
  attemptsMax: null,
  startsOffsetDays: null,
  endsOffsetDays: null,
  certificate: false,
  revealAnswers: true,
  groups: [3],
  questions: Array.from({ length: 100 }, (_, n) => question(n)),
};
