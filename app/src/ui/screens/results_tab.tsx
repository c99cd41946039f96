// toolkit-copy: home
// The results history tab: the learner's own results, or everyone's with search and group filter.

import { Button } from '../kit/button';
import { Icon } from '../kit/icon';
import { TextField } from '../kit/text_field';
import { barChart, barChartOutline, chevronForward, closeCircle, search } from '../kit/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type AdminGroup, type ResultItem, startingGroupId } from '../../api/models';
import { tr } from '../../l10n/strings';
import { fetchData } from '../../data/cache';
import { groupsQuery } from '../../data/groups';
import { resultsKey, resultsQuery } from '../../data/results';
import { SessionScope } from '../../state/session';
import { useNavigator } from '../navigation/navigator';
import { WhenLoaded } from '../navigation/when_loaded';
import { SoftColors, StatusColors, tint } from '../theme/colors';
import { TabHeader } from '../theme/tab_header';
import { errorMessage } from '../widgets/error_message';
import { formatDate } from '../widgets/format';
import { LoadingView } from '../widgets/message_views';
import { Panel, StatusChip } from '../kit/panel';
import { PagedList } from '../widgets/paged_list';
import './results_tab.css';
import { useShown } from '../widgets/use_shown';
import { groupFilterModule, resultModule } from './screen_modules';
import { space } from '../theme/scales';

const teal = SoftColors.palette[2];
const searchDebounceMs = 400;

export function ResultsTab() {
  const session = SessionScope.of();
  const navigator = useNavigator();
  const shown = useShown();
  const isAdmin = session.user?.isAdmin === true;
  const [searchQuery, setSearchQuery] = useState('');
  // Administrators start on a group (group 1, or the school's first), not on all groups.
  const [groupId, setGroupId] = useState(1);
  const [groups, setGroups] = useState<readonly AdminGroup[]>([]);
  // The administrator's list waits for the groups, so that it opens on a group the school has.
  const [groupsSettled, setGroupsSettled] = useState(false);
  const groupChosen = useRef(false);
  const groupsRequested = useRef(false);

  useEffect(() => {
    if (!isAdmin || groupsRequested.current) return;
    groupsRequested.current = true;
    fetchData(session, groupsQuery(session)).then(
      (loaded) => {
        if (!shown.current) return;
        setGroups(loaded);
        if (!groupChosen.current) setGroupId(startingGroupId(loaded));
        setGroupsSettled(true);
      },
      // Without the list the filter still offers all groups and group 1.
      () => {
        if (shown.current) setGroupsSettled(true);
      },
    );
  }, [isAdmin, session, shown]);

  const chooseGroup = (value: number) => {
    groupChosen.current = true;
    setGroupId(value);
  };

  const gid = isAdmin ? groupId : 0;
  const loader = useCallback(
    (page: number) => fetchData(session, resultsQuery(session, page, gid, searchQuery)),
    [session, gid, searchQuery],
  );

  const open = useCallback(
    (rid: number) =>
      // The result screen is loaded on demand.
      navigator.open(async () => {
        const { ResultScreen } = await resultModule.load();
        return shown.current ? <ResultScreen resultId={rid} /> : null;
      }),
    [navigator, shown],
  );

  const filters = isAdmin ? (
    <div className="results-filters">
      {/* Equal text after trimming is no change, so a trailing blank does not reload. */}
      <SearchField onApply={(text) => setSearchQuery(text)} />
      {/* Administrators only: the toolkit's select stays out of the learners' home. */}
      <WhenLoaded
        module={groupFilterModule}
        failed={(error, retry) => (
          <div className="results-filter-failed" role="alert">
            <span>{errorMessage(error)}</span>
            <Button plain small onClick={retry}>
              {tr('retry')}
            </Button>
          </div>
        )}
      >
        {({ GroupFilter }) => <GroupFilter groups={groups} value={groupId} onChange={chooseGroup} />}
      </WhenLoaded>
    </div>
  ) : undefined;

  return (
    <div className="results-tab">
      <TabHeader
        title={tr('tab_results')}
        subtitle={isAdmin ? tr('results_subtitle_admin') : tr('results_subtitle')}
        icon={barChart}
        color={teal}
        bottom={filters}
      />
      {isAdmin && !groupsSettled && !groupChosen.current ? (
        <LoadingView />
      ) : (
        <PagedList<ResultItem>
          // A new query or group is a new list, loaded from page 1.
          key={`${searchQuery}|${groupId}`}
          loader={loader}
          dataKeys={[resultsKey]}
          itemBuilder={(item) => <ResultTile item={item} onOpen={(rid) => void open(rid)} />}
          emptyText={searchQuery !== '' ? tr('no_results_found') : tr('no_results')}
          emptyIcon={barChartOutline}
        />
      )}
    </div>
  );
}

