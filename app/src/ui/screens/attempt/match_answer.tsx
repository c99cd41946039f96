// toolkit-copy: exam
// A matching question: one drop-down of right-hand texts for each left-hand one.

import { Icon } from '../../kit/icon';
import { Select } from '../../kit/select';
import { link } from '../../kit/icons';
import type { Question } from '../../../api/models';
import { tr } from '../../../l10n/strings';
import type { AttemptController } from '../../../state/attempt_controller';
import { Panel } from '../../kit/panel';
import { space } from '../../theme/scales';

/** The value of the dash: no match. */
const noMatch = '';

export function MatchAnswer({ controller, question }: { controller: AttemptController; question: Question }) {
  const pairs = controller.pairs(question);
  return (
    <div className="attempt-match">
      {question.left.map((left) => {
        const right = pairs.get(left);
        return (
          <MatchCard
            key={`${question.index}:${left}`}
            left={left}
            rights={question.right}
            // A stored right text that the question no longer offers shows no selection.
            selected={right !== undefined && question.right.includes(right) ? right : undefined}
            onPick={(value) => controller.setPair(question, left, value === noMatch ? null : value)}
          />
        );
      })}
    </div>
  );
}

interface MatchCardProps {
  left: string;
  rights: readonly string[];
  selected: string | undefined;
  onPick: (right: string) => void;
}

function MatchCard({ left, rights, selected, onPick }: MatchCardProps) {
  return (
    <Panel padding={space(7)}>
      <div className="attempt-match-left" aria-hidden="true">
        {left}
      </div>
      <Select
        className="attempt-match-select"
        // The toolkit names its button from aria-label only: the item it belongs to, then the choice.
        aria-label={left}
        fill="outline"
        interface="popover"
        interfaceOptions={{ cssClass: 'attempt-match-popover' }}
        placeholder={tr('choose_match')}
        options={[{ value: noMatch, label: '—', className: 'attempt-match-none' }, ...rights.map((right) => ({ value: right, label: right }))]}
        value={selected}
        onValue={(value) => onPick(String(value ?? noMatch))}
      >
        <Icon slot="start" icon={link} aria-hidden="true" />
      </Select>
    </Panel>
  );
}
