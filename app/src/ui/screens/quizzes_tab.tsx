// toolkit-copy: home
// The quiz catalogue tab: greeting, the learner's statistics, search and filters, and the paged list of
// quizzes, with attempts in progress first as cards that reopen them directly.

import { IonPopover, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  car,
  chevronDown,
  closeCircle,
  documentTextOutline,
  flagOutline,
  helpCircleOutline,
  peopleOutline,
  play,
  refresh,
  reloadOutline,
  search,
  speedometer,
  timerOutline,
  trailSign,
  gitBranch,
} from 'ionicons/icons';
import {
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { QuizFilter } from '../../api/backend';
import { type AdminGroup, type QuizItem, type Stats, startingGroupId } from '../../api/models';
import { hasText, type TextKey, tr, trCount, trOrKey } from '../../l10n/strings';
import { LicenseCategory, ObservableInt, type Session, SessionScope } from '../../state/session';
import { afterPaint } from '../navigation/lazy_module';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { Brand, SoftColors, StatusColors, TagColors, tint } from '../theme/colors';
import { TabHeader } from '../theme/tab_header';
import { showSnack } from '../widgets/dialogs';
import { errorMessage } from '../widgets/error_message';
import { formatDate, formatPercent } from '../widgets/format';
import { LoadingView } from '../widgets/message_views';
import { Panel, Pill } from '../widgets/panels';
import { InlineIcon } from '../widgets/inline_icon';
import { moveInMenu } from '../widgets/keyboard';
import { PagedList } from '../widgets/paged_list';
import { continueAttempt, QuizDetailScreen, type SeenAttempt, seenAttempt, unlimitedAttempts } from './quiz_detail_screen';
import './quizzes_tab.css';
import { useShown } from '../widgets/use_shown';

const searchDebounceMs = 400;
const green = StatusColors.pass;
const red = Brand.accent;
const amber = StatusColors.accountPending;
const grey = StatusColors.neutral;

// Icons the standard set lacks, drawn in its outline style.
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
const truckIcon = svg(
  `<path d='M88 352H48V128h240v224H168M288 208h88l72 80v64h-40M328 352h-40' ${stroke}/>` +
    `<circle cx='128' cy='368' r='40' ${stroke}/><circle cx='368' cy='368' r='40' ${stroke}/>`,
);
const searchOffIcon = svg(
  `<path d='M221 64a157 157 0 1 0 157 157A157 157 0 0 0 221 64Z' ${stroke}/><path d='M338 338 448 448' ${stroke}/>` +
    `<path d='M72 72 392 392' ${stroke}/>`,
);

/** The card icon of a quiz, by the absolute value of its id. */
export const quizIcons: readonly string[] = [car, trafficLightIcon, trailSign, speedometer, gitBranch, parkingIcon];

function quizIcon(quid: number): string {
  return quizIcons[Math.abs(quid) % quizIcons.length] ?? car;
}

function isUnlimited(max: number): boolean {
  return max >= unlimitedAttempts;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Halves away from zero, unlike Math.round for negative values. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// ---- navigation ----

/** Opens the quiz detail; resolves when it closes. */
export async function _openQuiz(navigator: Navigator, quizId: number): Promise<void> {
  await navigator.push(<QuizDetailScreen quizId={quizId} />);
}

/**
 * Continues the attempt in progress: the server hands it back with its time and stored answers. A
 * failure is shown, and the lists reload either way (an attempt that closed meanwhile then shows as
 * a normal card). An attempt whose time ran out is not replaced by a new one (`continueAttempt`).
 */
export async function _resume(
  session: Session,
  navigator: Navigator,
  isShown: () => boolean,
  quizId: number,
  seen: SeenAttempt = { rid: null, endsAt: Infinity },
): Promise<void> {
  try {
    await continueAttempt(session, navigator, isShown, quizId, seen);
  } catch (error) {
    if (isShown()) void showSnack(errorMessage(error, session));
    session.dataChanged();
  }
}

// ---- the tab ----

export function QuizzesTab({ onProfile }: { onProfile: () => void }) {
  const session = SessionScope.of();
  const user = session.user;
  const isAdmin = user?.isAdmin === true;
  const shown = useShown();

  const [groupId, setGroupId] = useState(1);
  const [groups, setGroups] = useState<readonly AdminGroup[]>([]);
  // The administrator's list waits for the groups, so that it opens on a group the school has.
  const [groupsSettled, setGroupsSettled] = useState(false);
  const groupsRequested = useRef(false);
  const groupChosen = useRef(false);
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<QuizFilter | null>(null);
  const reloadSignal = useMemo(() => new ObservableInt(), []);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The loader reads the applied values from here, so a reload started right after a change
  // already asks with the new ones.
  const applied = useRef({ query: '', filter: null as QuizFilter | null, groupId: 1, isAdmin, searchText: '' });
  applied.current.isAdmin = isAdmin;

  const loader = useCallback(
    (page: number) => {
      const a = applied.current;
      return session.api.quizzes(page, a.filter, a.isAdmin ? a.groupId : null, a.query);
    },
    [session],
  );

  useEffect(() => {
    if (!isAdmin || groupsRequested.current) return;
    groupsRequested.current = true;
    session.api.adminGroups().then(
      (fetched) => {
        if (!shown.current) return;
        setGroups(fetched);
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
  useEffect(() => cancelDebounce, []);

  const applySearch = () => {
    cancelDebounce();
    if (!shown.current) return;
    const next = applied.current.searchText.trim();
    if (next === applied.current.query) return;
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

  const clearSearch = () => {
    cancelDebounce();
    applied.current.searchText = '';
    setSearchText('');
    if (applied.current.query === '') return;
    applied.current.query = '';
    setQuery('');
    reloadSignal.value += 1;
  };

  const chooseFilter = (value: QuizFilter | null) => {
    if (value === applied.current.filter) return;
    applied.current.filter = value;
    setFilter(value);
    reloadSignal.value += 1;
  };

  function chooseGroup(gid: number, byUser = true) {
    if (byUser) groupChosen.current = true;
    applied.current.groupId = gid;
    setGroupId(gid);
  }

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
        <InlineIcon icon={search} className="quiz-search-icon" />
        <input
          className="quiz-search-input"
          type="text"
          enterKeyHint="search"
          aria-label={tr('search_quizzes')}
          placeholder={tr('search_quizzes')}
          value={searchText}
          onChange={(event) => onSearch(event.currentTarget.value)}
          onKeyDown={(event: KeyboardEvent) => {
            if (event.key === 'Enter') applySearch();
          }}
        />
        {searchText !== '' && (
          <button type="button" className="quiz-search-clear" title={tr('clear_search')} aria-label={tr('clear_search')} onClick={clearSearch}>
            <InlineIcon icon={closeCircle} />
          </button>
        )}
      </div>
      <div className="quiz-filters" role="group">
        {filterChoices.map(([value, key]) => (
          <FilterChip key={key} label={tr(key)} selected={value === filter} onTap={() => chooseFilter(value)} />
        ))}
      </div>
    </div>
  );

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
            header={listHeader}
            // The page asked for at start-up, for the list as it first opens (administrators pick a group).
            firstPage={isAdmin ? undefined : () => session.api.takeArrivedQuizzes()}
          />
        )}
      </div>
    </div>
  );
}

const filterChoices: readonly (readonly [QuizFilter | null, TextKey])[] = [
  [null, 'filter_all'],
  ['new', 'filter_new'],
  ['open', 'filter_open'],
  ['passed', 'filter_passed'],
];

/** Separates the attempts in progress from the rest, when the server lists them first. */
function yourQuizzesHeading(previous: QuizItem | null, item: QuizItem): ReactNode {
  if (item.openAttempt) return null;
  if (previous !== null && previous.openAttempt === null) return null;
  return <h2 className={previous === null ? 'your-quizzes-heading first' : 'your-quizzes-heading'}>{tr('your_quizzes')}</h2>;
}

// ---- header parts ----

interface HeaderBubbleProps {
  size: number;
  children: ReactNode;
  /** Tooltip and accessible name, when the bubble is tappable. */
  label?: string;
  onTap?: () => void;
}

/** A white circle with a light border and the soft shadow, its child in the centre. */
export function HeaderBubble({ size, children, label, onTap }: HeaderBubbleProps) {
  const style = { width: size, height: size };
  if (!onTap) return <div className="header-bubble-circle" style={style}>{children}</div>;
  return (
    <button type="button" className="header-bubble-circle" style={style} title={label} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

interface GroupMenuProps {
  groups: readonly AdminGroup[];
  groupId: number;
  onChoose: (gid: number) => void;
}

function menuItems(menu: HTMLElement | null): HTMLElement[] {
  return Array.from(menu?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []);
}

/** The administrator's choice of the learner group whose quizzes are listed. */
function GroupMenu({ groups, groupId, onChoose }: GroupMenuProps) {
  const [opener, setOpener] = useState<Event | null>(null);
  const menu = useRef<HTMLDivElement>(null);
  const entries: { gid: number; name: string }[] = groups.map((g) => ({ gid: g.gid, name: g.name }));
  if (!groups.some((g) => g.gid === 1)) entries.push({ gid: 1, name: tr('group_n', { n: 1 }) });

  const choose = (gid: number) => {
    setOpener(null);
    onChoose(gid);
  };
  const item = (gid: number, name: string) => (
    <button
      key={`g${gid}`}
      type="button"
      role="menuitemradio"
      aria-checked={gid === groupId}
      tabIndex={gid === groupId ? 0 : -1}
      className="group-menu-item"
      onClick={() => choose(gid)}
    >
      {name}
    </button>
  );

  return (
    <>
      <button
        type="button"
        className="group-menu-button"
        title={tr('group')}
        aria-haspopup="menu"
        onClick={(event: ReactMouseEvent) => setOpener(event.nativeEvent)}
      >
        <InlineIcon icon={peopleOutline} />
        <span className="group-menu-name">{groupName(groups, groupId)}</span>
        <InlineIcon icon={chevronDown} />
      </button>
      <IonPopover
        className="group-menu"
        isOpen={opener !== null}
        event={opener ?? undefined}
        onDidPresent={() => menuItems(menu.current).find((el) => el.getAttribute('aria-checked') === 'true')?.focus()}
        onDidDismiss={() => setOpener(null)}
        htmlAttributes={{ role: 'dialog', 'aria-label': tr('group') }}
      >
        <div ref={menu} className="group-menu-list" role="menu" aria-label={tr('group')} onKeyDown={(event) => moveInMenu(event, menuItems(menu.current))}>
          {entries.map((e) => item(e.gid, e.name))}
          <div className="group-menu-divider" role="separator" />
          {item(0, tr('all_groups'))}
        </div>
      </IonPopover>
    </>
  );
}

function groupName(groups: readonly AdminGroup[], gid: number): string {
  if (gid === 0) return tr('all_groups');
  return groups.find((g) => g.gid === gid)?.name ?? tr('group_n', { n: gid });
}

// ---- list header parts ----

/** The learner's own figures; reloads whenever data changes. */
export function QuizStatsCard() {
  const session = SessionScope.read();
  const shown = useShown();
  const [stats, setStats] = useState<Stats | null>(null);

  useEffect(() => {
    const load = () => {
      session.api.stats().then(
        (loaded) => {
          if (shown.current) setStats(loaded);
        },
        () => {
          // The previous figures (or dashes) stay.
        },
      );
    };
    const unlisten = session.dataVersion.listen(load);
    // Asked for once the first frame is on screen: sending a request costs that frame time.
    const cancel = afterPaint(load);
    return () => {
      unlisten();
      cancel();
    };
  }, [session, shown]);

  const dash = '–';
  const average = stats?.averagePercentage;
  return (
    <div className="quiz-stats-card" data-testid="quiz-stats">
      <QuizStat value={stats ? String(stats.attempted) : dash} color={Brand.primary} label={tr('stat_taken')} />
      <QuizStat value={stats ? String(stats.passed) : dash} color={green} label={tr('stat_passed')} />
      <QuizStat
        value={average !== undefined && average !== null ? formatPercent(roundHalfAway(average)) : dash}
        color={red}
        label={tr('stat_average')}
      />
    </div>
  );
}

function QuizStat({ value, color, label }: { value: string; color: string; label: string }) {
  return (
    <div className="quiz-stat">
      <div className="quiz-stat-value" style={tint(color)}>
        {value}
      </div>
      <div className="quiz-stat-label">{label}</div>
    </div>
  );
}

function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="filter-chip" aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

// ---- quiz cards ----

/** "open", "pass", the last result's status, "ended", "soon" or "new"; the first that applies. */
function stateOf(item: QuizItem, now: Date = new Date()): string {
  if (item.openAttemptId !== null) return 'open';
  if (item.passed) return 'pass';
  if (item.lastResult) return item.lastResult.status;
  if (item.endsAt && item.endsAt.getTime() < now.getTime()) return 'ended';
  if (item.startsAt && item.startsAt.getTime() > now.getTime()) return 'soon';
  return 'new';
}

function accentOf(state: string, quid: number): string {
  if (state === 'pass' || state === 'fail' || state === 'pending') return StatusColors.of(state);
  if (state === 'ended') return grey;
  return SoftColors.forId(quid);
}

/** One quiz of the catalogue; a tap anywhere opens its detail. */
export function QuizCard({ item }: { item: QuizItem }) {
  const navigator = useNavigator();
  const state = stateOf(item);
  const accent = accentOf(state, item.quid);
  const open = () => void _openQuiz(navigator, item.quid);
  const max = isUnlimited(item.attemptsMax) ? '∞' : String(item.attemptsMax);
  return (
    <Panel onTap={open} className="quiz-card-panel">
      <div data-testid="quiz-card" data-state={state}>
        <div className="quiz-card-top">
          <div className="quiz-card-icon" style={tint(accent)}>
            <InlineIcon icon={quizIcon(item.quid)} />
          </div>
          <div className="quiz-card-main">
            <div className="quiz-card-title-row">
              <h3 className="quiz-card-name">{item.name}</h3>
              <Tag state={state} />
            </div>
            <div className="quiz-card-pills">
              <Pill icon={helpCircleOutline} text={trCount('n_questions', item.questions)} />
              <Pill icon={timerOutline} text={trCount('n_minutes', item.durationMinutes)} />
              <Pill icon={reloadOutline} text={`${item.attemptsUsed} / ${max}`} />
            </div>
          </div>
        </div>
        <div className="quiz-card-divider" />
        {item.bestPercentage !== null && state !== 'open' ? (
          <BestFooter item={item} state={state} best={item.bestPercentage} onOpen={open} />
        ) : (
          <PlainFooter item={item} state={state} onOpen={open} />
        )}
      </div>
    </Panel>
  );
}

QuizCard.stateOf = stateOf;

/** Keeps a tap on a button inside the card from also counting as a tap on the card. */
function withoutCardTap(action: () => void) {
  return (event: ReactMouseEvent) => {
    event.stopPropagation();
    action();
  };
}

function BestFooter({ item, state, best, onOpen }: { item: QuizItem; state: string; best: number; onOpen: () => void }) {
  const color = item.passed ? green : StatusColors.of(state);
  const date = item.lastResult?.finishedAt ? formatDate(item.lastResult.finishedAt, { time: false }) : '';
  let line = trCount('best_line', item.attemptsUsed, { date });
  // Without a date the line must not end in a dangling separator.
  if (date === '') line = line.replace(/\s*·\s*$/, '');
  return (
    <>
      <div className="quiz-card-best" style={tint(color)}>
        <div className="quiz-card-best-main">
          <div className="quiz-card-best-line" data-testid="best-line">
            {line}
          </div>
          <div className="quiz-card-bar">
            <div style={{ width: `${clamp01(best / 100) * 100}%` }} />
          </div>
        </div>
        <span className="quiz-card-best-percent">{formatPercent(best)}</span>
      </div>
      {state === 'fail' && <RetryRow item={item} onOpen={onOpen} />}
    </>
  );
}

function RetryRow({ item, onOpen }: { item: QuizItem; onOpen: () => void }) {
  const unlimited = isUnlimited(item.attemptsMax);
  const left = item.attemptsMax - item.attemptsUsed;
  let text = '';
  if (!unlimited) text = left < 1 ? tr('no_attempts_left') : trCount('attempts_left', left);
  const ended = item.endsAt !== null && item.endsAt.getTime() < Date.now();
  const canRetry = !ended && (unlimited || left >= 1);
  return (
    <div className="quiz-card-retry-row">
      <span className="quiz-card-left" data-testid="attempts-left">
        {text}
      </span>
      {canRetry && (
        // The whole card is the control: its inner buttons are drawn, not separate stops for keys or readers.
        <button type="button" className="quiz-card-retry" inert onClick={withoutCardTap(onOpen)}>
          {tr('retry')}
          <InlineIcon icon={refresh} />
        </button>
      )}
    </div>
  );
}

function PlainFooter({ item, state, onOpen }: { item: QuizItem; state: string; onOpen: () => void }) {
  let end: ReactNode;
  if (state === 'ended') {
    end = <span className="quiz-card-when">{tr('ended_on', { date: formatDate(item.endsAt, { time: false }) })}</span>;
  } else if (state === 'soon') {
    end = <span className="quiz-card-when">{tr('starts_on', { date: formatDate(item.startsAt) })}</span>;
  } else {
    end = (
      <button type="button" className="quiz-card-go" inert onClick={withoutCardTap(onOpen)}>
        {state === 'open' ? tr('continue_short') : tr('start')}
        <InlineIcon icon={arrowForward} />
      </button>
    );
  }
  return (
    <div className="quiz-card-footer">
      <span className="quiz-card-passmark">
        <InlineIcon icon={flagOutline} className="quiz-card-passmark-icon" />
        {tr('passes_with', { p: formatPercent(item.passPercentage) })}
      </span>
      {end}
    </div>
  );
}

const tagColors: Readonly<Record<string, string>> = { new: TagColors.new, soon: amber, ended: TagColors.ended };

/** The state label of a quiz card. */
function Tag({ state }: { state: string }) {
  const color = Object.hasOwn(tagColors, state) ? tagColors[state] : StatusColors.of(state);
  const key = `tag_${state}`;
  // Every key is in the Albanian table, so that one decides whether a tag text exists.
  const label = hasText(key) ? tr(key) : trOrKey(`status_${state}`).toUpperCase();
  return (
    <span className="quiz-tag" data-testid="quiz-tag" style={tint(color)}>
      {label}
    </span>
  );
}

/** A quiz with an attempt in progress; a tap continues it at once. */
export function ContinueCard({ item }: { item: QuizItem }) {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const shown = useShown();
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const attempt = item.openAttempt;
  const total = attempt && attempt.questions >= 1 ? attempt.questions : item.questions;
  const answered = attempt?.answered ?? 0;
  const progress = total > 0 ? clamp01(answered / total) : 0;
  const minutes = Math.ceil((attempt?.secondsLeft ?? 0) / 60);
  // The list's "seconds_left" counts from when the card was shown.
  const shownAt = useRef(0);
  useEffect(() => {
    shownAt.current = Date.now();
  }, [item]);

  const open = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    const seen = seenAttempt(item.openAttemptId, attempt?.secondsLeft, shownAt.current);
    await _resume(session, navigator, () => shown.current, item.quid, seen);
    openingRef.current = false;
    if (shown.current) setOpening(false);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      className="continue-card"
      data-testid="continue-card"
      aria-busy={opening}
      onClick={() => void open()}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        void open();
      }}
    >
      <div className="continue-card-main">
        <div className="continue-card-kicker">
          <InlineIcon icon={play} />
          {tr('continue_where_left')}
        </div>
        <p className="continue-card-name">{item.name}</p>
        <div className="continue-card-bar">
          <div data-progress={progress} style={{ width: `${progress * 100}%` }} />
        </div>
        <div className="continue-card-progress">{trCount('continue_progress', total, { a: answered, m: minutes })}</div>
      </div>
      <span className="continue-card-go">
        {opening ? (
          <IonSpinner name="circular" role="progressbar" aria-label={tr('loading')} />
        ) : (
          <>
            {tr('continue_short')}
            <InlineIcon icon={arrowForward} />
          </>
        )}
      </span>
    </div>
  );
}
