// toolkit-copy: exam
// The question shown and its answer controls, by type: choices (option_tile.tsx), typed text
// (text_answer.tsx) and matching (match_answer.tsx).

import { IonContent } from '../../kit/parts';
import { memo, useEffect, useRef } from 'react';
import type { Question } from '../../../api/models';
import { tr } from '../../../l10n/strings';
import type { AttemptController } from '../../../state/attempt_controller';
import { ContentView } from '../../widgets/content_view';
import { moveInRadioGroup } from '../../widgets/keyboard';
import { Panel } from '../../kit/panel';
import { space } from '../../theme/scales';
import { MatchAnswer } from './match_answer';
import { OptionTile } from './option_tile';
import { type Drafts, TextAnswer } from './text_answer';
import { useControllerValue } from './use_controller_value';

export function QuestionArea({ controller, drafts }: { controller: AttemptController; drafts: Drafts }) {
  const index = useControllerValue(controller, (c) => c.index);
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    void content.current?.scrollToTop(0);
  }, [index]);
  const question = controller.attempt.questions[index];
  return (
    <IonContent ref={content} className="attempt-content">
      {question && (
        // Not keyed by question: "Next" updates the same view instead of building a new one.
        <QuestionView
          controller={controller}
          question={question}
          count={controller.attempt.questions.length}
          drafts={drafts}
        />
      )}
    </IonContent>
  );
}

const noAnswer: readonly string[] = [];

interface QuestionViewProps {
  controller: AttemptController;
  question: Question;
  count: number;
  drafts: Drafts;
}

/** One question with its answer controls; a change of its answer redraws only the controls. */
const QuestionView = memo(function QuestionView({ controller, question, count, drafts }: QuestionViewProps) {
  return (
    <div className="attempt-question" data-question-index={question.index} data-question-type={question.type}>
      <Panel padding={space(8)}>
        <div className="attempt-question-head">
          {/* Heard again on every move: this view stays, its number changes. */}
          <span className="attempt-question-number" aria-live="polite">
            {tr('question_x_of_n', { x: question.index + 1, n: count })}
          </span>
          <span className="attempt-question-category" title={question.category}>
            {question.category}
          </span>
        </div>
        <div className="attempt-question-content">
          <ContentView content={question.content} textClass="attempt-question-text" maxImageHeight={190} />
        </div>
      </Panel>
      <div className="attempt-question-gap" />
      {question.type === 'multiple' && <div className="attempt-hint">{tr('select_all_that_apply')}</div>}
      <AnswerArea controller={controller} question={question} drafts={drafts} />
    </div>
  );
});

function AnswerArea({ controller, question, drafts }: Omit<QuestionViewProps, 'count'>) {
  // The shown question's answer (read by the controller's index, which changes with "Next" in the same
  // update as the question). A new list is stored on every change, so this changes only with the answer.
  const answer = useControllerValue(controller, (c) => c.answers.get(c.index)) ?? noAnswer;
  switch (question.type) {
    case 'single':
    case 'multiple':
      return (
        <div
          className="attempt-options"
          role={question.type === 'single' ? 'radiogroup' : 'group'}
          onKeyDown={
            question.type === 'single'
              ? (event) =>
                  moveInRadioGroup(event, (radio) => {
                    const oid = radio.dataset.oid ?? '';
                    // The answer as it is now (a key may follow a choice in the same frame): choosing the
                    // chosen option again keeps it.
                    if (!controller.answerOf(question.index).includes(oid)) controller.toggleOption(question, oid);
                  })
              : undefined
          }
        >
          {question.options.map((option, i) => (
            // By place: the next question's tiles reuse these.
            <OptionTile
              key={i}
              place={i}
              controller={controller}
              question={question}
              option={option}
              multiple={question.type === 'multiple'}
              chosen={answer.includes(option.oid)}
              // A radio group is one tab stop: the chosen option, or the first while none is.
              tabStop={
                question.type === 'multiple' ||
                answer.includes(option.oid) ||
                (i === 0 && !question.options.some((o) => answer.includes(o.oid)))
              }
            />
          ))}
        </div>
      );
    case 'short':
    case 'long':
      // Keyed: each question's field starts from its own draft.
      return <TextAnswer key={question.index} controller={controller} question={question} drafts={drafts} />;
    case 'match':
      return <MatchAnswer key={question.index} controller={controller} question={question} />;
  }
}
