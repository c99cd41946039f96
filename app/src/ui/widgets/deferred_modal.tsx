// The toolkit's modal, downloaded when it first opens (or earlier, while the app is idle): the login
// holds one that hardly ever shows, and the modal machinery is a large part of the toolkit.

import type { ComponentProps } from 'react';
import { lazyModule, WhenLoaded } from '../navigation/lazy_module';

export const modalModule = lazyModule(() => import('./toolkit_modal'));

type ModalProps = ComponentProps<Awaited<ReturnType<typeof modalModule.load>>['IonModal']>;

/** `IonModal` with the same props; nothing is drawn until it is needed and here. */
export function DeferredModal(props: ModalProps) {
  if (!props.isOpen && !modalModule.current) return null;
  return <WhenLoaded module={modalModule}>{({ IonModal }) => <IonModal {...props} />}</WhenLoaded>;
}
