// toolkit-copy: home
// The quizzes tab's header parts: the profile bubble and the administrator's group menu.

import { IonPopover } from '../kit/parts';
import { chevronDown, peopleOutline } from '../kit/icons';
import { type MouseEvent as ReactMouseEvent, type ReactNode, useRef, useState } from 'react';
import type { AdminGroup } from '../../api/models';
import { tr } from '../../l10n/strings';
import { Icon } from '../kit/icon';
import { moveInMenu } from '../widgets/keyboard';

interface HeaderBubbleProps {
  size: number;
  children: ReactNode;
  /** Tooltip and accessible name, when the bubble is tappable. */
  label?: string;
  /**
   * Decides the element: with a handler the bubble is a real button, without one it is a plain div
   * and `label` is not used.
   */
  onTap?: () => void;
}

/** A white circle with a light border and the soft shadow, its child in the centre. */
export function HeaderBubble({ size, children, label, onTap }: HeaderBubbleProps) {
  const style = { width: size, height: size };
  if (!onTap) return <div className="header-bubble-circle" style={style}>{children}</div>;
  return (
    <button type="button" className="header-bubble-circle" style={style} title={label} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

interface GroupMenuProps {
  groups: readonly AdminGroup[];
  groupId: number;
  /**
   * Receives 0 for all groups, otherwise the id of the chosen group.
   */
  onChoose: (gid: number) => void;
}

/**
 * Reads the entries from the DOM in the order they are drawn, so "all groups" comes last. Gives an
 * empty array while the menu is not mounted and the ref is null.
 */
function menuItems(menu: HTMLElement | null): HTMLElement[] {
  return Array.from(menu?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []);
}

/** The administrator's choice of the learner group whose quizzes are listed. */
export function GroupMenu({ groups, groupId, onChoose }: GroupMenuProps) {
  // The click that opened the menu, handed to the popover so it can place itself by it; null means
  // closed.
  const [opener, setOpener] = useState<Event | null>(null);
  const menu = useRef<HTMLDivElement>(null);
  const entries: { gid: number; name: string }[] = groups.map((g) => ({ gid: g.gid, name: g.name }));
  // Group 1 is offered even when the list lacks it: groups 2 and 3 give the entries 2, 3, 1. The
  // push touches only the new array made by `map`, not the caller's `groups`.
  if (!groups.some((g) => g.gid === 1)) entries.push({ gid: 1, name: tr('group_n', { n: 1 }) });

  const choose = (gid: number) => {
    setOpener(null);
    onChoose(gid);
  };
  // Only the checked entry is in the tab order; the others carry -1 and take focus from script,
  // which is what the key handler on the list is for.
  const item = (gid: number, name: string) => (
    <button
      key={`g${gid}`}
      type="button"
      role="menuitemradio"
      aria-checked={gid === groupId}
      tabIndex={gid === groupId ? 0 : -1}
      className="group-menu-item"
      onClick={() => choose(gid)}
    >
      {name}
    </button>
  );

  // Focus moves to the checked entry only after the popover has presented, because its entries
  // cannot take focus earlier. A dismissal that did not come from a choice must clear `opener`
  // too, or `isOpen` would stay true for a closed menu.
  return (
    <>
      <button
        type="button"
        className="group-menu-button"
        title={tr('group')}
        aria-haspopup="menu"
        onClick={(event: ReactMouseEvent) => setOpener(event.nativeEvent)}
      >
        <Icon plain icon={peopleOutline} />
        <span className="group-menu-name">{groupName(groups, groupId)}</span>
        <Icon plain icon={chevronDown} />
      </button>
      <IonPopover
        className="group-menu"
        isOpen={opener !== null}
        event={opener ?? undefined}
        onDidPresent={() => menuItems(menu.current).find((el) => el.getAttribute('aria-checked') === 'true')?.focus()}
        onDidDismiss={() => setOpener(null)}
        htmlAttributes={{ role: 'dialog', 'aria-label': tr('group') }}
      >
        <div ref={menu} className="group-menu-list" role="menu" aria-label={tr('group')} onKeyDown={(event) => moveInMenu(event, menuItems(menu.current))}>
          {entries.map((e) => item(e.gid, e.name))}
          <div className="group-menu-divider" role="separator" />
          {item(0, tr('all_groups'))}
        </div>
      </IonPopover>
    </>
  );
}

/**
 * 0 is tested first because it is no group's id but the mark for all groups. An id the list lacks,
 * as when the list is empty, gets a numbered name: 7 becomes `group_n` with n = 7.
 */
function groupName(groups: readonly AdminGroup[], gid: number): string {
  if (gid === 0) return tr('all_groups');
  return groups.find((g) => g.gid === gid)?.name ?? tr('group_n', { n: gid });
}

