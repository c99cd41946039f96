// The profile tab.

import { person } from 'ionicons/icons';
import { tr } from '../../l10n/strings';
import { TabHeader } from '../theme/tab_header';
import { TabPage } from './tab_page';

export function ProfileTab() {
  return <TabPage header={<TabHeader title={tr('tab_profile')} icon={person} color="#7C5CD6" />} />;
}
