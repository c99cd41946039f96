// toolkit-copy: exam
// One option of a single- or multiple-choice question.

import { type KeyboardEvent, memo } from 'react';
import { checkbox, radioButtonOff, radioButtonOn, squareOutline } from '../../kit/icons';
import { Content, type Question, type QuestionOption } from '../../../api/models';
import { tr } from '../../../l10n/strings';
import type { AttemptController } from '../../../state/attempt_controller';
import { ContentView } from '../../widgets/content_view';
import { Icon } from '../../kit/icon';
import { preventFocus } from './prevent_focus';

interface OptionTileProps {
  controller: AttemptController;
  question: Question;
  option: QuestionOption;
  /** The option's place in the question, for the name of an option that is only pictures. */
  place: number;
  multiple: boolean;
  chosen: boolean;
  tabStop: boolean;
}

/**
 * One option of a choice question: a check box or radio mark and the option's content; redrawn only
 * when it changes. The tile is the drawn box and takes taps anywhere on it; the control a screen reader
 * and the keyboard meet is the mark with the text, and the option's pictures (each a button of its own)
 * sit beside that control in the same box, never inside it.
 */
export const OptionTile = memo(function OptionTile({ controller, question, option, place, multiple, chosen, tabStop }: OptionTileProps) {
  const onTap = () => controller.toggleOption(question, option.oid);
  // A single-choice question's keys are its group's (moveInRadioGroup): a second handler here would
  // undo each choice.
  const onKeyDown = multiple
    ? (event: KeyboardEvent<HTMLDivElement>) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }
    : undefined;
  const text = option.content.text.trim();
  const pictures = option.content.images;
  return (
    <div
      className={chosen ? 'attempt-option attempt-option-chosen' : 'attempt-option'}
      onClick={onTap}
      // A tap chooses without taking the focus: the tab stop follows the choice, and moving the focused
      // tile's tab stop makes the browser restyle the page there and then, in the middle of the tap.
      onMouseDown={preventFocus}
    >
      <div
        className="attempt-option-control"
        role={multiple ? 'checkbox' : 'radio'}
        aria-checked={chosen}
        aria-label={text === '' ? `${tr('picture')} ${place + 1}` : undefined}
        tabIndex={tabStop ? 0 : -1}
        onKeyDown={onKeyDown}
        data-oid={option.oid}
      >
        {/* Both marks are drawn once; the chosen state picks one, so a tap parses no artwork. */}
        <Icon plain icon={multiple ? squareOutline : radioButtonOff} className="attempt-option-mark attempt-option-mark-off" />
        <Icon plain icon={multiple ? checkbox : radioButtonOn} className="attempt-option-mark attempt-option-mark-on" />
        {text !== '' && <div className="attempt-option-content attempt-option-text content-view-text">{text}</div>}
      </div>
      {pictures.length > 0 && (
        <div className="attempt-option-pictures">
          <ContentView content={new Content('', pictures)} maxImageHeight={140} />
        </div>
      )}
    </div>
  );
});
