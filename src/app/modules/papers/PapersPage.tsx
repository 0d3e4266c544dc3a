/*
 * Shows the periodicals screen: a lead text and one logo button that calls goPapers, with help in
 * the app bar calling goDocPap.
 */
import type { ReactNode } from 'react';
import { useController } from '../../core/react.tsx';
import { tr } from '../../i18n/tr.ts';
import { customSliverAppBar } from '../../ui/customAppBar.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { PapersController } from './PapersController.ts';
import '../../ui/linkHub.css';

export function PapersPage(): ReactNode {
  const c = useController(PapersController, () => new PapersController());
  // The app bar sits inside the scrolling element here, whereas the library page keeps it outside.
  // The visible caption is hidden from screen readers because the button's aria-label already says
  // the same word.
  return (
    <div className="page">
      <div className="page-scroll">
        {customSliverAppBar(tr('periodicos'), [<HelpButton key="help" onPress={() => void c.goDocPap()} />])}
        <main className="hub-column">
          <p className="hub-lead">{tr('library_menu')}</p>
          <button type="button" className="hub-logo" onClick={() => void c.goPapers()} aria-label="CAPES">
            <img src={`${import.meta.env.BASE_URL}assets/logos/capes_logo.png`} alt="" width={150} height={150} />
          </button>
          <span className="hub-title" aria-hidden="true">
            CAPES
          </span>
        </main>
      </div>
    </div>
  );
}

export default PapersPage;
