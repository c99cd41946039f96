// The interface language choice: the drop-down pill of the sign-in header and the profile's dialog.

import { useRef, useState } from 'react';
import { Icon } from '../kit/icon';
import { checkmark, chevronDown, language as languageIcon } from '../kit/icons';
import { isLanguageCode, tr, trFor } from '../../l10n/strings';
import { type Session, SessionScope } from '../../state/session';
import { lazyModule } from '../navigation/lazy_module';
import { WhenLoaded } from '../navigation/when_loaded';
import { dialogsModule, showSnack } from './dialogs';
import { errorMessage } from './error_message';
import { moveInMenu } from './keyboard';
import './language_menu.css';

export interface OfferedLanguage {
  code: string;
  /** Shown exactly as the map holds it (the server may send its own names). */
  name: string;
}

/** The session's languages that have texts in this app, in the map's order. */
export function offeredLanguages(session: Session): OfferedLanguage[] {
  return [...session.languages]
    .filter(([code]) => isLanguageCode(code))
    .map(([code, name]) => ({ code, name }));
}

/** The display name of the current language, or null when the map has no entry for it. */
export function currentLanguageName(session: Session): string | null {
  return session.languages.get(session.language) ?? null;
}

export const popoverModule = lazyModule(() => import('./toolkit_popover'));

/** The compact drop-down button of the dark sign-in header. */
export function LanguageMenu() {
  const session = SessionScope.of();
  // The popover lines up with the event's target, so it gets the whole pill, not the tapped text.
  const [anchor, setAnchor] = useState<{ target: HTMLElement } | null>(null);
  // The popover is built on the first tap, not with the sign-in screen.
  const [used, setUsed] = useState(false);
  const current = session.language;
  const name = currentLanguageName(session) ?? current.toUpperCase();
  const tooltip = tr('language');

  const menu = useRef<HTMLDivElement>(null);
  const items = () => Array.from(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []);
  const focusCurrent = () => {
    const all = items();
    (all.find((item) => item.getAttribute('aria-checked') === 'true') ?? all[0])?.focus();
  };

  const choose = (code: string) => {
    setAnchor(null);
    // Also for the current language: the choice is stored and announced again.
    void chooseLanguage(session, code);
  };

  return (
    <>
      <button
        type="button"
        className="language-menu-button"
        title={tooltip}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => {
          setUsed(true);
          setAnchor({ target: event.currentTarget });
          // A menu that cannot download says so, and the pill stays as it is.
          popoverModule.load().catch((error: unknown) => {
            setAnchor(null);
            void showSnack(errorMessage(error, session));
          });
        }}
      >
        <Icon plain icon={languageIcon} className="language-menu-icon" />
        <span className="language-menu-name">{name}</span>
        <Icon plain icon={chevronDown} className="language-menu-expand" />
      </button>
      {used && (
        <WhenLoaded module={popoverModule} failed={() => null}>
          {({ IonPopover }) => (
            <IonPopover
              isOpen={anchor !== null}
              event={anchor ?? undefined}
              side="bottom"
              alignment="end"
              arrow={false}
              onDidPresent={focusCurrent}
              onDidDismiss={() => setAnchor(null)}
              className="language-menu-popover"
              htmlAttributes={{ role: 'dialog', 'aria-label': tooltip }}
            >
              <div ref={menu} role="menu" aria-label={tooltip} className="language-menu-list" onKeyDown={(event) => moveInMenu(event, items())}>
                {offeredLanguages(session).map(({ code, name: itemName }) => {
                  const isCurrent = code === current;
                  return (
                    <button
                      key={code}
                      type="button"
                      role="menuitemradio"
                      aria-checked={isCurrent}
                      tabIndex={isCurrent ? 0 : -1}
                      onClick={() => choose(code)}
                      className={isCurrent ? 'language-menu-item language-menu-item-current' : 'language-menu-item'}
                    >
                      <span className="language-menu-item-name">{itemName}</span>
                      {isCurrent && <Icon icon={checkmark} aria-hidden="true" className="language-menu-check" />}
                    </button>
                  );
                })}
              </div>
            </IonPopover>
          )}
        </WhenLoaded>
      )}
    </>
  );
}

/**
 * The language dialog of the profile. Completes when the dialog has closed and, when a language
 * was chosen (the current one included), after the session has applied it.
 */
export async function pickLanguage(session: Session): Promise<void> {
  let dialogs;
  try {
    dialogs = await dialogsModule.load();
  } catch (error) {
    void showSnack(errorMessage(error, session));
    return;
  }
  const { alertController, defineAlert } = dialogs;
  defineAlert();
  const alert = await alertController.create({
    header: trFor(session, 'language'),
    cssClass: 'app-language-dialog',
    inputs: offeredLanguages(session).map(({ code, name }) => ({
      type: 'radio' as const,
      label: name,
      value: code,
      checked: code === session.language,
      // A tap on an option is the choice: the dialog has no buttons.
      handler: () => void alert.dismiss(code, 'select'),
    })),
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<string>();
  if (role === 'select' && typeof data === 'string') await chooseLanguage(session, data);
}

/**
 * Takes the chosen language. One whose texts cannot be downloaded (offline) is not taken: everything
 * stays in the current language and the learner sees the network message.
 */
async function chooseLanguage(session: Session, code: string): Promise<void> {
  try {
    await session.setLanguage(code);
  } catch (error) {
    void showSnack(errorMessage(error, session));
  }
}
