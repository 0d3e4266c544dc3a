/*
 * Draws a fixed waiting screen, and follows the navigator's stack to decide whether its bar offers
 * a way back.
 */
import type { ReactNode } from 'react';
import { BackArrow } from './customAppBar.tsx';
import { appNavigator } from '../core/Navigator.ts';
import { useRx } from '../core/react.tsx';

/** The screen of a feature that is not there yet. */
export function UnderConstructionPage(): ReactNode {
  const stack = useRx(appNavigator.stack);
  // Dialog entries are left out of the count: with one page and one dialog on the stack the filter
  // leaves 1, so no arrow is drawn.
  const canLeave = stack.filter((e) => e.kind !== 'dialog').length > 1;
  return (
    <div className="page under-construction">
      <header className="appbar appbar-r20">
        <div className="appbar-row">
          <div className="appbar-lead">{canLeave ? <BackArrow /> : null}</div>
          <h1 className="appbar-title">Aguarde...</h1>
          <div className="appbar-actions" />
        </div>
      </header>
      <main className="under-construction-body">
        <img src="/assets/images/em_construcao.png" alt="Em construção" />
      </main>
    </div>
  );
}

export default UnderConstructionPage;
