// toolkit-copy: exam
// The field of a short or long answer.

import { IonTextarea } from '../../kit/parts';
import { TextField } from '../../kit/text_field';
import { useState } from 'react';
import type { Question } from '../../../api/models';
import { tr } from '../../../l10n/strings';
import type { AttemptController } from '../../../state/attempt_controller';

/** Text of the short and long answers as typed, by question index (blank text is kept here too). */
export type Drafts = Map<number, string>;

export function TextAnswer({ controller, question, drafts }: { controller: AttemptController; question: Question; drafts: Drafts }) {
  // The field owns what is typed; the controller gets it on every change. Kept per question, so the
  // text (spaces included) is there again after moving away and back.
  const [text, setText] = useState(() => drafts.get(question.index) ?? '');
  const change = (value: string) => {
    drafts.set(question.index, value);
    setText(value);
    controller.setText(question, value);
  };
  if (question.type === 'short') {
    const hint = tr('short_answer_hint');
    return (
      <TextField
        className="attempt-short"
        fill="outline"
        placeholder={hint}
        aria-label={hint}
        value={text}
        inputmode="text"
        enterkeyhint="done"
        autocapitalize="sentences"
        onIonInput={(e) => change(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') (e.target as HTMLElement).blur();
        }}
      />
    );
  }
  const hint = tr('write_your_answer');
  return (
    <IonTextarea
      className="attempt-long"
      fill="outline"
      placeholder={hint}
      aria-label={hint}
      value={text}
      rows={5}
      autoGrow
      inputmode="text"
      enterkeyhint="enter"
      autocapitalize="sentences"
      onIonInput={(e) => change(String(e.detail.value ?? ''))}
    />
  );
}
