import { log } from '../core/log.ts';
import type { GoogleSignInPrompts } from '../data/providers/GoogleSignInService.ts';

/**
 * The Google link's dialogs, whose code loads with the first one shown: no screen of the
 * start shows them. The explanation's OK opens Google's page in its own tap, so loading the
 * dialog first costs the link nothing; a dialog that cannot load counts as not confirmed.
 */
export function lazyGooglePrompts(): GoogleSignInPrompts {
  const prompts = (): Promise<GoogleSignInPrompts> => import('../ui/googlePrompts.tsx').then((m) => m.googlePrompts());
  return {
    explainLink: (onConfirm) =>
      prompts().then(
        (p) => p.explainLink(onConfirm),
        (e: unknown) => {
          log(`Google link explanation not shown: ${e instanceof Error ? e.message : String(e)}`);
          return false;
        },
      ),
    showFailure: (title) => {
      prompts().then(
        (p) => p.showFailure(title),
        () => log(`Google failure (no dialog): ${title}`),
      );
    },
  };
}
