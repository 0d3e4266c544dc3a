import { useState, type ReactNode } from 'react';
import { log } from '../../core/log.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { useEntry } from '../../core/react.tsx';
import { tr } from '../../i18n/tr.ts';
import type { SettingsController } from './SettingsController.ts';
import { errorMessage } from '../../core/errors.ts';

/**
 * The question before signing out. "Yes" keeps the dialog up while the sign-out runs: the
 * splash screen replaces it, together with every other screen, when the sign-out is done.
 */
export function showLogOutDialog(controller: SettingsController): Promise<unknown> {
  function LogOutDialog(): ReactNode {
    const entry = useEntry();
    const [busy, setBusy] = useState(false);
    const confirm = (): void => {
      setBusy(true);
      controller.onLogout().catch((e: unknown) => {
        // Nothing was deleted: the user is still signed in and may try again or stay.
        log(`Error -onLogout: ${errorMessage(e)}`);
        setBusy(false);
      });
    };
    return (
      <div className="st-logout" role="alertdialog" aria-labelledby="st-logout-title">
        <h2 id="st-logout-title" className="st-logout-title">
          {tr('settings_log_out_a')}
        </h2>
        <div className="st-logout-buttons">
          <button type="button" className="st-logout-no" onClick={() => entry && appNavigator.remove(entry)}>
            {tr('no')}
          </button>
          <button type="button" className="st-logout-yes" onClick={confirm} disabled={busy} aria-busy={busy}>
            {tr('yes')}
          </button>
        </div>
      </div>
    );
  }
  return appNavigator.showDialog(LogOutDialog);
}
