// toolkit-copy: home
// The notifications tab: the school's news for learners; every sent notification for administrators.

import { IonFab } from '../kit/parts';
import { Button } from '../kit/button';
import { Icon } from '../kit/icon';
import { megaphone, notifications, notificationsOutline, openOutline, person, trashOutline } from '../kit/icons';
import { useCallback, useRef, useState } from 'react';
import type { AdminNotification, NotificationItem } from '../../api/models';
import { tr, trFor } from '../../l10n/strings';
import { openableUrl, openUrl } from '../../platform/open_url';
import { SessionScope } from '../../state/session';
import { notificationChanges } from '../../data/changes';
import { fetchData, invalidate } from '../../data/cache';
import { notificationsKey, notificationsQuery, sentNotificationsKey, sentNotificationsQuery } from '../../data/notifications';
import { useNavigator } from '../navigation/navigator';
import { StatusColors } from '../theme/colors';
import { TabHeader } from '../theme/tab_header';
import { confirm, showSnack } from '../widgets/dialogs';
import { errorMessage } from '../widgets/error_message';
import { formatDate } from '../widgets/format';
import { Panel, Pill } from '../kit/panel';
import { PagedList } from '../widgets/paged_list';
import './notifications_tab.css';
import { useShown } from '../widgets/use_shown';
import { notificationFormModule } from './screen_modules';
import { space } from '../theme/scales';

const amber = StatusColors.accountPending;

// A broom (ionicons has none): handle, binding and bristles.
const broomIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon ionicon-fill-none'>" +
  "<path stroke-linecap='round' stroke-linejoin='round' d='M256 32v176' class='ionicon-stroke-width'/>" +
  "<path stroke-linejoin='round' d='M184 208h144v56H184z' class='ionicon-stroke-width'/>" +
  "<path stroke-linejoin='round' d='M184 264h144l40 216H144z' class='ionicon-stroke-width'/>" +
  "<path stroke-linecap='round' d='M208 320l-12 112M256 320v112M304 320l12 112' class='ionicon-stroke-width'/></svg>";

/** Who an administrator's notification went to; a recipient without a name is shown by its id. */
function recipientLine(item: AdminNotification): string {
  const nameOr = (name: string | null, id: number) => (name !== null && name.trim() !== '' ? name : `#${id}`);
  if (item.toUid !== null) return tr('to_user', { name: nameOr(item.toName, item.toUid) });
  if (item.groupGid !== null) return tr('to_group', { name: nameOr(item.groupName, item.groupGid) });
  return tr('to_everyone');
}

export function NotificationsTab() {
  const session = SessionScope.of();
  const isAdmin = session.user?.isAdmin === true;
  return isAdmin ? <AdminNotifications /> : <LearnerNotifications />;
}

function LearnerNotifications() {
  const session = SessionScope.read();
  const loader = useCallback((page: number) => fetchData(session, notificationsQuery(session, page)), [session]);
  return (
    <div className="notifications-tab">
      <TabHeader title={tr('tab_notifications')} subtitle={tr('notifications_subtitle')} icon={notifications} color={amber} />
      <PagedList<NotificationItem>
        loader={loader}
        dataKeys={[notificationsKey]}
        itemBuilder={(item) => <NotificationCard title={item.title} message={item.message} link={item.link} date={item.date} />}
        emptyText={tr('no_notifications')}
        emptyIcon={notificationsOutline}
        reloadSignal={session.notificationsVersion}
      />
    </div>
  );
}

