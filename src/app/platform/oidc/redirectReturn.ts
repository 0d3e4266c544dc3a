import { CALLBACK_KEY, PENDING_KEY, REDIRECT_MESSAGE, SIGN_IN_FLOWS, pickRedirectParameters } from './BrowserSignIn.ts';

/**
 * The page the provider sends the browser back to (the redirect address). Call it first
 * thing at start-up, before anything else runs:
 *
 * - inside the sign-in popup it hands the redirect's query (code, state, error) to the app
 *   window that opened it, addressed to the app's own origin only, closes itself and returns
 *   true: the app must not start in that window; with no query at all it is the popup waiting
 *   for the provider's page, and only says so;
 * - after a full-page sign-in it keeps the query for the authentication screen, takes the
 *   code out of the address bar and returns false: the app starts (see `resumesSignIn`).
 */
export function completeRedirect(redirectUri: string, win: Window = window): boolean {
  let redirectPath: string;
  try {
    redirectPath = new URL(redirectUri, win.location.href).pathname;
  } catch {
    return false;
  }
  if (win.location.pathname !== redirectPath) return false;
  const params = pickRedirectParameters(win.location.search);
  const opener = win.opener as Window | null;

  if (opener && opener !== win && !opener.closed) {
    if (Object.keys(params).length === 0) {
      // Nothing to hand back: the window the sign-in opened inside the tap, waiting for the
      // provider's page (see signInWindow.ts).
      win.document.title = 'idVORA';
      const wait = win.document.createElement('p');
      wait.textContent = 'Carregando…';
      wait.setAttribute('style', 'font:16px system-ui,sans-serif;color:#1d324e;text-align:center;margin:40vh 24px 0');
      win.document.body.replaceChildren(wait);
      return true;
    }
    try {
      opener.postMessage({ type: REDIRECT_MESSAGE, params }, win.location.origin);
    } catch {
      // The opener went away or is another site: nothing to hand the answer to.
    }
    win.history.replaceState(null, '', redirectPath);
    win.close();
    // Some browsers keep a window open that a script may not close: say what to do.
    win.document.title = 'idVORA';
    const note = win.document.createElement('p');
    note.textContent = 'Login concluído. Você já pode fechar esta janela e voltar ao VORA Ondari.';
    note.setAttribute('style', 'font:16px system-ui,sans-serif;color:#1d324e;text-align:center;margin:40vh 24px 0');
    win.document.body.replaceChildren(note);
    return true;
  }

  // Full-page return: only a sign-in this tab started is resumed, the one whose state came back.
  const flow = SIGN_IN_FLOWS.find((f) => pendingState(win, f.pendingKey) === params.state);
  if (flow) win.sessionStorage.setItem(flow.callbackKey, JSON.stringify(params));
  win.history.replaceState(null, '', '/');
  return false;
}

function pendingState(win: Window, key: string): string | undefined {
  try {
    const pending = JSON.parse(win.sessionStorage.getItem(key) ?? 'null') as { state?: unknown } | null;
    return typeof pending?.state === 'string' ? pending.state : undefined;
  } catch {
    return undefined;
  }
}

/** True when the app should start on the authentication screen to finish a full-page sign-in. */
export function resumesSignIn(win: Window = window): boolean {
  try {
    return win.sessionStorage.getItem(CALLBACK_KEY) !== null && win.sessionStorage.getItem(PENDING_KEY) !== null;
  } catch {
    return false;
  }
}
