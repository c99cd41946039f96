// toolkit-copy: admin
// Sending a notification to everyone, to one group or to one user.

import { IonContent, IonLabel, IonSegment, IonSegmentButton, IonSpinner, IonTextarea } from '../../kit/parts';
import { Button } from '../../kit/button';
import { Icon } from '../../kit/icon';
import { TextField } from '../../kit/text_field';
import { GroupSelect } from '../../kit/select';
import { globeOutline, linkOutline, peopleOutline, person, personOutline, send as sendIcon } from '../../kit/icons';
import { type KeyboardEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tr, trFor } from '../../../l10n/strings';
import { messageMaxLength, NotificationForm, type SendTo, titleMaxLength } from '../../../state/notification_form';
import { SessionScope } from '../../../state/session';
import type { FormOutcome } from '../../../state/user_form';
import { useNavigator } from '../../navigation/navigator';
import { BrandAppBar } from '../../theme/tab_header';
import { Panel } from '../../kit/panel';
import { fieldProps } from '../../kit/text_field';
import { useShown } from '../../widgets/use_shown';
import { settleOutcome } from './form_outcome';
import { pickUser } from './users_screen';
import './notification_form_screen.css';
import { space } from '../../theme/scales';

export { messageMaxLength, type SendTo, sendToValues, titleMaxLength } from '../../../state/notification_form';

/** Closes with true once the server accepted the notification; with nothing when left by the back action. */
export function NotificationFormScreen() {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const shown = useShown();
  const [form] = useState(() => new NotificationForm(session.api));
  useSyncExternalStore(
    (fn) => form.listen(fn),
    () => form.revision,
  );
  useEffect(() => () => form.dispose(), [form]);
  const { title, message, link, sendTo, pickedUser, groupId, groups, busy, errors } = form;
  const setTitle = (value: string) => form.setText('title', value);
  const setMessage = (value: string) => form.setText('message', value);
  const setLink = (value: string) => form.setText('link', value);
  const setGroupId = (gid: number | null) => form.setGroup(gid);
  const segment = useRef<HTMLIonSegmentElement>(null);

  const settle = (outcome: FormOutcome) => settleOutcome(outcome, shown.current, navigator, session);

  // One tap can reach the segment twice (its gesture and its click): one picker is enough.
  const picking = useRef(false);
  const chooseUser = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await pickUser(navigator);
      if (shown.current) form.pickUser(picked ?? null);
    } finally {
      picking.current = false;
    }
  };

  const select = (value: SendTo) => {
    if (value === 'user') {
      // The segment shows "One user" only once a user is chosen.
      if (segment.current) segment.current.value = form.sendTo;
      void chooseUser();
      return;
    }
    void form.choose(value).then(settle);
  };

  const send = async () => settle(await form.send(trFor(session, 'choose_group')));

  const sendOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (!busy) void send();
  };

  const recipientErrors = form.recipientErrors;

  const groupField = fieldProps({
                look: 'admin',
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
              <Icon icon={globeOutline} aria-hidden="true" />
              <IonLabel>{tr('everyone')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="group" layout="icon-start">
              <Icon icon={peopleOutline} aria-hidden="true" />
              <IonLabel>{tr('one_group')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="user" layout="icon-start">
              <Icon icon={personOutline} aria-hidden="true" />
              <IonLabel>{tr('one_user')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {recipientErrors.length > 0 && (
            <div className="notification-recipient-error" role="alert">
              {recipientErrors.join('\n')}
            </div>
          )}
          {sendTo === 'group' && (
            <GroupSelect
              {...groupField}
              className={`${groupField.className} notification-group`}
              groups={groups}
              value={groupId}
              onGroup={setGroupId}
            />
          )}
          {sendTo === 'user' && pickedUser && (
            <div className="picked-user-panel">
              <Panel padding={space(5, 7)} onTap={() => void chooseUser()}>
                <div className="picked-user" data-testid="picked-user">
                  <Icon icon={person} aria-hidden="true" className="picked-user-icon" />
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
            <TextField
              {...fieldProps({ look: 'admin', label: tr('title'), error: errors.title })}
              name="title"
              maxlength={titleMaxLength}
              counter
              value={title}
              onIonInput={(event) => setTitle(String(event.detail.value ?? ''))}
            />
            <IonTextarea
              {...fieldProps({ look: 'admin', label: tr('message'), error: errors.message, className: 'notification-message' })}
              name="message"
              rows={4}
              autoGrow
              maxlength={messageMaxLength}
              counter
              value={message}
              onIonInput={(event) => setMessage(String(event.detail.value ?? ''))}
            />
            <TextField
              {...fieldProps({ look: 'admin', label: tr('link_optional'), icon: linkOutline, error: errors.link })}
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
          <Button className="admin-submit" expand="block" disabled={busy} aria-busy={busy} onClick={() => void send()}>
            {busy ? (
              <IonSpinner slot="start" name="circular" className="admin-button-spinner admin-send-spinner" role="progressbar" aria-label={tr('loading')} />
            ) : (
              <Icon slot="start" icon={sendIcon} aria-hidden="true" />
            )}
            {tr('send')}
          </Button>
        </div>
      </IonContent>
    </div>
  );
}
