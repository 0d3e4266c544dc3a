import type { ReactNode } from 'react';
import { appNavigator } from '../../core/Navigator.ts';
import { useEntry } from '../../core/react.tsx';
import { tr } from '../../i18n/tr.ts';
import type { FetchErrorActions } from './ChooseProfileController.ts';

/**
 * The dialog shown when the user data could not be fetched. It stays until the user picks
 * one of its two ways out: the screen behind it has nothing else to offer.
 */
export function showFetchErrorDialog(actions: FetchErrorActions): void {
  function FetchErrorDialog(): ReactNode {
    const entry = useEntry();
    return (
      <div className="alert" role="alertdialog" aria-labelledby="fetch-error-title" aria-describedby="fetch-error-desc">
        <div className="alert-header" aria-hidden="true">
          <span className="alert-badge">!</span>
        </div>
        <h2 id="fetch-error-title" className="alert-title">
          {tr('error_fetching_data')}
        </h2>
        <p id="fetch-error-desc" className="alert-desc">
          {tr('try_again_later')}
        </p>
        <div className="alert-buttons">
          <button type="button" className="btn btn-cancel" onClick={() => actions.cancel()}>
            {tr('cancel')}
          </button>
          <button
            type="button"
            className="btn btn-ok"
            // The DOM attribute, not React's autoFocus: showModal() then focuses the default action.
            ref={(el) => el?.setAttribute('autofocus', '')}
            onClick={() => {
              actions.retry();
              if (entry) appNavigator.remove(entry);
            }}
          >
            {tr('try_again')}
          </button>
        </div>
      </div>
    );
  }
  void appNavigator.showDialog(FetchErrorDialog, { dismissOnTouchOutside: false, dismissOnBackKeyPress: false });
}
