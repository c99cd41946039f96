// The results history tab.

import { barChart } from 'ionicons/icons';
import { tr } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { TabHeader } from '../theme/tab_header';
import { TabPage } from './tab_page';

export function ResultsTab() {
  const session = SessionScope.of();
  const subtitle = session.user?.isAdmin ? tr('results_subtitle_admin') : tr('results_subtitle');
  return <TabPage header={<TabHeader title={tr('tab_results')} subtitle={subtitle} icon={barChart} color="#0F9F8F" />} />;
}
