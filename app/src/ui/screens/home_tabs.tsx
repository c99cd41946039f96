// The tab sets of the home screen, in bar order.

import type { ReactElement } from 'react';
import { AdminHomeTab } from './admin/admin_home_tab';
import { NotificationsTab } from './notifications_tab';
import { ProfileTab } from './profile_tab';
import { QuizzesTab } from './quizzes_tab';
import { ResultsTab } from './results_tab';

interface TabActions {
  isAdmin: boolean;
  onProfile: () => void;
  onOpenTab: (tab: string) => void;
}

export function homeTabs({ isAdmin, onProfile, onOpenTab }: TabActions): ReactElement[] {
  const learner = [
    <QuizzesTab key="quizzes" onProfile={onProfile} />,
    <ResultsTab key="results" />,
    <NotificationsTab key="notifications" />,
    <ProfileTab key="profile" />,
  ];
  return isAdmin ? [<AdminHomeTab key="home" onOpenTab={onOpenTab} />, ...learner] : learner;
}
