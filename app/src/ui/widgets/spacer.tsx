// Empty space in a column, one step of the space scale high: for the few places where the space
// between two parts depends on which parts are shown.

import type { SpaceStep } from '../theme/scales';
import './spacer.css';

export function Spacer({ step }: { step: SpaceStep }) {
  return <div className={`spacer-${step}`} />;
}
