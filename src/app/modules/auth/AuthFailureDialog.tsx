/*
 * Draws the alert as plain markup and leaves the navigation to the controller, whose backToLogin
 * replaces the whole stack and so removes the dialog too.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../core/react.tsx';
import { AuthController } from './AuthController.ts';

/** The iOS-style alert of a failed sign-in: one default button that leads back to sign-in. */
export function AuthFailureDialog(): ReactNode {
  // Finds the AuthController that the auth page made and makes none itself, so that controller
  // must still be registered.
  const controller = useFind(AuthController);
  return (
    <div className="cupertino-alert" role="alertdialog" aria-modal="true" aria-labelledby="auth-fail-title" aria-describedby="auth-fail-text">
      <div className="cupertino-alert-content">
        <h2 id="auth-fail-title">Ops...</h2>
        <p id="auth-fail-text">Login não efetuado</p>
      </div>
      <div className="cupertino-alert-actions">
        <button type="button" className="cupertino-alert-default" autoFocus onClick={() => controller.backToLogin()}>
          OK
        </button>
      </div>
    </div>
  );
}
