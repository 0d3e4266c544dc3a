import type { ReactNode } from 'react';
import { useController, useRx } from '../../core/react.tsx';
import { tr } from '../../i18n/tr.ts';
import { localText } from '../../i18n/localText.ts';
import { signInWindowOpen } from '../../platform/oidc/PopupSignIn.ts';
import { AppColors } from '../../ui/AppColors.ts';
import { CustomProgressDisplay } from '../../ui/CustomProgressDisplay.tsx';
import { AuthController } from './AuthController.ts';
import { AuthFailureDialog } from './AuthFailureDialog.tsx';
import { authTexts } from './authTexts.ts';
import './auth.css';
import { a11y } from '../../ui/a11yLabels.ts';

/**
 * While the sign-in runs in the browser: the loading logo and, while the provider's window is
 * open, where the sign-in goes on and a way to give it up.
 */
export function AuthPage(): ReactNode {
  const controller = useController(AuthController, () => new AuthController(AuthFailureDialog));
  const waiting = useRx(signInWindowOpen());
  return (
    <main className="auth-screen" style={{ background: `var(--tint, ${AppColors.lightBlue().css})` }} aria-busy="true" aria-label={a11y('signingIn')}>
      <CustomProgressDisplay />
      {waiting ? (
        <div className="auth-waiting">
          <p className="auth-waiting-text" role="status">
            {localText(authTexts.continuesInWindow)}
          </p>
          <button type="button" className="btn auth-cancel" onClick={() => controller.cancel()}>
            {tr('cancel')}
          </button>
        </div>
      ) : null}
    </main>
  );
}

export default AuthPage;
