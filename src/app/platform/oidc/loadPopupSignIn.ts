import { lazyModule } from '../../core/lazyModule.ts';

/**
 * The popup sign-in's code, fetched with the first sign-in that needs it. The identity client
 * and the Google link share this one loader, so a fetch that failed for one is tried afresh
 * by whichever asks next.
 */
export const loadPopupSignIn = lazyModule(() => import('./PopupSignIn.ts'));