/** The administrator's search: hands the trimmed text on 400 ms after the last change. */
function SearchField({ onApply }: { onApply: (text: string) => void }) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onApplyRef = useRef(onApply);
  useEffect(() => {
    onApplyRef.current = onApply;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const change = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      onApplyRef.current(value.trim());
    }, searchDebounceMs);
  };

  const hint = tr('search_results_hint');
  return (
    <TextField
      className="results-search"
      fill="outline"
      value={text}
      placeholder={hint}
      aria-label={hint}
      inputmode="search"
      enterkeyhint="search"
      autocomplete="off"
      onIonInput={(event) => change(String(event.detail.value ?? ''))}
    >
      <Icon slot="start" icon={search} aria-hidden="true" />
      {text !== '' && (
        <Button slot="end" fill="clear" className="results-search-clear" aria-label={tr('clear_search')} onClick={() => change('')}>
          <Icon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </Button>
      )}
    </TextField>
  );
}


export interface ResultTileProps {
  item: ResultItem;
  onOpen: (rid: number) => void;
}

/** One result: its score ring, who and which quiz, status and start time. */
export function ResultTile({ item, onOpen }: ResultTileProps) {
  const color = StatusColors.of(item.status);
  let who: ReactNode;
  if (item.user) {
    who = (
      <>
        <div className="result-tile-name">{item.user.fullName}</div>
        <div className="result-tile-email">{item.user.email}</div>
        <div className="result-tile-quiz result-tile-quiz-under">{item.quizName}</div>
      </>
    );
  } else {
    who = <div className="result-tile-quiz result-tile-own">{item.quizName}</div>;
  }
  return (
    <Panel padding={space(7)} onTap={() => onOpen(item.rid)}>
      <div className="result-tile" data-testid="result-tile">
        <ScoreBadge percentage={item.percentage} color={color} size={52} />
        <div className="result-tile-main">
          {who}
          <div className="result-tile-status">
            <StatusChip status={item.status} />
            <span className="result-tile-date">{formatDate(item.startedAt)}</span>
          </div>
        </div>
        <Icon className="result-tile-chevron" icon={chevronForward} aria-hidden="true" />
      </div>
    </Panel>
  );
}

/** Whole per cent, halves away from zero. */
function roundedPercent(percentage: number): number {
  return Math.sign(percentage) * Math.round(Math.abs(percentage));
}

export interface ScoreBadgeProps {
  percentage: number;
  color: string;
  size: number;
}

/** A ring filled to the percentage, with the rounded percentage in its centre. */
export function ScoreBadge({ percentage, color, size }: ScoreBadgeProps) {
  const stroke = 4;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const share = Math.min(1, Math.max(0, percentage / 100));
  const centre = size / 2;
  return (
    <div className="score-badge" data-share={share} style={{ width: size, height: size, ...tint(color) }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle className="score-badge-track" cx={centre} cy={centre} r={radius} fill="none" strokeWidth={stroke} />
        <circle
          className="score-badge-ring"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          strokeWidth={stroke}
          strokeLinecap={share > 0 ? 'round' : 'butt'}
          strokeDasharray={`${circumference * share} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </svg>
      <span className="score-badge-text">{`${roundedPercent(percentage)}%`}</span>
    </div>
  );
}
