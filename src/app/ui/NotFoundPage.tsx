import type { ReactNode } from 'react';
import { appNavigator } from '../core/Navigator.ts';
import { Routes } from '../navigation/routes.ts';

/**
 * Shown for a route name that is not in the table, or an address the app was opened at that it
 * does not know, with a way back home: the home page, or the app's start when nothing came
 * before (the start signs the user in or finds the session).
 */
export function NotFoundPage(): ReactNode {
  return (
    <div className="page not-found">
      <header className="appbar">
        <div className="appbar-row">
          <div className="appbar-lead" />
          <h1 className="appbar-title">Página não encontrada</h1>
          <div className="appbar-actions" />
        </div>
      </header>
      <main className="not-found-body">
        <p>Esta tela não existe no VORA Ondari.</p>
        <button type="button" className="btn btn-primary" onClick={() => void appNavigator.offAllNamed(appNavigator.stack.value.length > 1 ? Routes.DASHBOARD : Routes.SPLASH)}>
          Ir para o início
        </button>
      </main>
    </div>
  );
}

export default NotFoundPage;
