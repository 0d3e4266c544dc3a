import { tr } from '../../i18n/tr.ts';
import { customAlertDialog } from '../../ui/alertDialog.ts';
import type { FetchErrorActions } from './ChooseProfileController.ts';

/**
 * The dialog shown when the user data could not be fetched. It stays until the user picks
 * one of its two ways out: the screen behind it has nothing else to offer.
 */
export function showFetchErrorDialog(actions: FetchErrorActions): void {
  void customAlertDialog(null, () => tr('error_fetching_data'), {
    kind: 'error',
    desc: () => tr('try_again_later'),
    btnOkText: tr('try_again'),
    onConfirm: () => actions.retry(),
    btnCancelText: tr('cancel'),
    onCancel: () => actions.cancel(),
    dismissOnTouchOutside: false,
    dismissOnBackKeyPress: false,
  }).show();
}
