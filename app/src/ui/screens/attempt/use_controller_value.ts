// The clock ticks every second, so every part of the attempt subscribes to the controller on its own
// and redraws only when its own value changes: the question shown does not redraw on a tick.

import { useEffect, useRef, useState } from 'react';
import type { AttemptController } from '../../../state/attempt_controller';

/** A value read from the controller, redrawn only when it changes. */
export function useControllerValue<T>(controller: AttemptController, read: (c: AttemptController) => T): T {
  const [value, setValue] = useState(() => read(controller));
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });
  useEffect(() => {
    const update = () => setValue(latestRead.current(controller));
    update();
    return controller.listen(update);
  }, [controller]);
  return value;
}
