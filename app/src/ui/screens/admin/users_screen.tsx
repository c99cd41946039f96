// toolkit-copy: admin
// The administrator's list of accounts, with search, group and status filters. Also the user picker
// of the notification form.

import { IonChip, IonFab, IonLabel } from '../../kit/parts';
import { Button } from '../../kit/button';
import { Icon } from '../../kit/icon';
import { TextField } from '../../kit/text_field';
import { GroupSelect } from '../../kit/select';
import { chevronForward, peopleOutline, personAdd, search, searchCircleOutline } from '../../kit/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AdminGroup, AdminUser } from '../../../api/models';
import { tr, trOrKey } from '../../../l10n/strings';
import { fetchData } from '../../../data/cache';
import { groupsQuery } from '../../../data/groups';
import { usersKey, usersQuery } from '../../../data/users';
import { SessionScope } from '../../../state/session';
import { type Navigator, useBackGuard, useNavigator } from '../../navigation/navigator';
import { Brand, SoftColors, StatusColors, tint } from '../../theme/colors';
import { BrandAppBar } from '../../theme/tab_header';
import { Panel } from '../../kit/panel';
import { moveInRadioGroup } from '../../widgets/keyboard';
import { PagedList } from '../../widgets/paged_list';
import { userFormModule } from '../screen_modules';
import { useShown } from '../../widgets/use_shown';
import './form_fields.css';
import './users_screen.css';
import { space } from '../../theme/scales';

export { formatYmd } from './admin_dates';

/** The account statuses, in the order the filters and drop-downs offer them. */
export const accountStatuses = ['Active', 'Inactive', 'Pending'] as const;

export const searchDebounceMs = 400;

// ---- Tags ----

/** A small coloured label: the text in `color` on that colour at 12 %. */
export function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span className="admin-tag" style={tint(color)}>
      {text}
    </span>
  );
}

/** The tag of an account status, in its colour (green active, red inactive, amber otherwise). */
export function userStatusTag(status: string) {
  return <Tag text={trOrKey(`user_status_${status}`)} color={StatusColors.account(status)} />;
}

// ---- Picking ----

/** Opens the list in picking mode; resolves with the chosen user, or null when left without a choice. */
export async function pickUser(navigator: Navigator): Promise<AdminUser | null> {
  return (await navigator.push<AdminUser>(<UsersScreen picking />)) ?? null;
}

// ---- The screen ----

export interface UsersScreenProps {
  /** The status filter to start with: "Active", "Inactive", "Pending", or none for all. */
  initialStatus?: string | null;
  /** A tap hands the user back instead of opening the form; there is no add button. */
  picking?: boolean;
}

/**
 * Closes with `true` when an account was saved, approved or deleted through it (`false` otherwise),
 * or, when picking, with the chosen user (nothing when left by the back action).
 */
