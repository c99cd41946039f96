// The quiz list's filter chips.

import type { QuizFilter } from '../../api/backend';
import { type TextKey, tr } from '../../l10n/strings';

/**
 * Null stands for no filter at all. Each text key also serves as the React key of its chip, so a
 * key may appear only once in this table.
 */
const choices: readonly (readonly [QuizFilter | null, TextKey])[] = [
  [null, 'filter_all'],
  ['new', 'filter_new'],
  ['open', 'filter_open'],
  ['passed', 'filter_passed'],
];

/** One chip per filter, "all" first; the chosen one is pressed. */
export function QuizFilters({ filter, onChoose }: { filter: QuizFilter | null; onChoose: (value: QuizFilter | null) => void }) {
  return (
    <div className="quiz-filters" role="group">
      {choices.map(([value, key]) => (
        <FilterChip key={key} label={tr(key)} selected={value === filter} onTap={() => onChoose(value)} />
      ))}
    </div>
  );
}

/**
 * A tap is reported even when the chip is already selected, so ignoring a repeated choice is up to
 * the caller.
 */
function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="filter-chip" aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

