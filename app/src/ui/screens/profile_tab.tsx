// toolkit-copy: home
// The profile tab: who is signed in, the learner's progress, and the settings menu.

import { IonContent, IonItem, IonLabel, IonList, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '../kit/parts';
import { Icon } from '../kit/icon';
import { calendarOutline, createOutline, documentTextOutline, language as languageIcon, lockClosedOutline, logOutOutline, people, person, shieldCheckmarkOutline, swapHorizontal } from '../kit/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { CategoryStat, Stats, User } from '../../api/models';
import { tr, trFor } from '../../l10n/strings';
import { fetchData, onInvalidate } from '../../data/cache';
import { meKey, meQuery } from '../../data/me';
import { statsKey, statsQuery } from '../../data/stats';
import { LicenseCategory, SessionScope } from '../../state/session';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { SoftColors } from '../theme/colors';
import { TabHeader } from '../theme/tab_header';
import { confirm } from '../widgets/dialogs';
import { formatDate, formatPercent } from '../widgets/format';
import { ErrorView, LoadingView } from '../widgets/message_views';
import { Panel, SectionTitle } from '../kit/panel';
import { pickLanguage } from '../widgets/language_menu';
import { LegalLinks } from './legal_links';
import { changePasswordModule, editProfileModule } from './screen_modules';
import './profile_tab.css';
import { space } from '../theme/scales';

const violet = SoftColors.palette[1];

interface MenuEntry {
  key: string;
  title: string;
  subtitle?: string;
  icon: string;
  chevron?: boolean;
  danger?: boolean;
  onTap: () => void;
}

/** Edit details and change password; their results are not awaited. */
function accountEntries(navigator: Navigator): MenuEntry[] {
  return [
    {
      key: 'edit_profile',
      title: tr('edit_profile'),
      icon: createOutline,
      // The edit screen hands the saved user to the session, and the header follows the session.
      // Downloaded apart from the home.
      onTap: () =>
        void navigator.open(async () => {
          const { EditProfileScreen } = await editProfileModule.load();
          return <EditProfileScreen />;
        }),
    },
    {
      key: 'change_password',
      title: tr('change_password'),
      icon: lockClosedOutline,
      onTap: () =>
        void navigator.open(async () => {
          const { ChangePasswordScreen } = await changePasswordModule.load();
          return <ChangePasswordScreen />;
        }),
    },
  ];
}

export function ProfileTab() {
  const session = SessionScope.of();
  const navigator = useNavigator();
  const shown = useRef(false);
  const generation = useRef(0);
  const [stats, setStats] = useState<Stats | null>(null);
  // Boxed, so that any thrown value counts as a failure.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const load = useCallback(async () => {
    const g = ++generation.current;
    const current = () => shown.current && generation.current === g;
    try {
      const [loadedStats, user] = await Promise.all([fetchData(session, statsQuery(session)), fetchData(session, meQuery(session))]);
      if (!current()) return;
      session.updateUser(user);
      setStats(loadedStats);
      setFailure(null);
    } catch (error) {
      // Statistics already shown stay; the session's user is left as it was.
      if (current()) setFailure({ error });
    }
  }, [session]);

  useEffect(() => {
    shown.current = true;
    const unlisten = onInvalidate(session, [statsKey, meKey], () => void load());
    void load();
    return () => {
      shown.current = false;
      unlisten();
    };
  }, [session, load]);

  const onPull = (event: RefresherCustomEvent) => {
    void load().then(() => event.detail.complete());
  };

  const signOut = async () => {
    const confirmed = await confirm(
      session,
      trFor(session, 'logout'),
      trFor(session, 'logout_confirm'),
      trFor(session, 'logout'),
      { danger: true },
    );
    if (confirmed) await session.logout();
  };

  const settings = session.settings;
  const other = LicenseCategory.other(session.category);
  const entries: MenuEntry[] = [
    ...accountEntries(navigator),
    {
      key: 'category',
      title: tr('category_name', { cat: LicenseCategory.label(session.category) }),
      subtitle: tr('switch_to_category', { cat: LicenseCategory.label(other) }),
      icon: swapHorizontal,
      chevron: true,
      // At once, without a confirmation: the session takes it from there.
      onTap: () => void session.switchCategory(other),
    },
  ];
  if (settings?.privacyPage) {
    entries.push({
      key: 'privacy',
      title: tr(LegalLinks.titleKey('privacy')),
      icon: shieldCheckmarkOutline,
      onTap: () => void LegalLinks.open(navigator, 'privacy'),
    });
  }
  if (settings?.termsPage) {
    entries.push({
      key: 'terms',
      title: tr(LegalLinks.titleKey('terms')),
      icon: documentTextOutline,
      onTap: () => void LegalLinks.open(navigator, 'terms'),
    });
  }
  if (!settings || settings.languageSwitch) {
    entries.push({
      key: 'language',
      title: tr('language'),
      subtitle: session.languages.get(session.language) ?? session.language,
      icon: languageIcon,
      chevron: true,
      onTap: () => void pickLanguage(session),
    });
  }
  entries.push({ key: 'logout', title: tr('logout'), icon: logOutOutline, danger: true, onTap: () => void signOut() });

  let progress: ReactNode;
  if (stats) {
    progress = <StatsCard stats={stats} />;
  } else if (!failure) {
    progress = (
      <div className="profile-progress-loading">
        <LoadingView />
      </div>
    );
  } else {
    progress = (
      <div className="profile-progress-failed">
        <ErrorView error={failure.error} onRetry={() => void load()} />
      </div>
    );
  }

  return (
    <div className="profile-tab">
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <TabHeader
          title={tr('tab_profile')}
          icon={person}
          color={violet}
          bottom={session.user ? <ProfileHeader user={session.user} /> : undefined}
        />
        <div className="profile-body">
          <SectionTitle text={tr('my_progress')} />
          <div data-testid="profile-progress">{progress}</div>
          <SectionTitle text={tr('settings')} />
          <Panel padding={0}>
            <IonList lines="none" className="profile-menu">
              {entries.map((entry) => (
                <IonItem
                  key={entry.key}
                  button
                  detail={entry.chevron === true}
                  className={entry.danger ? 'profile-entry profile-entry-danger' : 'profile-entry'}
                  data-entry={entry.key}
                  onClick={entry.onTap}
                >
                  <Icon slot="start" icon={entry.icon} aria-hidden="true" />
                  <IonLabel>
                    <div className="profile-entry-title">{entry.title}</div>
                    {entry.subtitle !== undefined && <div className="profile-entry-subtitle">{entry.subtitle}</div>}
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </Panel>
          <div className="profile-footer" data-testid="profile-footer">
            {`${settings?.appName ?? ''} · v${session.appVersion}`}
          </div>
        </div>
      </IonContent>
    </div>
  );
}

function HeaderChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="profile-chip">
      <Icon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

function ProfileHeader({ user }: { user: User }) {
  const expires = user.subscriptionExpires;
  return (
    <div className="profile-header" data-testid="profile-header">
      <div className="profile-initials">
        {user.initials}
      </div>
      <div className="profile-who">
        <div className="profile-name">{user.fullName}</div>
        <div className="profile-email">{user.email}</div>
        <div className="profile-chips">
          {user.group && <HeaderChip icon={people} text={user.group.name} />}
          <HeaderChip
            icon={calendarOutline}
            text={expires ? tr('subscription_until', { date: formatDate(expires, { time: false }) }) : tr('subscription_unlimited')}
          />
        </div>
      </div>
    </div>
  );
}

function StatsCard({ stats }: { stats: Stats }) {
  return (
    <Panel padding={space(8)}>
      <div className="profile-stats-card" data-testid="profile-stats-card">
        <div className="profile-stats-counts">
          <StatCount value={stats.attempted} label={tr('attempted')} kind="attempted" />
          <StatCount value={stats.passed} label={tr('status_pass')} kind="pass" />
          <StatCount value={stats.failed} label={tr('status_fail')} kind="fail" />
        </div>
        {stats.categories.length > 0 && (
          <>
            <hr className="profile-stats-divider" />
            {stats.categories.map((category, i) => (
              <CategoryRow key={i} category={category} />
            ))}
          </>
        )}
      </div>
    </Panel>
  );
}

function StatCount({ value, label, kind }: { value: number; label: string; kind: 'attempted' | 'pass' | 'fail' }) {
  return (
    <div className="profile-stats-count" data-kind={kind}>
      <div className="profile-stats-count-value">{value}</div>
      <div className="profile-stats-count-label">{label}</div>
    </div>
  );
}

function CategoryRow({ category }: { category: CategoryStat }) {
  const share = Math.min(1, Math.max(0, category.overall / 100));
  return (
    <div className="profile-stats-category" data-testid="profile-stats-category">
      <div className="profile-stats-category-line">
        <span className="profile-stats-category-name">{category.name}</span>
        <span className="profile-stats-category-value">{formatPercent(category.overall)}</span>
      </div>
      <div className="profile-stats-bar">
        <div
          className={category.overall >= 50 ? 'profile-stats-bar-fill profile-stats-bar-pass' : 'profile-stats-bar-fill'}
          style={{ width: `${share * 100}%` }}
        />
      </div>
      {category.last !== null && (
        <div className="profile-stats-category-last">{tr('last_quiz_percent', { p: formatPercent(category.last) })}</div>
      )}
    </div>
  );
}
