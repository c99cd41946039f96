// Shape of the demo question banks. The seeding code turns these into rows.

export type SeedQuestionType = 'single' | 'multiple' | 'short' | 'long' | 'match';

export interface SeedOption {
  text: string;
  /** File name under server/media/, e.g. "sign_stop.svg". */
  image?: string;
  correct?: boolean;
}

export interface SeedQuestion {
  type: SeedQuestionType;
  /** Topic category, shown above the question and used for the breakdown. */
  category: string;
  text: string;
  /** File names under server/media/. */
  images?: string[];
  /** single and multiple: the choices; at least one correct (exactly one for single). */
  options?: SeedOption[];
  /** short: accepted answers, compared after normalising case, spaces and punctuation. */
  accepted?: string[];
  /** match: the correct pairs; the right column is shown shuffled. */
  pairs?: { left: string; right: string }[];
  /** Shown in the review when the quiz reveals answers. May be empty. */
  explanation?: string;
}

export interface SeedQuiz {
  /** Stable key for tests and logs, e.g. "b-signs". */
  key: string;
  name: string;
  description: string;
  descriptionImages?: string[];
  durationMinutes: number;
  passPercentage: number;
  /** null: unlimited attempts. */
  attemptsMax: number | null;
  /** Availability window relative to seeding time, in days; null: open-ended. */
  startsOffsetDays: number | null;
  endsOffsetDays: number | null;
  certificate: boolean;
  revealAnswers: boolean;
  /** Group ids that see the quiz; empty: every group. */
  groups: number[];
  questions: SeedQuestion[];
}
