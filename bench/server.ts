// The demo server as the bench runs it: the demo school, plus a second long quiz for the weekend
// intensive group of category C that mixes all five question types and draws pictures in its options,
// the heaviest attempt a learner can meet. The demo data itself stays as it is.
//   node --import tsx bench/server.ts --data DIR --app DIR

import { parseArgs } from 'node:util';
import { startServer } from '../server/src/app';
import { DEMO_BANKS } from '../server/src/seed';
import type { SeedQuestion, SeedQuiz } from '../server/src/seed/content_types';

export const mixedQuizName = 'Mixed mock exam (100 questions)';

const SIGNS = ['sign_height_limit.svg', 'sign_weight_limit.svg', 'sign_width_limit.svg', 'sign_no_lorries.svg', 'sign_steep_descent.svg', 'sign_snow_chains.svg'];

function question(n: number): SeedQuestion {
  const category = ['Road signs for lorries', 'Load securing', 'Brakes and retarders', 'Driving and rest times'][n % 4];
  const text = `Question ${n + 1} of the mixed exam: which of these applies to a lorry here?`;
  const images = [SIGNS[n % SIGNS.length]];
  const options = (correct: number[]) => [0, 1, 2, 3].map((i) => ({ text: `Sign ${i + 1}`, image: SIGNS[(n + i) % SIGNS.length], correct: correct.includes(i) }));
  switch (n % 5) {
    case 0:
      return { type: 'single', category, text, images, options: options([n % 4]) };
    case 1:
      return { type: 'multiple', category, text, images, options: options([0, 2]) };
    case 2:
      return { type: 'short', category, text: `Question ${n + 1}: the height limit shown, in metres?`, images, accepted: ['4'] };
    case 3:
      return { type: 'long', category, text: `Question ${n + 1}: explain how you secure a load of pallets.`, images };
    default:
      return {
        type: 'match',
        category,
        text: `Question ${n + 1}: match each sign with its meaning.`,
        pairs: [
          { left: 'Height', right: 'No vehicles taller than shown' },
          { left: 'Weight', right: 'No vehicles heavier than shown' },
          { left: 'Width', right: 'No vehicles wider than shown' },
        ],
      };
  }
}

const mixedQuiz: SeedQuiz = {
  key: 'c-mixed-100',
  name: mixedQuizName,
  description: 'One hundred questions of every type, with pictures in the options.',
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

const { values } = parseArgs({ options: { data: { type: 'string' }, app: { type: 'string' } } });
if (!values.data || !values.app) throw new Error('usage: bench/server.ts --data DIR --app DIR');
const server = await startServer({
  port: 0,
  dataDir: values.data,
  appDir: values.app,
  deviceLimit: 1000,
  banks: { b: DEMO_BANKS.b, c: [...DEMO_BANKS.c, mixedQuiz] },
});
console.log(`listening on ${server.url}`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
