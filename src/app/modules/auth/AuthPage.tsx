import type { ReactNode } from 'react';
import { useController } from '../../core/react.tsx';
import { AppColors } from '../../ui/AppColors.ts';
import { CustomProgressDisplay } from '../../ui/CustomProgressDisplay.tsx';
import { AuthController } from './AuthController.ts';
import { AuthFailureDialog } from './AuthFailureDialog.tsx';
import './auth.css';
import { a11y } from '../../ui/a11yLabels.ts';

/** While the sign-in runs in the browser, only the loading logo shows. */
export function AuthPage(): ReactNode {
  useController(AuthController, () => new AuthController(AuthFailureDialog));
  return (
    <main className="auth-screen" style={{ background: AppColors.lightBlue().css }} aria-busy="true" aria-label={a11y('signingIn')}>
      <CustomProgressDisplay />
    </main>
  );
}

export default AuthPage;
