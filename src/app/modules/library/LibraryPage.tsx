/*
 * Draws the library hub as a list of logo buttons and leaves the actions to the controller: a tap
 * hands its module to open, and the help button in the app bar calls goDocLib.
 */
import type { ReactNode } from 'react';
import { useController } from '../../core/react.tsx';
import { tr } from '../../i18n/tr.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { LibraryController } from './LibraryController.ts';
import '../../ui/linkHub.css';

/** The library hub: each module's logo opens it in the web view. */
export function LibraryPage(): ReactNode {
  const c = useController(LibraryController, () => new LibraryController());
  // The logo path doubles as the React key, so two modules must not share one. The button's
  // aria-label names it; the empty alt and the hidden caption keep the title from being announced
  // again.
  return (
    <div className="page">
      {customAppBar(tr('library'), [<HelpButton key="help" onPress={() => void c.goDocLib()} />])}
      <div className="page-scroll">
        <ul className="hub-cards">
          {c.modules.map((m) => (
            <li key={m.logo} className="hub-card">
              <button type="button" className="hub-logo" onClick={() => void c.open(m)} aria-label={m.title}>
                <img src={`${import.meta.env.BASE_URL}${m.logo}`} alt="" width={100} height={100} />
              </button>
              <span className="hub-title" aria-hidden="true">
                {m.title}
              </span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

export default LibraryPage;
