// toolkit-copy: home
// Icons the quiz screens draw that the standard set lacks, and the card icon of each quiz.

import { car, gitBranch, speedometer, trailSign } from '../kit/icons';

// Drawn in the standard set's outline style.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
const stroke = "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'";
const trafficLightIcon = svg(
  `<rect x='168' y='40' width='176' height='432' rx='56' ${stroke}/>` +
    `<circle cx='256' cy='136' r='36' ${stroke}/><circle cx='256' cy='256' r='36' ${stroke}/><circle cx='256' cy='376' r='36' ${stroke}/>`,
);
const parkingIcon = svg(
  `<rect x='64' y='64' width='384' height='384' rx='72' ${stroke}/><path d='M208 368V144h64a56 56 0 0 1 0 112h-64' ${stroke}/>`,
);
// The body's lower edges stop at the wheels, so no line runs through them.
export const truckIcon = svg(
  `<path d='M88 352H48V128h240v224H168M288 208h88l72 80v64h-40M328 352h-40' ${stroke}/>` +
    `<circle cx='128' cy='368' r='40' ${stroke}/><circle cx='368' cy='368' r='40' ${stroke}/>`,
);
export const searchOffIcon = svg(
  `<path d='M221 64a157 157 0 1 0 157 157A157 157 0 0 0 221 64Z' ${stroke}/><path d='M338 338 448 448' ${stroke}/>` +
    `<path d='M72 72 392 392' ${stroke}/>`,
);

/** The card icon of a quiz, by the absolute value of its id. */
export const quizIcons: readonly string[] = [car, trafficLightIcon, trailSign, speedometer, gitBranch, parkingIcon];

export function quizIcon(quid: number): string {
  return quizIcons[Math.abs(quid) % quizIcons.length] ?? car;
}