export function UsersScreen({ initialStatus = null, picking = false }: UsersScreenProps) {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const shown = useShown();

  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [groupId, setGroupId] = useState(0);
  const [statusFilter, setStatusFilter] = useState<string | null>(initialStatus);
  const [groups, setGroups] = useState<readonly AdminGroup[]>([]);
  const [reloadCount, setReloadCount] = useState(0);
  const changed = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const queryRef = useRef(query);
  queryRef.current = query;
  const groupsRef = useRef(groups);
  groupsRef.current = groups;

  // Every back path (app bar, Android, browser) ends here.
  useBackGuard(() => {
    navigator.pop(picking ? undefined : changed.current);
    return false;
  });

  useEffect(() => {
    fetchData(session, groupsQuery(session)).then(
      (loaded) => {
        if (shown.current) setGroups(loaded);
      },
      () => {
        // The filter then offers "All groups" only; opening a user tries again.
      },
    );
  }, [session, shown]);

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const onSearch = (text: string) => {
    setSearchText(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      const next = text.trim();
      // Blanks added or removed at the ends ask nothing new.
      if (shown.current && next !== queryRef.current) setQuery(next);
    }, searchDebounceMs);
  };

  // The list's end keeps clear of the add button, whose height grows with the text size.
  const listBox = useRef<HTMLDivElement>(null);
  const addButton = useRef<HTMLIonFabElement>(null);
  useEffect(() => {
    const box = listBox.current;
    const fab = addButton.current;
    if (!box || !fab) return;
    const observer = new ResizeObserver(() => {
      box.style.setProperty('--floating-button-height', `${Math.max(56, fab.getBoundingClientRect().height)}px`);
    });
    observer.observe(fab);
    return () => observer.disconnect();
  }, [picking]);

  const loader = useCallback(
    (page: number) => fetchData(session, usersQuery(session, page, groupId, query, statusFilter)),
    [session, groupId, query, statusFilter],
  );

  // A second tap while the groups or the form are still loading, or after a pick, does nothing more.
  const opening = useRef(false);
  const openUser = async (user: AdminUser | null) => {
    if (opening.current) return;
    if (picking && user) {
      opening.current = true;
      navigator.pop(user);
      return;
    }
    opening.current = true;
    try {
      await openForm(user);
    } finally {
      opening.current = false;
    }
  };

  const openForm = async (user: AdminUser | null) => {
    let list = groupsRef.current;
    if (list.length === 0) {
      try {
        list = await fetchData(session, groupsQuery(session));
      } catch {
        return;
      }
      if (!shown.current) return;
      setGroups(list);
    }
    const closed = navigator.open<boolean>(async () => {
      const { UserFormScreen } = await userFormModule.load();
      return shown.current ? <UserFormScreen user={user} groups={list} /> : null;
    });
    opening.current = false;
    const saved = await closed;
    if (saved === true && shown.current) {
      changed.current = true;
      setReloadCount((n) => n + 1);
    }
  };

  return (
    <div className="admin-screen users-screen">
      <BrandAppBar title={picking ? tr('choose_user') : tr('users')} />
      <div className="users-filters">
        <TextField
          className="admin-field admin-compact"
          fill="outline"
          type="search"
          enterkeyhint="search"
          aria-label={tr('search_users_hint')}
          placeholder={tr('search_users_hint')}
          value={searchText}
          onIonInput={(event) => onSearch(String(event.detail.value ?? ''))}
        >
          <Icon slot="start" icon={search} aria-hidden="true" />
        </TextField>
        <GroupSelect
          className="admin-field admin-compact"
          label={tr('group')}
          labelPlacement="floating"
          fill="outline"
          all
          groups={groups}
          value={groupId}
          onGroup={(gid) => setGroupId(gid ?? 0)}
        >
          <Icon slot="start" icon={peopleOutline} aria-hidden="true" />
        </GroupSelect>
        <div
          className="users-status-chips"
          role="radiogroup"
          aria-label={tr('account_status')}
          onKeyDown={(event) => moveInRadioGroup(event, (chip) => setStatusFilter(chip.dataset.status || null))}
        >
          {[null, ...accountStatuses].map((status) => {
            const selected = status === statusFilter;
            return (
              <IonChip
                key={status ?? 'all'}
                role="radio"
                aria-checked={String(selected) as 'true' | 'false'}
                tabIndex={selected ? 0 : -1}
                data-status={status ?? ''}
                className={selected ? 'admin-chip admin-chip-selected' : 'admin-chip'}
                onClick={() => setStatusFilter(status)}
              >
                <IonLabel>{status === null ? tr('all_statuses') : tr(`user_status_${status}`)}</IonLabel>
              </IonChip>
            );
          })}
        </div>
      </div>
      <div className="users-list" ref={listBox}>
        <PagedList<AdminUser>
          key={`${query}|${groupId}|${statusFilter ?? ''}|${reloadCount}`}
          loader={loader}
          dataKeys={[usersKey]}
          itemBuilder={(user) => <UserTile user={user} onTap={() => void openUser(user)} />}
          emptyText={tr('no_users')}
          emptyIcon={searchCircleOutline}
          clearFloatingButton={!picking}
        />
        {!picking && (
          <IonFab vertical="bottom" horizontal="end" className="users-add" ref={addButton}>
            <Button className="admin-extended-fab users-add-button" onClick={() => void openUser(null)}>
              <Icon slot="start" icon={personAdd} aria-hidden="true" />
              {tr('add_user')}
            </Button>
          </IonFab>
        )}
      </div>
    </div>
  );
}

/** One account in the list: avatar, name, e-mail and its tags. */
export function UserTile({ user, onTap }: { user: AdminUser; onTap: () => void }) {
  const color = SoftColors.forId(user.uid);
  return (
    <Panel padding={space(7)} onTap={onTap}>
      <div className="user-tile" data-testid="user-tile">
        <div className="user-avatar" style={tint(color)} aria-hidden="true">
          {user.initials}
        </div>
        <div className="user-tile-text">
          <div className="user-tile-name">{user.fullName}</div>
          <div className="user-tile-email">{user.email}</div>
          <div className="admin-tags">
            {userStatusTag(user.status)}
            {user.groupName !== '' && <Tag text={user.groupName} color={Brand.muted} />}
            {user.isAdmin && <Tag text={tr('administrator')} color={StatusColors.admin} />}
          </div>
        </div>
        <Icon icon={chevronForward} aria-hidden="true" className="user-tile-chevron" />
      </div>
    </Panel>
  );
}
