// toolkit-copy: admin
// Sending a notification to everyone, to one group or to one user.

import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { globeOutline, linkOutline, peopleOutline, person, personOutline, send as sendIcon } from 'ionicons/icons';
import { type KeyboardEvent, useRef, useState } from 'react';
import { ApiException } from '../../../api/api_client';
import type { AdminGroup, AdminUser } from '../../../api/models';
import { tr, trFor } from '../../../l10n/strings';
import { SessionScope } from '../../../state/session';
import { focusFirstError } from '../../navigation/focus';
import { useNavigator } from '../../navigation/navigator';
import { BrandAppBar } from '../../theme/tab_header';
import { showSnack } from '../../widgets/dialogs';
import { errorMessage } from '../../widgets/error_message';
import { Panel } from '../../widgets/panels';
import { field, type FieldErrors } from './form_fields';
import { useShown } from '../../widgets/use_shown';
import { pickUser } from './users_screen';
import './notification_form_screen.css';

/** The kinds of recipient, in the order the segments show them. */
export const sendToValues = ['everyone', 'group', 'user'] as const;
export type SendTo = (typeof sendToValues)[number];

export const titleMaxLength = 100;
export const messageMaxLength = 1000;

/** Closes with true once the server accepted the notification; with nothing when left by the back action. */
export function NotificationFormScreen() {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const shown = useShown();

  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [link, setLink] = useState('');
  const [sendTo, setSendTo] = useState<SendTo>('everyone');
  const sendToRef = useRef(sendTo);
  sendToRef.current = sendTo;
  const [pickedUser, setPickedUser] = useState<AdminUser | null>(null);
  const [groupId, setGroupId] = useState<number | null>(null);
  const [groups, setGroups] = useState<readonly AdminGroup[]>([]);
  const groupsRequested = useRef(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const segment = useRef<HTMLIonSegmentElement>(null);

  const loadGroups = async () => {
    if (groupsRequested.current) return;
    groupsRequested.current = true;
    try {
      const loaded = await session.api.adminGroups();
      if (shown.current) setGroups(loaded);
    } catch (error) {
      if (!(error instanceof ApiException)) return;
      // Choosing "One group" again retries.
      groupsRequested.current = false;
      if (shown.current) void showSnack(errorMessage(error, session));
    }
  };

  // One tap can reach the segment twice (its gesture and its click): one picker is enough.
  const picking = useRef(false);
  const chooseUser = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await pickUser(navigator);
      if (picked && shown.current) {
        setPickedUser(picked);
        setSendTo('user');
      }
    } finally {
      picking.current = false;
    }
  };

  const select = (value: SendTo) => {
    if (value === 'user') {
      // The segment shows "One user" only once a user is chosen.
      if (segment.current) segment.current.value = sendToRef.current;
      void chooseUser();
      return;
    }
    setSendTo(value);
    if (value === 'group') void loadGroups();
  };

  const send = async () => {
    if (busyRef.current) return;
    if (sendTo === 'group' && groupId === null) {
      setErrors({ gid: trFor(session, 'choose_group') });
      focusFirstError();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setErrors({});
    const uid = sendTo === 'user' && pickedUser ? pickedUser.uid : 0;
    const gid = sendTo === 'group' && groupId !== null ? groupId : 0;
    try {
      const reply = await session.api.sendNotification(title.trim(), message.trim(), link.trim(), uid, gid);
      if (!shown.current) return;
      void showSnack(reply);
      navigator.pop(true);
    } catch (error) {
      if (!shown.current || !(error instanceof ApiException)) return;
      setErrors(error.fields);
      if (Object.keys(error.fields).length === 0) void showSnack(errorMessage(error, session));
      else focusFirstError();
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const sendOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (!busy) void send();
  };

  // A refusal keyed by a field this form does not show (the picked user, "uid") is shown under the
  // recipient, so that no refusal goes unseen.
  const shownFields = sendTo === 'group' ? ['title', 'message', 'link', 'gid'] : ['title', 'message', 'link'];
  const recipientErrors = Object.entries(errors)
    .filter(([key, text]) => !shownFields.includes(key) && text !== '')
    .map(([, text]) => text);

  const groupField = field({
    label: tr('group'),
    icon: peopleOutline,
    error: errors.gid,
    helper: tr('group_notification_hint'),
  });

  return (
    <div className="admin-screen">
      <BrandAppBar title={tr('send_notification')} />
      <IonContent>
        <div className="admin-form">
          <div className="notification-recipient" id="notification-recipient">
            {tr('recipient')}
          </div>
          <IonSegment
            ref={segment}
            className="notification-segments"
            value={sendTo}
            aria-labelledby="notification-recipient"
            onIonChange={(event) => {
              const value = event.detail.value;
              if (value === 'everyone' || value === 'group' || value === 'user') select(value);
            }}
          >
            <IonSegmentButton value="everyone" layout="icon-start">
              <IonIcon icon={globeOutline} aria-hidden="true" />
              <IonLabel>{tr('everyone')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="group" layout="icon-start">
              <IonIcon icon={peopleOutline} aria-hidden="true" />
              <IonLabel>{tr('one_group')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="user" layout="icon-start">
              <IonIcon icon={personOutline} aria-hidden="true" />
              <IonLabel>{tr('one_user')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {recipientErrors.length > 0 && (
            <div className="notification-recipient-error" role="alert">
              {recipientErrors.join('\n')}
            </div>
          )}
          {sendTo === 'group' && (
            <IonSelect
              {...groupField}
              className={`${groupField.className} notification-group`}
              interface="popover"
              value={groupId ?? undefined}
              onIonChange={(event) => setGroupId(typeof event.detail.value === 'number' ? event.detail.value : null)}
            >
              {groupField.children}
              {groups.map((g) => (
                <IonSelectOption key={g.gid} value={g.gid}>
                  {g.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
          {sendTo === 'user' && pickedUser && (
            <div className="picked-user-panel">
              <Panel padding="10px 14px" onTap={() => void chooseUser()}>
                <div className="picked-user" data-testid="picked-user">
                  <IonIcon icon={person} aria-hidden="true" className="picked-user-icon" />
                  <div className="picked-user-text">
                    <div className="picked-user-name">{pickedUser.fullName}</div>
                    <div className="picked-user-email">{pickedUser.email}</div>
                  </div>
                  <span className="picked-user-change">{tr('change')}</span>
                </div>
              </Panel>
            </div>
          )}
          <div className="admin-fields notification-fields">
            <IonInput
              {...field({ label: tr('title'), error: errors.title })}
              name="title"
              maxlength={titleMaxLength}
              counter
              value={title}
              onIonInput={(event) => setTitle(String(event.detail.value ?? ''))}
            />
            <IonTextarea
              {...field({ label: tr('message'), error: errors.message, className: 'notification-message' })}
              name="message"
              rows={4}
              autoGrow
              maxlength={messageMaxLength}
              counter
              value={message}
              onIonInput={(event) => setMessage(String(event.detail.value ?? ''))}
            />
            <IonInput
              {...field({ label: tr('link_optional'), icon: linkOutline, error: errors.link })}
              name="link"
              type="url"
              inputmode="url"
              placeholder="https://"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              enterkeyhint="send"
              value={link}
              onIonInput={(event) => setLink(String(event.detail.value ?? ''))}
              onKeyDown={sendOnEnter}
            />
          </div>
          <IonButton className="admin-submit" expand="block" disabled={busy} aria-busy={busy} onClick={() => void send()}>
            {busy ? (
              <IonSpinner slot="start" name="circular" className="admin-button-spinner admin-send-spinner" role="progressbar" aria-label={tr('loading')} />
            ) : (
              <IonIcon slot="start" icon={sendIcon} aria-hidden="true" />
            )}
            {tr('send')}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}
