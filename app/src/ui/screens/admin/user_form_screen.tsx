// toolkit-copy: admin
// Creating and editing an account on behalf of an administrator, with the live e-mail check,
// approval of a pending registration and deletion.

import { IonContent, IonDatetime, IonModal, IonSpinner } from '../../kit/parts';
import { Button } from '../../kit/button';
import { Icon } from '../../kit/icon';
import { TextField } from '../../kit/text_field';
import { GroupSelect, Select } from '../../kit/select';
import { alertCircle, calendarOutline, callOutline, checkmarkCircle, close, keyOutline, lockClosedOutline, mailOutline, peopleOutline, shieldCheckmark, toggleOutline, trashOutline } from '../../kit/icons';
import { type KeyboardEvent, useEffect, useState, useSyncExternalStore } from 'react';
import type { AdminGroup, AdminUser } from '../../../api/models';
import { tr, trFor } from '../../../l10n/strings';
import { SessionScope } from '../../../state/session';
import { type EmailCheckState, type FormOutcome, UserForm } from '../../../state/user_form';
import { useDateTimeLabels } from '../../widgets/toolkit_labels';
import { useNavigator } from '../../navigation/navigator';
import { SoftColors, tint } from '../../theme/colors';
import { BrandAppBar } from '../../theme/tab_header';
import { PasswordToggle } from '../../widgets/auth_layout';
import { confirm } from '../../widgets/dialogs';
import { formatDate } from '../../widgets/format';
import { Panel } from '../../kit/panel';
import { datePickerSetup, type DatePickerSetup, formatYmd } from './admin_dates';
import { fieldProps } from '../../kit/text_field';
import { useShown } from '../../widgets/use_shown';
import { settleOutcome } from './form_outcome';
import { accountStatuses, userStatusTag } from './users_screen';
import './user_form_screen.css';
import { space } from '../../theme/scales';
import { Spacer } from '../../widgets/spacer';

export { emailCheckDebounceMs, type EmailCheckState } from '../../../state/user_form';

/**
 * Pass null, not undefined, for a new account: the own-account test below compares strictly with
 * null and then reads user.uid, so undefined would throw there. Both props also seed the form on
 * the first render only.
 */
export interface UserFormScreenProps {
  /** The account to edit; none for a new one. */
  user: AdminUser | null;
  /** The school's groups, offered by the group drop-down. */
  groups: readonly AdminGroup[];
}

