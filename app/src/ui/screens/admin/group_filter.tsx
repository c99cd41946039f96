// toolkit-copy: admin
// The results tab's group filter for administrators: all groups, then the server's groups.

import type { AdminGroup } from '../../../api/models';
import { tr } from '../../../l10n/strings';
import { Icon } from '../../kit/icon';
import { people } from '../../kit/icons';
import { GroupSelect } from '../../kit/select';

export function GroupFilter({
  groups,
  value,
  onChange,
}: {
  groups: readonly AdminGroup[];
  value: number;
  onChange: (gid: number) => void;
}) {
  // Group 1 even when the server left it out.
  const shown = groups.some((group) => group.gid === 1) ? groups : [...groups, { gid: 1, name: tr('group_n', { n: 1 }) }];
  return (
    <GroupSelect
      className="results-group"
      fill="outline"
      label={tr('group')}
      labelPlacement="stacked"
      all
      groups={shown}
      value={value}
      onGroup={(gid) => onChange(gid ?? 0)}
    >
      <Icon slot="start" icon={people} aria-hidden="true" />
    </GroupSelect>
  );
}
