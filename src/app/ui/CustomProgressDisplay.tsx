import type { ReactNode } from 'react';
import { a11y } from './a11yLabels.ts';

/** The loading indicator: the animated VORA logo, 50 units high, centred. */
export function CustomProgressDisplay(): ReactNode {
  return (
    <div className="progress-display" role="progressbar" aria-label={a11y('loading')} aria-busy="true">
      <img src="/assets/animations/logo_vora_animado.svg" height={50} alt="" />
    </div>
  );
}
