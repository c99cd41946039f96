// The only accessibility findings the checks let pass: each comes from inside the toolkit's own
// markup, cannot be fixed from outside it, and says why. Everything else fails the journey.

export interface Exclusion {
  /** The axe rule id. */
  rule: string;
  /** Matches the CSS selector path axe reports for the offending node. */
  target: RegExp;
  reason: string;
}

export const exclusions: readonly Exclusion[] = [];
