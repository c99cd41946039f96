// The app's navigator as the app uses it: progress named and failed downloads told in the learner's language.

import { type ComponentProps, useCallback } from 'react';
import { tr } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { showSnack } from '../widgets/dialogs';
import { errorMessage } from '../widgets/error_message';
import { NavigatorView } from './navigator';

export function AppNavigator(props: Omit<ComponentProps<typeof NavigatorView>, 'openingLabel' | 'onOpenFailed'>) {
  const session = SessionScope.read();
  const onOpenFailed = useCallback((error: unknown) => void showSnack(errorMessage(error, session)), [session]);
  return <NavigatorView {...props} openingLabel={tr('loading')} onOpenFailed={onOpenFailed} />;
}
