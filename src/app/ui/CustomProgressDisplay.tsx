import type { ReactNode } from 'react';

/** The loading indicator: the animated VORA logo, 50 units high, centred. */
export function CustomProgressDisplay(): ReactNode {
  return (
    <div className="progress-display" role="progressbar" aria-label="Carregando" aria-busy="true">
      <img src="/assets/animations/logo_vora_animado.svg" height={50} alt="" />
    </div>
  );
}