/** Closes with true after a save, approval or deletion; with nothing when left by the back action. */
export function UserFormScreen({ user, groups }: UserFormScreenProps) {
  const session = SessionScope.read();
  const dateTimeLabels = useDateTimeLabels();
  const navigator = useNavigator();
  // Holds a live flag in shown.current. The handlers read it after an await, when the user may
  // already have left, so it must be read at that moment and not copied into a variable during
  // render.
  const shown = useShown();
  // The initialiser runs once per mount, so one form object keeps the typed values across renders.
  // A later change of user or groups does not rebuild it; to edit another account the screen has
  // to be mounted anew, for example with a different key.
  const [form] = useState(() => new UserForm(session.api, user, groups));
  // The form is a mutable object outside React state, so this subscription is what redraws the
  // screen. React compares form.revision between notifications: a change in the form that leaves
  // the revision as it was would not show up. The subscribe function is new on each render, so
  // React drops and renews the listener each time, and listen must return its own unsubscribe
  // function.
  useSyncExternalStore(
    (fn) => form.listen(fn),
    () => form.revision,
  );
  // Ties the form's life to the screen. A save, approval or deletion already under way can still
  // resolve after this cleanup, which is why settle passes on whether the screen is still shown.
  useEffect(() => () => form.dispose(), [form]);
  const isNew = form.isNew;
  // Decides whether the current password field appears. With no signed-in user the left side is
  // undefined, which never equals a real uid, so the field stays hidden; a new account gives false
  // at once.
  const ownAccount = user !== null && session.user?.uid === user.uid;
  const loadedPending = form.loadedPending;
  // These are the values as of this render. Inputs take them back as their value, so a keystroke
  // travels through a setter into the form, raises a notification and returns here on the next
  // render.
  const { email, password, currentPassword, first, last, contact, gid, status, expires } = form.values;
  // The error keys differ from the value keys: the value contact has its error under contact_no,
  // first under first_name, and expires under subscription_expires. A new field needs both names
  // right, or its message will not appear.
  const { busy, errors, emailCheck, canSave } = form;
  // Governs the password field only; the current password field keeps its type of password
  // whatever the toggle says.
  const [obscure, setObscure] = useState(true);
  // Null means the picker is closed. Otherwise it holds the limits and start value computed from
  // expires at the click that opened it, and these stay fixed while the modal is open.
  const [datePicker, setDatePicker] = useState<DatePickerSetup | null>(null);

  // E-mail and group go through methods of their own on the form, while the remaining fields use
  // the general set with a key. Keep that split when rewiring an input, since set would bypass
  // whatever those two methods do besides storing the value.
  const onEmailChanged = (text: string) => form.setEmail(text);
  const chooseGroup = (next: number | null) => form.chooseGroup(next);
  const setPassword = (value: string) => form.set('password', value);
  const setCurrentPassword = (value: string) => form.set('currentPassword', value);
  const setFirst = (value: string) => form.set('first', value);
  const setLast = (value: string) => form.set('last', value);
  const setContact = (value: string) => form.set('contact', value);
  const setStatus = (value: string) => form.set('status', value);
  const setExpires = (value: string | null) => form.set('expires', value);

  // Common end of save, approve and remove. shown.current is read when the outcome arrives, not
  // when the request starts, so settleOutcome learns whether the user is still on this screen.
  const settle = (outcome: FormOutcome) => settleOutcome(outcome, shown.current, navigator, session);

  const save = async () => settle(await form.save());
  const approve = async () => settle(await form.approve());

  const remove = async () => {
    // Reads form.busy from the object itself, not the busy captured at render, so a request begun
    // since the last render also stops the deletion before the dialog opens.
    if (!user || form.busy) return;
    const confirmed = await confirm(
      session,
      trFor(session, 'delete_user'),
      trFor(session, 'delete_user_confirm', { name: user.fullName }),
      trFor(session, 'delete'),
      { danger: true },
    );
    // The dialog can stay open for any length of time. A refusal ends here, and so does a
    // confirmation that arrives once the screen has gone, so no deletion is sent from a screen the
    // user has left.
    if (!confirmed || !shown.current) return;
    settle(await form.remove());
  };

  const submitOnEnter = (event: KeyboardEvent) => {
    // While an input method is composing text, Enter confirms the composition and must not submit
    // the form.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // The default action is suppressed even when saving is not possible; Enter then does nothing.
    event.preventDefault();
    if (canSave) void save();
  };

  // Order of precedence: an error held by the form wins, and the live check fills in only when
  // there is none. With errors.email set and a check of 'taken', the field shows errors.email;
  // with no such error it shows the email_taken text.
  let emailError: string | undefined = errors.email;
  if (emailError === undefined && emailCheck === 'taken') emailError = tr('email_taken');
  if (emailError === undefined && emailCheck === 'invalid') emailError = tr('enter_valid_email');
  // The confirming helper text and style need both a positive check and no error, so the field
  // never shows the "available" text beside an error message.
  const emailAvailable = emailCheck === 'available' && emailError === undefined;

  // The end slot follows emailCheck alone. States without a branch here, 'invalid' among them,
  // leave it empty, so an invalid address is reported by the error text only.
  let emailEnd = null;
  if (emailCheck === 'checking') {
    emailEnd = (
      <IonSpinner slot="end" name="circular" className="email-check-spinner" data-verdict="checking" role="progressbar" aria-label={tr('loading')} />
    );
  } else if (emailCheck === 'available') {
    emailEnd = <VerdictIcon icon={checkmarkCircle} verdict="available" />;
  } else if (emailCheck === 'taken') {
    emailEnd = <VerdictIcon icon={alertCircle} verdict="taken" />;
  }

  const groupField = fieldProps({ look: 'admin', label: tr('group'), icon: peopleOutline, error: errors.gid });
  // The chosen status becomes part of the class name, so the style sheet can style the closed
  // field by its value. The options further down build their classes from the same status strings,
  // so a new status needs rules for both.
  const statusField = fieldProps({
                look: 'admin',
    label: tr('account_status'),
    icon: toggleOutline,
    error: errors.status,
    className: `status-select status-select-${status}`,
  });
  // Three cases: null gives the "no end date" text, a date that formatYmd can render gives its
  // result, and when that result is empty the raw stored string is shown instead of a blank.
  const expiresText = expires === null ? tr('no_end_date') : formatYmd(expires) || expires;

  // Save depends on canSave, whereas approve and delete are blocked only while busy, so they can
  // be used even when the fields do not permit saving. The date picker is mounted only while
  // datePicker is set, so each opening starts from fresh limits and a fresh initial value.
  return (
    <div className="admin-screen">
      <BrandAppBar title={isNew ? tr('add_user') : tr('edit_user')} />
      <IonContent>
        <div className="admin-form">
          {user && (
            <>
              <UserHeader user={user} />
              {loadedPending && (
                <Button
                  className="admin-approve"
                  expand="block"
                  disabled={busy}
                  onClick={() => void approve()}
                >
                  <Icon slot="start" icon={shieldCheckmark} aria-hidden="true" />
                  {tr('approve_user')}
                </Button>
              )}
              <Spacer step={8} />
            </>
          )}
          <div className="admin-fields">
            <TextField
              {...fieldProps({
                look: 'admin',
                label: tr('email'),
                icon: mailOutline,
                error: emailError,
                helper: emailAvailable ? tr('email_available') : undefined,
                className: emailAvailable ? 'email-available' : undefined,
                end: emailEnd,
              })}
              name="email"
              type="email"
              inputmode="email"
              autocomplete="off"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              value={email}
              onIonInput={(event) => onEmailChanged(String(event.detail.value ?? ''))}
            />
            <TextField
              {...fieldProps({
                look: 'admin',
                label: tr('password'),
                icon: lockClosedOutline,
                error: errors.password,
                helper: isNew ? undefined : tr('password_keep_hint'),
                end: <PasswordToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />,
              })}
              name="password"
              type={obscure ? 'password' : 'text'}
              autocomplete="new-password"
              value={password}
              onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
            />
            {ownAccount && (
              <TextField
                {...fieldProps({
                look: 'admin',
                  label: tr('current_password'),
                  icon: keyOutline,
                  error: errors.current_password,
                  helper: tr('current_password_own_hint'),
                })}
                name="current_password"
                type="password"
                autocomplete="current-password"
                value={currentPassword}
                onIonInput={(event) => setCurrentPassword(String(event.detail.value ?? ''))}
              />
            )}
            <div className="admin-field-pair">
              <TextField
                {...fieldProps({ look: 'admin', label: tr('first_name'), error: errors.first_name })}
                name="first_name"
                autocomplete="off"
                value={first}
                onIonInput={(event) => setFirst(String(event.detail.value ?? ''))}
              />
              <TextField
                {...fieldProps({ look: 'admin', label: tr('last_name'), error: errors.last_name })}
                name="last_name"
                autocomplete="off"
                value={last}
                onIonInput={(event) => setLast(String(event.detail.value ?? ''))}
              />
            </div>
            <TextField
              {...fieldProps({ look: 'admin', label: tr('contact_no'), icon: callOutline, error: errors.contact_no })}
              name="contact_no"
              type="tel"
              inputmode="tel"
              autocomplete="off"
              enterkeyhint="done"
              value={contact}
              onIonInput={(event) => setContact(String(event.detail.value ?? ''))}
              onKeyDown={submitOnEnter}
            />
            <GroupSelect {...groupField} groups={groups} value={gid} onGroup={chooseGroup} />
            <Select
              {...statusField}
              interface="popover"
              options={accountStatuses.map((s) => ({ value: s, label: tr(`user_status_${s}`), className: `status-option status-option-${s}` }))}
              value={status}
              onValue={(value) => setStatus(String(value))}
            />
            <div>
              <div
                role="group"
                aria-labelledby="subscription-end-label"
                className={errors.subscription_expires ? 'admin-frame admin-frame-invalid' : 'admin-frame'}
              >
                <span id="subscription-end-label" className="admin-frame-label">
                  {tr('subscription_end')}
                </span>
                <Icon icon={calendarOutline} aria-hidden="true" className="admin-frame-icon" />
                <span
                  className={expires === null ? 'admin-frame-value admin-frame-value-none' : 'admin-frame-value'}
                  data-testid="subscription-end"
                >
                  {expiresText}
                </span>
                <Button fill="clear" size="small" onClick={() => setDatePicker(datePickerSetup(expires))}>
                  {tr('choose_date')}
                </Button>
                {expires !== null && (
                  <Button
                    fill="clear"
                    size="small"
                    title={tr('no_end_date')}
                    aria-label={tr('no_end_date')}
                    onClick={() => setExpires(null)}
                  >
                    <Icon slot="icon-only" icon={close} className="admin-frame-clear" aria-hidden="true" />
                  </Button>
                )}
              </div>
              {errors.subscription_expires && <div className="admin-frame-error">{errors.subscription_expires}</div>}
            </div>
          </div>
          <Button className="admin-submit" expand="block" disabled={!canSave} aria-busy={busy} onClick={() => void save()}>
            {busy ? <IonSpinner name="circular" className="admin-button-spinner" role="progressbar" aria-label={tr('loading')} /> : tr('save')}
          </Button>
          {user?.deletable && (
            <Button
              className="admin-delete"
              expand="block"
              fill="outline"
              disabled={busy}
              onClick={() => void remove()}
            >
              <Icon slot="start" icon={trashOutline} aria-hidden="true" />
              {tr('delete_user')}
            </Button>
          )}
        </div>
      </IonContent>
      <IonModal className="admin-date-modal" isOpen={datePicker !== null} onDidDismiss={() => setDatePicker(null)}>
        {datePicker && (
          <IonDatetime
            ref={dateTimeLabels}
            presentation="date"
            showDefaultButtons
            cancelText={tr('cancel')}
            doneText={tr('ok')}
            locale={session.language}
            firstDayOfWeek={1}
            min={datePicker.min}
            max={datePicker.max}
            value={datePicker.initial}
            onIonChange={(event) => {
              const value = event.detail.value;
              // The event value may also be an array or empty, and such values leave the expiry
              // unchanged. Only the date part is kept: '2030-05-17T00:00:00' is cut to its first
              // ten characters, '2030-05-17'. Removing the end date does not pass through here but
              // through the clear button, which sets null.
              if (typeof value === 'string' && value.length >= 10) setExpires(value.slice(0, 10));
            }}
          />
        )}
      </IonModal>
    </div>
  );
}

