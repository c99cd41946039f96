// The administrator's home tab.

import { grid } from 'ionicons/icons';
import { tr } from '../../../l10n/strings';
import { TabHeader } from '../../theme/tab_header';
import { TabPage } from '../tab_page';

export function AdminHomeTab(_props: { onOpenTab: (tab: string) => void }) {
  return <TabPage header={<TabHeader title={tr('tab_home')} subtitle={tr('home_subtitle')} icon={grid} color="#5B5FD6" showLogo />} />;
}
