// The tab sets of the home screen, in bar order.

import type { ReactElement } from 'react';
import { WhenLoaded } from '../navigation/when_loaded';
import { LoadingView } from '../widgets/message_views';
import { NotificationsTab } from './notifications_tab';
import { ProfileTab } from './profile_tab';
import { QuizzesTab } from './quizzes_tab';
import { ResultsTab } from './results_tab';
import { adminHomeModule } from './screen_modules';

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
  // Learners never download the administration screens.
  const home = (
    <WhenLoaded key="home" module={adminHomeModule} fallback={<LoadingView />}>
      {({ AdminHomeTab }) => <AdminHomeTab onOpenTab={onOpenTab} />}
    </WhenLoaded>
  );
  return [home, ...learner];
}