/** The verdict of the e-mail check at the end of the field. */
function VerdictIcon({ icon, verdict }: { icon: string; verdict: EmailCheckState }) {
  // Hidden from assistive technology because the field's helper or error text already puts the
  // verdict into words; data-verdict exposes the state in the markup.
  return <Icon slot="end" icon={icon} className="email-check-icon" aria-hidden="true" data-verdict={verdict} />;
}

/** Avatar, name, status and registration date of the edited account. */
function UserHeader({ user }: { user: AdminUser }) {
  // The colour is keyed by uid and not by the name, so renaming an account does not alter its
  // avatar colour.
  const color = SoftColors.forId(user.uid);
  // Everything here comes from the user prop and not from the form, so the header keeps showing
  // the account as it was passed in while the fields below are edited. The registration line is
  // left out when there is no date.
  return (
    <Panel padding={space(8)}>
      <div className="user-form-header">
        <div className="user-avatar user-avatar-large" style={tint(color)} aria-hidden="true">
          {user.initials}
        </div>
        <div className="user-form-header-text">
          <div className="user-form-header-name">{user.fullName}</div>
          <div className="admin-tags">
            {userStatusTag(user.status)}
            {user.isAdmin && (
              <span className="user-form-header-admin">{tr('administrator')}</span>
            )}
          </div>
          {user.registeredAt && (
            <div className="user-form-header-date">
              {tr('registered_on', { date: formatDate(user.registeredAt, { time: false }) })}
            </div>
          )}
        </div>
      </div>
    </Panel>
  );
}
