// toolkit-copy: home
// The quiz catalogue tab: greeting, the learner's statistics, search and filters, and the paged list of
// quizzes, with attempts in progress first as cards that reopen them directly.

import { closeCircle, documentTextOutline, search } from '../kit/icons';
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { QuizFilter } from '../../api/backend';
import { type AdminGroup, type QuizItem, startingGroupId } from '../../api/models';
import { tr } from '../../l10n/strings';
import { cachedData, fetchData } from '../../data/cache';
import { groupsQuery } from '../../data/groups';
import { allQuizzes, quizzesKey, quizzesQuery } from '../../data/quizzes';
import { LicenseCategory, ObservableInt, SessionScope } from '../../state/session';
import { Brand } from '../theme/colors';
import { TabHeader } from '../theme/tab_header';
import { LoadingView } from '../widgets/message_views';
import { Pill } from '../kit/panel';
import { Icon } from '../kit/icon';
import { PagedList } from '../widgets/paged_list';
import { useShown } from '../widgets/use_shown';
import { ContinueCard, QuizCard } from './quiz_cards';
import { QuizFilters } from './quiz_filters';
import { searchOffIcon, truckIcon } from './quiz_icons';
import { QuizStatsCard } from './quiz_stats_card';
import { GroupMenu, HeaderBubble } from './quizzes_header';
import './quizzes_tab.css';

/**
 * Each keystroke restarts this wait, so three letters typed 100 ms apart cause one search, 400 ms
 * after the third.
 */
const searchDebounceMs = 400;

