// toolkit-copy: home
// The signed-in root: the main tabs behind a bottom navigation bar, and the unread check.

import { barChart, barChartOutline, documentText, documentTextOutline, grid, gridOutline, notifications, notificationsOutline, person, personOutline } from '../kit/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { tr, trCount } from '../../l10n/strings';
import { afterPaint, whenIdle } from '../navigation/lazy_module';
import { onResume } from '../../platform/lifecycle';
import { SessionScope, useObservable, type Session } from '../../state/session';
import { homeTabs } from './home_tabs';
import { preloadAfterHome } from './screen_modules';
import './home_screen.css';
import { Icon } from '../kit/icon';

export function notificationsTabIndex(session: Session): number {
  return session.user?.isAdmin ? 3 : 2;
}

export function profileTabIndex(session: Session): number {
  return session.user?.isAdmin ? 4 : 3;
}

/** The badge text: the count below 100, else "99+"; none below 1. */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}

/** The browser's timers fire at once for any delay past this many milliseconds (a signed 32-bit count). */
export const longestTimerMs = 2_147_483_647;

/** The unread check's beat in milliseconds, at most the longest delay a timer keeps. */
export function checkIntervalMs(seconds: number): number {
  return Math.min(seconds * 1000, longestTimerMs);
}

interface Destination {
  key: string;
  label: string;
  icon: string;
  selectedIcon: string;
  badge?: boolean;
}

export function HomeScreen() {
  const session = SessionScope.of();
  const [index, setIndex] = useState(0);
  const indexRef = useRef(index);
  indexRef.current = index;
  const isAdmin = session.user?.isAdmin === true;

  const select = useCallback(
    (next: number) => {
      setIndex(next);
      indexRef.current = next;
      if (next === notificationsTabIndex(session)) void session.markNotificationsSeen();
    },
    [session],
  );

  // The unread check: at once, on every beat and on every return to the foreground.
  useEffect(() => {
    const check = () => void session.checkNotifications(indexRef.current === notificationsTabIndex(session));
    const seconds = session.settings?.notificationCheckSeconds ?? 60;
    const timer = setInterval(check, checkIntervalMs(seconds));
    const stopResume = onResume(check);
    // Once the first frame is on screen: sending a request costs that frame time.
    const cancelFirst = afterPaint(check);
    return () => {
      clearInterval(timer);
      stopResume();
      cancelFirst();
    };
  }, [session]);

  const onProfile = useCallback(() => select(profileTabIndex(session)), [select, session]);
  const onOpenTab = useCallback((tab: string) => select(tab === 'results' ? 2 : notificationsTabIndex(session)), [select, session]);

  const learnerDestinations: Destination[] = [
    { key: 'quizzes', label: tr('tab_quizzes'), icon: documentTextOutline, selectedIcon: documentText },
    { key: 'results', label: tr('tab_results'), icon: barChartOutline, selectedIcon: barChart },
    {
      key: 'notifications',
      label: tr('tab_notifications'),
      icon: notificationsOutline,
      selectedIcon: notifications,
      badge: true,
    },
    { key: 'profile', label: tr('tab_profile'), icon: personOutline, selectedIcon: person },
  ];
  const destinations: Destination[] = isAdmin
    ? [{ key: 'home', label: tr('tab_home'), icon: gridOutline, selectedIcon: grid }, ...learnerDestinations]
    : learnerDestinations;

  const tabs = homeTabs({ isAdmin, onProfile, onOpenTab });
  // The hidden tabs are built once the first one has had its turn, then kept; a tab chosen before
  // that is built at once.
  const [allTabs, setAllTabs] = useState(false);
  const opened = useRef(new Set<number>());
  opened.current.add(index);
  useEffect(() => whenIdle(() => setAllTabs(true), 1000), []);
  useEffect(() => preloadAfterHome(), []);

  return (
    <div className="home-screen">
      <div className="home-body">
        {tabs.map((tab, i) => (
          <TabSlot key={destinations[i].key} visible={i === index}>
            {allTabs || opened.current.has(i) ? tab : null}
          </TabSlot>
        ))}
      </div>
      <NavigationBar destinations={destinations} index={index} onSelect={select} />
    </div>
  );
}

// Every tab exists from the start and keeps its state while hidden.
function TabSlot({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <div className={`home-tab${visible ? '' : ' home-tab-hidden'}`} inert={!visible} aria-hidden={!visible}>
      {children}
    </div>
  );
}

function NavigationBar({
  destinations,
  index,
  onSelect,
}: {
  destinations: Destination[];
  index: number;
  onSelect: (i: number) => void;
}) {
  const session = SessionScope.read();
  const unread = useObservable(session.unreadCount);
  const badge = badgeText(unread);
  const tooltip = trCount('new_notifications', unread);
  return (
    <nav className="home-nav" role="tablist">
      {destinations.map((d, i) => {
        const selected = i === index;
        const showBadge = d.badge === true && badge !== null;
        return (
          <button
            key={d.key}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`home-nav-item${selected ? ' selected' : ''}`}
            title={showBadge ? tooltip : undefined}
            onClick={() => onSelect(i)}
          >
            <span className="home-nav-indicator">
              <Icon plain icon={selected ? d.selectedIcon : d.icon} />
              {showBadge && (
                <span className="home-nav-badge" data-testid="unread-badge">
                  {badge}
                </span>
              )}
            </span>
            <span className="home-nav-label">{d.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
