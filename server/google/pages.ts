/*
 * Builds the HTML of the sign-in, consent and error pages as plain strings; nothing here reads a
 * request or keeps state. Each page function escapes its values, fills in a body and hands it to
 * shell(), which adds the head, the styles and the logo. The forms post to paths given by the
 * caller, and index.ts handles what comes back. googleByForm tells the pages apart by the email
 * field and the word "Permitir", so changing either breaks the tests that walk them.
 */
import { escapeHtml } from '../oidc/pages.ts';
import { SCOPE_DESCRIPTIONS } from './scopes.ts';

/** The campus Google's own pages (sign-in, consent, errors): Portuguese, phone sized, no scripts. */

const STYLE = `
:root{--ink:#202124;--muted:#5f6368;--blue:#1a73e8;--line:#dadce0;--err:#d93025;color-scheme:light}
*{box-sizing:border-box}
html,body{margin:0;min-height:100%;font-family:system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif;color:var(--ink);background:#fff}
body{display:flex;justify-content:center}
.frame{width:100%;max-width:450px;min-height:100vh;padding:40px 24px 24px;display:flex;flex-direction:column}
.logo{font-size:24px;font-weight:500;letter-spacing:-.5px;text-align:center;margin:0 0 12px}
.logo span:nth-child(1){color:#4285f4}.logo span:nth-child(2){color:#ea4335}.logo span:nth-child(3){color:#fbbc05}
.logo span:nth-child(4){color:#4285f4}.logo span:nth-child(5){color:#34a853}.logo span:nth-child(6){color:#ea4335}
h1{font-size:24px;font-weight:400;text-align:center;margin:8px 0 8px}
.sub{color:var(--muted);text-align:center;margin:0 0 24px;font-size:16px}
.who{display:inline-block;border:1px solid var(--line);border-radius:16px;padding:4px 12px;font-size:14px;margin:0 auto 20px}
label{display:block;font-size:14px;margin:16px 0 6px;color:var(--muted)}
input{width:100%;min-height:52px;padding:12px 14px;border:1px solid var(--line);border-radius:4px;font-size:16px;color:var(--ink)}
input:focus{outline:none;border:2px solid var(--blue)}
.error{margin:8px 0;color:var(--err);font-size:14px}
ul{list-style:none;padding:0;margin:0 0 16px}
li{border-top:1px solid var(--line);padding:14px 0;font-size:15px;line-height:1.4}
li:last-child{border-bottom:1px solid var(--line)}
.scope{display:block;color:var(--muted);font-size:12px;word-break:break-all;margin-top:4px}
.note{color:var(--muted);font-size:13px;line-height:1.5}
.actions{display:flex;justify-content:space-between;gap:12px;margin-top:24px}
button{min-height:44px;min-width:96px;padding:0 24px;border-radius:4px;font-size:15px;font-weight:500;cursor:pointer}
.primary{background:var(--blue);color:#fff;border:0}
.secondary{background:#fff;color:var(--blue);border:1px solid var(--line)}
button:focus-visible{outline:3px solid #8ab4f8;outline-offset:2px}
`;

/**
 * The title is escaped here but the body goes in as it is, because it is already markup. Callers
 * must therefore pass a plain title and escape each value they put in the body; escaping the title
 * beforehand would show entities such as &amp;amp; to the reader.
 */
function shell(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><div class="frame"><p class="logo" aria-label="Google"><span>G</span><span>o</span><span>o</span><span>g</span><span>l</span><span>e</span></p>
${body}</div></body></html>`;
}

export interface GoogleSignInPageOptions {
  /**
   * The caller builds both paths from the interaction's uid: for uid abc this is
   * /google/signin/oauth/abc/login and abortAction ends in /abort.
   */
  action: string;
  abortAction: string;
  clientName: string;
  /**
   * Comes from the request's login_hint on first display, or from what was typed when a failed
   * sign-in shows the page again. The password is not carried over. An empty string counts as no
   * address, so the focus then goes to the email field instead of the password.
   */
  email?: string;
  error?: string;
}

export function googleSignInPage(o: GoogleSignInPageOptions): string {
  // Without an error the paragraph is left out altogether, so no empty alert is announced. In the
  // form below, Cancelar needs formnovalidate because the browser would otherwise hold back the
  // submission while the required fields are empty.
  const error = o.error ? `<p class="error" role="alert">${escapeHtml(o.error)}</p>` : '';
  return shell(
    'Fazer login nas Contas do Google',
    `<h1>Fazer login</h1>
<p class="sub">para continuar no app ${escapeHtml(o.clientName)}</p>
<form method="post" action="${escapeHtml(o.action)}" autocomplete="on">
${error}
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocapitalize="none" spellcheck="false" autocomplete="username" required value="${escapeHtml(o.email ?? '')}"${o.email ? '' : ' autofocus'}>
<label for="password">Senha</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${o.email ? ' autofocus' : ''}>
<div class="actions">
<button class="secondary" type="submit" formaction="${escapeHtml(o.abortAction)}" formnovalidate>Cancelar</button>
<button class="primary" type="submit">Avançar</button>
</div>
</form>`,
  );
}

export interface GoogleConsentPageOptions {
  action: string;
  abortAction: string;
  clientName: string;
  /**
   * The address of the account in the session, so the person sees whose data the app is asking
   * for.
   */
  email: string;
  /** The API scopes asked for, in the order of the request. */
  scopes: readonly string[];
}

export function googleConsentPage(o: GoogleConsentPageOptions): string {
  // A scope with no description falls back to its own name, so it is still shown and not dropped:
  // "x" would appear both as the text and in the span. The order is kept, and an empty list gives
  // an empty ul.
  const items = o.scopes.map((s) => `<li>${escapeHtml(SCOPE_DESCRIPTIONS[s] ?? s)}<span class="scope">${escapeHtml(s)}</span></li>`).join('\n');
  return shell(
    `${o.clientName} quer acessar sua Conta do Google`,
    `<h1>${escapeHtml(o.clientName)} quer acessar sua Conta do Google</h1>
<p class="sub"><span class="who">${escapeHtml(o.email)}</span></p>
<p>Isso permitirá que ${escapeHtml(o.clientName)}:</p>
<ul aria-label="Permissões solicitadas">
${items}
</ul>
<p class="note">Você pode remover este acesso a qualquer momento na sua Conta do Google.</p>
<form method="post" action="${escapeHtml(o.action)}">
<div class="actions">
<button class="secondary" type="submit" formaction="${escapeHtml(o.abortAction)}">Cancelar</button>
<button class="primary" type="submit" autofocus>Permitir</button>
</div>
</form>`,
  );
}

/**
 * The heading and the page title both use the title: the heading escapes it here, and the prefixed
 * copy goes to shell() unescaped because shell() does that itself.
 */
export function googleErrorPage(title: string, description: string): string {
  return shell(`Erro · ${title}`, `<h1 role="alert">${escapeHtml(title)}</h1><p class="sub">${escapeHtml(description)}</p>`);
}
