import type { Navigator } from '../core/Navigator.ts';
import { tr } from '../i18n/tr.ts';
import { customAlertDialog } from './alertDialog.ts';

/**
 * The dialogs of the Google account link: the explanation before Google's pages, and the
 * alert of a failed Google call (its translated title alone; one open per title).
 */
export function googlePrompts(navigator: Navigator | null = null) {
  return {
    explainLink(onConfirm: () => void): Promise<boolean> {
      let confirmed = false;
      return customAlertDialog(navigator, () => tr('google_sync'), {
        desc: () => tr('google_sync_t'),
        key: 'google_sync',
        onConfirm: () => {
          confirmed = true;
          // Still inside the tap: the popup it opens is allowed.
          onConfirm();
        },
        onCancel: () => undefined,
        dismissOnTouchOutside: false,
        dismissOnBackKeyPress: true,
      })
        .show()
        .then(() => confirmed);
    },
    showFailure(title: string): void {
      void customAlertDialog(navigator, () => tr(title), { kind: 'error', key: `google-failure:${title}` }).show();
    },
  };
}
