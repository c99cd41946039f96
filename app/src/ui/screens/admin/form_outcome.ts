// What an administrator's form does with the end of a save, the same for every form.

import type { FormOutcome } from '../../../state/user_form';
import { focusFirstError } from '../../navigation/focus';
import type { Navigator } from '../../navigation/navigator';
import { showSnack } from '../../widgets/dialogs';
import { errorMessage, type LanguageContext } from '../../widgets/error_message';

/** Done: the server's message and back with true; refused by field: the first such field; else the error. */
export function settleOutcome(outcome: FormOutcome, shown: boolean, navigator: Navigator, context: LanguageContext): void {
  if (outcome === null || !shown) return;
  if (outcome.kind === 'done') {
    void showSnack(outcome.message);
    navigator.pop(true);
  } else if (outcome.kind === 'fields') {
    focusFirstError();
  } else {
    void showSnack(errorMessage(outcome.error, context));
  }
}