function AdminNotifications() {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const shown = useShown();
  const [refreshCount, setRefreshCount] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const loader = useCallback((page: number) => fetchData(session, sentNotificationsQuery(session, page)), [session]);

  /** A fresh list from page 1, and a data change for every other view. */
  const refresh = useCallback(() => {
    setRefreshCount((count) => count + 1);
    invalidate(session, notificationChanges);
  }, [session]);

  const run = async (action: () => Promise<string>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const message = await action();
      if (!shown.current) return;
      if (message !== '') void showSnack(message);
      refresh();
    } catch (error) {
      if (shown.current) void showSnack(errorMessage(error, session));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const deleteOne = async (item: AdminNotification) => {
    const confirmed = await confirm(
      session,
      trFor(session, 'delete_notification'),
      trFor(session, 'delete_notification_confirm', { title: item.title }),
      trFor(session, 'delete'),
      { danger: true },
    );
    if (confirmed && shown.current) await run(() => session.api.deleteNotification(item.nid));
  };

  const deleteAll = async () => {
    const confirmed = await confirm(
      session,
      trFor(session, 'delete_all_notifications'),
      trFor(session, 'delete_all_notifications_confirm'),
      trFor(session, 'delete'),
      { danger: true },
    );
    if (confirmed && shown.current) await run(() => session.api.deleteAllNotifications());
  };

  const send = async () => {
    // The administration screens are loaded on demand.
    const sent = await navigator.open<boolean>(async () => {
      const { NotificationFormScreen } = await notificationFormModule.load();
      return shown.current ? <NotificationFormScreen /> : null;
    });
    if (sent === true && shown.current) refresh();
  };

  const deleteAllLabel = tr('delete_all_notifications');
  return (
    <div className="notifications-tab">
      <TabHeader
        title={tr('tab_notifications')}
        subtitle={tr('notifications_subtitle_admin')}
        icon={notifications}
        color={amber}
        trailing={
          <Button
            fill="clear"
            className="notifications-delete-all"
            title={deleteAllLabel}
            aria-label={deleteAllLabel}
            disabled={busy}
            onClick={() => void deleteAll()}
          >
            <Icon slot="icon-only" icon={broomIcon} aria-hidden="true" />
          </Button>
        }
      />
      <PagedList<AdminNotification>
        // Every refresh is a new list, loaded from page 1.
        key={`admin-${refreshCount}`}
        loader={loader}
        dataKeys={[sentNotificationsKey]}
        itemBuilder={(item) => (
          <NotificationCard
            title={item.title}
            message={item.message}
            link={item.link}
            date={item.date}
            recipient={recipientLine(item)}
            onDelete={() => void deleteOne(item)}
            deleteDisabled={busy}
          />
        )}
        emptyText={tr('no_notifications')}
        emptyIcon={notificationsOutline}
        reloadSignal={session.notificationsVersion}
        clearFloatingButton
      />
      <IonFab vertical="bottom" horizontal="end" className="notifications-send">
        <Button shape="round" className="notifications-send-button" onClick={() => void send()}>
          <Icon slot="start" icon={megaphone} aria-hidden="true" />
          {tr('send_notification')}
        </Button>
      </IonFab>
    </div>
  );
}

interface NotificationCardProps {
  title: string;
  message: string;
  link: string | null;
  date: Date | null;
  recipient?: string;
  onDelete?: () => void;
  deleteDisabled?: boolean;
}

function NotificationCard({ title, message, link, date, recipient, onDelete, deleteDisabled = false }: NotificationCardProps) {
  const text = message.trim();
  // Only web addresses get a button: other schemes are never opened.
  const url = openableUrl(link);
  const deleteLabel = tr('delete_notification_named', { title });
  return (
    <Panel padding={space(8)}>
      <div className="notification-card" data-testid="notification-card">
        <div className="notification-card-head">
          <span className="notification-card-icon">
            <Icon icon={megaphone} aria-hidden="true" />
          </span>
          <h3 className="notification-card-title">{title}</h3>
          {onDelete !== undefined && (
            <Button
              fill="clear"
              className="notification-card-delete"
              title={deleteLabel}
              aria-label={deleteLabel}
              disabled={deleteDisabled}
              onClick={onDelete}
            >
              <Icon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </Button>
          )}
        </div>
        <div className="notification-card-meta">
          <span className="notification-card-date">{formatDate(date)}</span>
          {recipient !== undefined && <Pill icon={person} text={recipient} />}
        </div>
        {text !== '' && <p className="notification-card-message">{text}</p>}
        {url !== null && (
          <Button fill="clear" size="small" className="notification-card-link" onClick={() => void openUrl(url)}>
            <Icon slot="start" icon={openOutline} aria-hidden="true" />
            {tr('open_link')}
          </Button>
        )}
      </div>
    </Panel>
  );
}
