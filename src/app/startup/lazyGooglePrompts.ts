import { lazyModule } from '../core/lazyModule.ts';
import { log } from '../core/log.ts';
import type { GoogleSignInPrompts } from '../data/providers/GoogleSignInService.ts';
import { tr } from '../i18n/tr.ts';
import { showToast } from '../ui/toast.ts';
import { errorMessage } from '../core/errors.ts';

const loadGooglePrompts = lazyModule(() => import('../ui/googlePrompts.tsx'));

/**
 * The Google link's dialogs, whose code loads with the first one shown: no screen of the
 * start shows them. The explanation's OK opens Google's page in its own tap, so loading the
 * dialog first costs the link nothing. A dialog that cannot load (the network dropped) counts
 * as not confirmed, and the snack bar says what happened instead; the next one loads afresh.
 */
export function lazyGooglePrompts(): GoogleSignInPrompts {
  const prompts = (): Promise<GoogleSignInPrompts> => loadGooglePrompts().then((m) => m.googlePrompts());
  return {
    explainLink: (onConfirm) =>
      prompts().then(
        (p) => p.explainLink(onConfirm),
        (e: unknown) => {
          log(`Google link explanation not shown: ${errorMessage(e)}`);
          showToast(tr('no_internet_con'));
          return false;
        },
      ),
    showFailure: (title) => {
      prompts().then(
        (p) => p.showFailure(title),
        () => {
          log(`Google failure (no dialog): ${title}`);
          showToast(tr(title));
        },
      );
    },
    showLinkFailure: (title) => {
      prompts().then(
        (p) => (p.showLinkFailure ? p.showLinkFailure(title) : p.showFailure(title)),
        () => {
          log(`Google link failure (no dialog): ${title}`);
          showToast(tr(title));
        },
      );
    },
  };
}