export function QuizzesTab({ onProfile }: { onProfile: () => void }) {
  const session = SessionScope.of();
  const user = session.user;
  const isAdmin = user?.isAdmin === true;
  const shown = useShown();

  // Starts at the same group as applied.current.groupId. chooseGroup writes both: this copy drives
  // the menu and the list's key, the other one feeds the loader.
  const [groupId, setGroupId] = useState(1);
  const [groups, setGroups] = useState<readonly AdminGroup[]>([]);
  // The administrator's list waits for the groups, so that it opens on a group the school has.
  const [groupsSettled, setGroupsSettled] = useState(false);
  // Keeps a rerun of the effect from asking for the groups twice. It stays true after a failure,
  // so a failed request is not repeated while the tab stays mounted.
  const groupsRequested = useRef(false);
  // Set once the administrator picks from the menu, so that a groups reply arriving later does not
  // replace that pick with the starting group.
  const groupChosen = useRef(false);
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<QuizFilter | null>(null);
  // One object for the life of the tab. Applying a search or filter adds one to it, after the new
  // value is in applied.current.
  const reloadSignal = useMemo(() => new ObservableInt(), []);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The loader reads the applied values from here, so a reload started right after a change
  // already asks with the new ones.
  const applied = useRef({ query: '', filter: null as QuizFilter | null, groupId: 1, isAdmin, searchText: '' });
  // Refreshed on each render, so the loader follows a change of role without being rebuilt.
  applied.current.isAdmin = isAdmin;

  // Depends on the session alone: search, filter and group come from the ref, so its identity
  // survives their changes. Learners send a null gid; only administrators ask for a particular
  // group.
  const loader = useCallback(
    (page: number) => {
      const a = applied.current;
      return fetchData(session, quizzesQuery(session, page, { filter: a.filter, gid: a.isAdmin ? a.groupId : null, q: a.query }));
    },
    [session],
  );

  // Runs for administrators only. The starting group is chosen before the groups count as settled,
  // so the list is first built on that group and does not load group 1 beforehand. A failure
  // settles too, otherwise the loading view would stay until a group was picked.
  useEffect(() => {
    if (!isAdmin || groupsRequested.current) return;
    groupsRequested.current = true;
    fetchData(session, groupsQuery(session)).then(
      (fetched) => {
        if (!shown.current) return;
        setGroups(fetched);
        // Passing false leaves groupChosen untouched, since this is a default and not the
        // administrator's own pick.
        if (!groupChosen.current) chooseGroup(startingGroupId(fetched), false);
        setGroupsSettled(true);
      },
      () => {
        // Without the list the menu still offers Group 1 and all groups.
        if (shown.current) setGroupsSettled(true);
      },
    );
  }, [isAdmin, session, shown]);

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  // The first render's function is good enough for the cleanup, because it touches nothing but the
  // ref. Without it a pending timer would outlive the tab.
  useEffect(() => cancelDebounce, []);

  // Reached from the timer and from the Enter key. It reads the text from the ref, because a timer
  // holds the closure of an earlier render, whose searchText can be one keystroke behind. Text is
  // compared after trimming: with "signs" applied, typing "signs " reloads nothing.
  const applySearch = () => {
    cancelDebounce();
    if (!shown.current) return;
    const next = applied.current.searchText.trim();
    if (next === applied.current.query) return;
    // The ref must change before the signal does, as the loader builds its request from the ref.
    applied.current.query = next;
    setQuery(next);
    reloadSignal.value += 1;
  };

  const onSearch = (text: string) => {
    applied.current.searchText = text;
    setSearchText(text);
    cancelDebounce();
    debounce.current = setTimeout(applySearch, searchDebounceMs);
  };

  // Takes effect at once, without the pause. If text is typed and cleared within 400 ms, no query
  // was applied yet, so nothing reloads.
  const clearSearch = () => {
    cancelDebounce();
    applied.current.searchText = '';
    setSearchText('');
    if (applied.current.query === '') return;
    applied.current.query = '';
    setQuery('');
    reloadSignal.value += 1;
  };

  // Null stands for no filter. Choosing the filter already in force returns early and spares a
  // reload.
  const chooseFilter = (value: QuizFilter | null) => {
    if (value === applied.current.filter) return;
    applied.current.filter = value;
    setFilter(value);
    reloadSignal.value += 1;
  };

  // Raises no reload signal: the group is part of the list's key, so a new group makes React build
  // a new list, which starts afresh. The search and filter live outside the list and carry over to
  // it.
  function chooseGroup(gid: number, byUser = true) {
    if (byUser) groupChosen.current = true;
    applied.current.groupId = gid;
    setGroupId(gid);
  }

  // A missing user and a first name of only spaces both give an empty string, and the title then
  // falls back to the tab's name.
  const firstName = user?.firstName.trim() ?? '';
  const header = (
    <TabHeader
      logoHeader
      color={Brand.primary}
      title={firstName !== '' ? tr('hello_name', { name: firstName }) : tr('tab_quizzes')}
      subtitle={tr('quizzes_subtitle')}
      trailing={
        user && (
          <HeaderBubble size={44} label={tr('tab_profile')} onTap={onProfile}>
            <span className="header-initials">{user.initials}</span>
          </HeaderBubble>
        )
      }
      bottom={
        <div className="header-row">
          <Pill icon={truckIcon} text={tr('category_name', { cat: LicenseCategory.label(session.category) })} />
          {isAdmin && <GroupMenu groups={groups} groupId={groupId} onChoose={chooseGroup} />}
        </div>
      }
    />
  );

  const listHeader = (
    <div>
      <QuizStatsCard />
      {/* A plain field: the toolkit's input costs the home's first frame more than the rest of the list. */}
      <div className="quiz-search">
        <Icon plain icon={search} className="quiz-search-icon" />
        <input
          className="quiz-search-input"
          type="text"
          enterKeyHint="search"
          aria-label={tr('search_quizzes')}
          placeholder={tr('search_quizzes')}
          value={searchText}
          onChange={(event) => onSearch(event.currentTarget.value)}
          onKeyDown={(event: KeyboardEvent) => {
            // Applies the text immediately; applySearch also cancels the waiting timer, so the
            // same text is not applied a second time.
            if (event.key === 'Enter') applySearch();
          }}
        />
        {searchText !== '' && (
          <button type="button" className="quiz-search-clear" title={tr('clear_search')} aria-label={tr('clear_search')} onClick={clearSearch}>
            <Icon plain icon={closeCircle} />
          </button>
        )}
      </div>
      <QuizFilters filter={filter} onChoose={chooseFilter} />
    </div>
  );

  // Judged by the applied query, not by the text being typed, so the empty message describes the
  // request the list really made. With a filter alone the text speaks of no match, but the icon
  // stays the document one.
  const filtered = query !== '' || filter !== null;
  return (
    <div className="quizzes-tab">
      {header}
      <div className="quizzes-tab-list">
        {isAdmin && !groupsSettled && !groupChosen.current ? (
          <LoadingView />
        ) : (
          <PagedList<QuizItem>
            key={`quizzes-${groupId}`}
            loader={loader}
            itemBuilder={(item) => (item.openAttempt ? <ContinueCard item={item} /> : <QuizCard item={item} />)}
            sectionBuilder={yourQuizzesHeading}
            emptyText={filtered ? tr('no_quizzes_match') : tr('no_quizzes')}
            emptyIcon={query !== '' ? searchOffIcon : documentTextOutline}
            reloadSignal={reloadSignal}
            dataKeys={[quizzesKey]}
            header={listHeader}
            // The page asked for at start-up, once it has arrived, for the list as it first opens (administrators
            // pick a group first).
            firstPage={isAdmin ? undefined : () => cachedData(session, quizzesQuery(session, 1, allQuizzes))}
          />
        )}
      </div>
    </div>
  );
}

/** Separates the attempts in progress from the rest, when the server lists them first. */
function yourQuizzesHeading(previous: QuizItem | null, item: QuizItem): ReactNode {
  // Relies on attempts in progress coming first. With two open attempts and then three other
  // quizzes, the heading stands above the third item only. With no open attempts it stands above
  // the first item, with the extra "first" class. An open quiz listed after the others would make
  // the heading appear again.
  if (item.openAttempt) return null;
  if (previous !== null && previous.openAttempt === null) return null;
  return <h2 className={previous === null ? 'your-quizzes-heading first' : 'your-quizzes-heading'}>{tr('your_quizzes')}</h2>;
}
