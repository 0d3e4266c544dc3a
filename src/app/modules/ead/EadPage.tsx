/*
 * Draws the distance-learning screen: a lead text and one logo button per platform, with a help
 * button in the app bar. Every tap goes straight to the controller, which holds no state the page
 * shows, so the page has no subscription to updates.
 */
import type { ReactNode } from 'react';
import { useController } from '../../core/react.tsx';
import { customSliverAppBar } from '../../ui/customAppBar.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { EadController } from './EadController.ts';
import '../../ui/linkHub.css';

export function EadPage(): ReactNode {
  const c = useController(EadController, () => new EadController());
  // The base URL goes in front so the icons are still found when the app is served from a
  // subfolder: with base "/app/", "moodle" becomes "/app/assets/icons/moodle.svg".
  const icon = (name: string): string => `${import.meta.env.BASE_URL}assets/icons/${name}.svg`;
  return (
    <div className="page">
      <div className="page-scroll">
        {customSliverAppBar('EAD - Ensino a distância', [<HelpButton key="help" onPress={() => void c.goDocEad()} />])}
        <main className="hub-column">
          <p className="hub-lead">Escolha uma das platarformas:</p>
          <button type="button" className="hub-logo" onClick={() => c.goStoreClassroom()} aria-label="Google Classroom">
            <img src={icon('classroom')} alt="" width={150} height={150} />
          </button>
          <span className="hub-title" aria-hidden="true">
            Google Classroom
          </span>
          <div className="hub-gap" />
          <button type="button" className="hub-logo" onClick={() => c.goStoreMoodle()} aria-label="Moodle">
            <img src={icon('moodle')} alt="" width={127} height={127} />
          </button>
          <span className="hub-title" aria-hidden="true">
            Moodle
          </span>
        </main>
      </div>
    </div>
  );
}

export default EadPage;
