// A dialog over the page: the toolkit's modal, downloaded when it first opens (or earlier, while the app
// is idle): the login holds one that hardly ever shows, and the modal machinery is a large part of the
// toolkit. Until then nothing is drawn. The modal's module (widgets/toolkit_modal.ts) names its own copy.

import type { ComponentProps } from 'react';
import { lazyModule } from '../navigation/lazy_module';
import { WhenLoaded } from '../navigation/when_loaded';

export const modalModule = lazyModule(() => import('../widgets/toolkit_modal'));

type ModalProps = ComponentProps<Awaited<ReturnType<typeof modalModule.load>>['IonModal']>;

/** The toolkit's modal with the same props; nothing is drawn until it is needed and here. */
export function Dialog(props: ModalProps) {
  if (!props.isOpen && !modalModule.current) return null;
  // A dialog that cannot download draws nothing in the page under it.
  return (
    <WhenLoaded module={modalModule} failed={() => null}>
      {({ IonModal }) => <IonModal {...props} />}
    </WhenLoaded>
  );
}
