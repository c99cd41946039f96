// toolkit-copy: admin
// The administrator's home tab: the counts of the school and the quick actions.

import { IonItem, IonLabel, IonList, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '../../kit/parts';
import { Icon } from '../../kit/icon';
import { barChart, ban, checkmarkCircle, chevronForward, documentText, grid, helpCircle, hourglass, megaphone, notifications, people, peopleCircle, personAdd } from '../../kit/icons';
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import type { AdminSummary } from '../../../api/models';
import { type TextKey, tr } from '../../../l10n/strings';
import { fetchData, invalidate, onInvalidate } from '../../../data/cache';
import { groupsQuery } from '../../../data/groups';
import { notificationChanges, userChanges } from '../../../data/changes';
import type { DataKey } from '../../../data/scope';
import { summaryKey, summaryQuery } from '../../../data/summary';
import { SessionScope } from '../../../state/session';
import { useNavigator } from '../../navigation/navigator';
import { SoftColors, StatusColors, tint } from '../../theme/colors';
import { TabHeader } from '../../theme/tab_header';
import { ErrorView, LoadingView } from '../../widgets/message_views';
import { Panel, SectionTitle } from '../../kit/panel';
import { notificationFormModule, userFormModule, usersModule } from '../screen_modules';
import { TabPage } from '../tab_page';
import { useShown } from '../../widgets/use_shown';
import './admin_home_tab.css';
import { space } from '../../theme/scales';

const [blue, violet, teal, amber, cyan, indigo] = SoftColors.palette;
const green = StatusColors.pass;
const red = StatusColors.fail;

interface Tile {
  icon: string;
  color: string;
  count: (summary: AdminSummary) => number;
  /** Text key of the label. */
  label: TextKey;
}

/** The user counts; each opens the users list with its status filter. */
const userTiles: readonly (Tile & { status: string | null })[] = [
  { icon: people, color: blue, count: (s) => s.total, label: 'stat_all_users', status: null },
  { icon: checkmarkCircle, color: green, count: (s) => s.active, label: 'user_status_Active', status: 'Active' },
  { icon: ban, color: red, count: (s) => s.inactive, label: 'user_status_Inactive', status: 'Inactive' },
  { icon: hourglass, color: amber, count: (s) => s.pending, label: 'user_status_Pending', status: 'Pending' },
];

/** The other counts; results and notifications switch to their tab, the rest lead nowhere. */
const overviewTiles: readonly (Tile & { tab: string | null })[] = [
  { icon: barChart, color: teal, count: (s) => s.results, label: 'tab_results', tab: 'results' },
  { icon: notifications, color: amber, count: (s) => s.notifications, label: 'tab_notifications', tab: 'notifications' },
  { icon: documentText, color: violet, count: (s) => s.quizzes, label: 'tab_quizzes', tab: null },
  { icon: helpCircle, color: cyan, count: (s) => s.questions, label: 'questions', tab: null },
];

export function AdminHomeTab({ onOpenTab }: { onOpenTab: (tab: string) => void }) {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const shown = useShown();
  const [summary, setSummary] = useState<AdminSummary | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  // A failure is kept until the next result, so a retry keeps the error view up meanwhile.
  const load = useCallback(async () => {
    try {
      const loaded = await fetchData(session, summaryQuery(session));
      if (!shown.current) return;
      setSummary(loaded);
      setFailure(null);
    } catch (error) {
      if (shown.current) setFailure({ error });
    }
  }, [session, shown]);

  useEffect(() => {
    const stop = onInvalidate(session, [summaryKey], () => void load());
    void load();
    return stop;
  }, [session, load]);

  const onPull = (event: RefresherCustomEvent) => {
    void load().then(() => event.detail.complete());
  };

  /**
   * Builds a screen (which may load first; none opens nothing) and opens it. A true result invalidates
   * the data that screen `changes`, and the counts reload either way. A second tap while one is being built is ignored.
   */
  const open = async (changes: readonly DataKey[], build: () => Promise<ReactElement | null>) => {
    let opened = false;
    const result = await navigator.open(async () => {
      const screen = await build();
      opened = screen !== null && shown.current;
      return opened ? screen : null;
    });
    if (!opened) return;
    if (result === true) invalidate(session, changes);
    if (shown.current) void load();
  };

  const openUsers = (status: string | null) =>
    open(userChanges, async () => {
      const { UsersScreen } = await usersModule.load();
      return <UsersScreen initialStatus={status} />;
    });

  const addUser = () =>
    open(userChanges, async () => {
      let groups;
      try {
        groups = await fetchData(session, groupsQuery(session));
      } catch {
        // Nothing opens; the tap can be repeated.
        return null;
      }
      const { UserFormScreen } = await userFormModule.load();
      return <UserFormScreen user={null} groups={groups} />;
    });

  const sendNotification = () =>
    open(notificationChanges, async () => {
      const { NotificationFormScreen } = await notificationFormModule.load();
      return <NotificationFormScreen />;
    });

  let counts;
  if (summary) {
    counts = (
      <>
        <SectionTitle text={tr('users')} />
        <TileGrid label={tr('users')}>
          {userTiles.map((t) => (
            <Stat
              key={t.label}
              icon={t.icon}
              color={t.color}
              value={t.count(summary)}
              label={tr(t.label)}
              onTap={() => void openUsers(t.status)}
            />
          ))}
        </TileGrid>
        <SectionTitle text={tr('overview')} />
        <TileGrid label={tr('overview')}>
          {overviewTiles.map((t) => {
            const tab = t.tab;
            return (
              <Stat
                key={t.label}
                icon={t.icon}
                color={t.color}
                value={t.count(summary)}
                label={tr(t.label)}
                onTap={tab === null ? undefined : () => onOpenTab(tab)}
              />
            );
          })}
        </TileGrid>
      </>
    );
  } else if (failure) {
    counts = (
      <div className="admin-home-failed">
        <ErrorView error={failure.error} onRetry={() => void load()} />
      </div>
    );
  } else {
    counts = (
      <div className="admin-home-loading">
        <LoadingView />
      </div>
    );
  }

  return (
    <TabPage
      header={<TabHeader title={tr('tab_home')} subtitle={tr('home_subtitle')} icon={grid} color={indigo} showLogo />}
    >
      <IonRefresher slot="fixed" onIonRefresh={onPull}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="admin-home-body">
        {counts}
        <SectionTitle text={tr('quick_actions')} />
        <Panel padding={space(2, 0)} className="admin-actions-panel">
          <IonList lines="none" className="admin-actions">
            <Action icon={peopleCircle} color={blue} label={tr('manage_users')} onTap={() => void openUsers(null)} />
            <Action icon={personAdd} color={green} label={tr('add_user')} onTap={() => void addUser()} />
            <Action icon={megaphone} color={amber} label={tr('send_notification')} onTap={() => void sendNotification()} />
          </IonList>
        </Panel>
      </div>
    </TabPage>
  );
}

/** Four tiles in one row when the available width is above 700, two per row otherwise; one with large text on a narrow screen (the sheet). */
function TileGrid({ label, children }: { label: string; children: ReactElement[] }) {
  return (
    <div className="admin-tile-frame">
      <div className="admin-tile-grid" role="group" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

interface StatProps {
  icon: string;
  color: string;
  value: number;
  label: string;
  onTap?: () => void;
}

function Stat({ icon, color, value, label, onTap }: StatProps) {
  return (
    <Panel padding={space(7)} onTap={onTap}>
      <div className="admin-stat" data-testid="admin-stat">
        <div className="admin-stat-icon" style={tint(color)}>
          <Icon icon={icon} aria-hidden="true" />
        </div>
        <div className="admin-stat-text">
          <div className="admin-stat-value">{value}</div>
          <div className="admin-stat-label">{label}</div>
        </div>
      </div>
    </Panel>
  );
}

interface ActionProps {
  icon: string;
  color: string;
  label: string;
  onTap: () => void;
}

function Action({ icon, color, label, onTap }: ActionProps) {
  return (
    <IonItem button detail={false} onClick={onTap} className="admin-action">
      <div slot="start" className="admin-action-icon" style={tint(color)}>
        <Icon icon={icon} aria-hidden="true" />
      </div>
      <IonLabel className="admin-action-label">{label}</IonLabel>
      <Icon slot="end" icon={chevronForward} aria-hidden="true" className="admin-action-chevron" />
    </IonItem>
  );
}
