// The notifications tab.

import { notifications } from 'ionicons/icons';
import { tr } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { Brand } from '../theme/theme';
import { TabHeader } from '../theme/tab_header';
import { TabPage } from './tab_page';

export function NotificationsTab() {
  const session = SessionScope.of();
  const subtitle = session.user?.isAdmin ? tr('notifications_subtitle_admin') : tr('notifications_subtitle');
  return (
    <TabPage header={<TabHeader title={tr('tab_notifications')} subtitle={subtitle} icon={notifications} color={Brand.accent} />} />
  );
}
