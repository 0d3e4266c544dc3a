import type { Navigator } from '../core/Navigator.ts';
import { localText } from '../i18n/localText.ts';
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
    showLinkFailure(title: string): void {
      void customAlertDialog(navigator, () => localText(LINK_FAILED), { kind: 'error', desc: () => tr(title), key: 'google-link-failure' }).show();
    },
  };
}

const LINK_FAILED = {
  pt: 'Não foi possível vincular a conta Google',
  en: 'The Google account could not be linked',
  it: 'Non è stato possibile collegare l’account Google',
  fr: 'Le compte Google n’a pas pu être associé',
  es: 'No se pudo vincular la cuenta de Google',
};
