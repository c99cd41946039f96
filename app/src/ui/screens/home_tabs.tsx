// The tab sets of the home screen, in bar order.

import { lazy, type ReactElement, Suspense } from 'react';
import { LoadingView } from '../widgets/common';
import { NotificationsTab } from './notifications_tab';
import { ProfileTab } from './profile_tab';
import { QuizzesTab } from './quizzes_tab';
import { ResultsTab } from './results_tab';

// Learners never download the administration screens.
const AdminHomeTab = lazy(() => import('./admin/admin_home_tab').then((m) => ({ default: m.AdminHomeTab })));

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
  if (!isAdmin) return learner;
  const home = (
    <Suspense key="home" fallback={<LoadingView />}>
      <AdminHomeTab onOpenTab={onOpenTab} />
    </Suspense>
  );
  return [home, ...learner];
}
