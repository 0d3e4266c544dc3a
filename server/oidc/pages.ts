/*
 * Builds whole HTML documents and an SVG as strings, keeping no state between calls. Each page
 * function writes its own card and hands it to one shared frame, which adds the inline stylesheet,
 * header and footer. Plain text is escaped where it enters the markup, while the card and the
 * provider's logout form go in as ready markup. A middleware sets the matching headers, so it has
 * to run before the handler that sends a page.
 */
import type { RequestHandler } from 'express';

/** The identity provider's own pages (sign-in, errors, sign-out), in Portuguese, phone sized. */

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<b>" becomes
  // "&#60;b&#62;". Both quote marks are covered, which lets the result stand inside quoted
  // attributes, and numeric references are valid in the SVG as well as in HTML.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Our pages carry no script and load nothing from elsewhere. A form's redirects count for
 * form-action, so the client's redirect targets (the app, its native scheme) are listed.
 */
export function pageCsp(formTargets: readonly string[] = []): string {
  // With no targets the directive is just 'self'. Spaces separate sources and semicolons end a
  // directive, so an entry must contain neither.
  const targets = ["'self'", ...formTargets].join(' ');
  // Inline styles are allowed because the frame carries its stylesheet in a style element.
  // form-action, frame-ancestors and base-uri do not fall back to default-src, so each has to be
  // named.
  return `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action ${targets}; frame-ancestors 'none'; base-uri 'none'`;
}

/** The headers of every interaction page: never cached, and under `pageCsp`. */
export function pageHeaders(formTargets: readonly string[]): RequestHandler {
  // The policy is built on each request, before next(), so the headers are in place when the page
  // handler sends its body.
  return (_req, res, next) => {
    res.set('Cache-Control', 'no-store').set('Content-Security-Policy', pageCsp(formTargets));
    next();
  };
}

/**
 * Goes into the page unescaped. The main block's negative margin pulls the card 32px up over the
 * header, whose 56px bottom padding leaves 24px clear under the subtitle.
 */
const STYLE = `
:root{--dark:#1d324e;--mid:#397dc6;--light:#cce5ff;--err:#b3261e;color-scheme:light}
*{box-sizing:border-box}
html,body{margin:0;min-height:100%;font-family:system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif;color:var(--dark);background:#eef4fb}
body{display:flex;justify-content:center}
.frame{width:100%;max-width:420px;min-height:100vh;background:#fff;display:flex;flex-direction:column}
header{background:linear-gradient(160deg,#1d324e 0%,#2a5e93 100%);color:#fff;padding:40px 24px 56px;border-radius:0 0 28px 28px;text-align:center}
.mark{display:inline-flex;align-items:center;justify-content:center;min-width:64px;height:64px;padding:0 14px;border-radius:18px;background:#fff;color:var(--dark);font-weight:800;font-size:20px;letter-spacing:1px;box-shadow:0 6px 18px rgba(0,0,0,.25)}
header h1{margin:16px 0 4px;font-size:24px;font-weight:700}
header p{margin:0;opacity:.85;font-size:15px}
main{flex:1;padding:0 20px 32px;margin-top:-32px}
.card{background:#fff;border-radius:18px;box-shadow:0 8px 28px rgba(29,50,78,.16);padding:24px 20px}
.card h2{margin:0 0 4px;font-size:18px}
.card .who{margin:0 0 20px;color:#5b6b7f;font-size:14px}
label{display:block;font-size:14px;font-weight:600;margin:14px 0 6px}
input{width:100%;min-height:48px;padding:12px 14px;border:1.5px solid #c4d3e4;border-radius:12px;font-size:16px;color:var(--dark);background:#fafcff}
input:focus{outline:none;border-color:var(--mid);box-shadow:0 0 0 3px rgba(57,125,198,.25)}
.error{margin:0 0 8px;padding:10px 12px;border-radius:10px;background:#fdecea;color:var(--err);font-size:14px}
.actions{display:flex;flex-direction:column;gap:10px;margin-top:24px}
button{min-height:48px;border:0;border-radius:24px;font-size:16px;font-weight:700;cursor:pointer}
.primary{background:var(--dark);color:#fff}
.primary:active{background:#2a5e93}
.secondary{background:transparent;color:var(--dark);border:1.5px solid #c4d3e4}
.secondary:active{background:#eef4fb}
button:focus-visible{outline:3px solid var(--mid);outline-offset:2px}
footer{padding:16px 24px 28px;text-align:center;color:#5b6b7f;font-size:12px}
`;

/**
 * Escapes title, heading and subtitle itself, so callers pass them raw; text escaped beforehand
 * would show its references. The body is inserted as it is, so callers escape whatever they put in
 * it.
 */
function shell(title: string, heading: string, subtitle: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><div class="frame">
<header><div class="mark" aria-hidden="true">VORA</div><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(subtitle)}</p></header>
<main>${body}</main>
<footer>Universidade VORA · Superintendência de Tecnologia da Informação</footer>
</div></body></html>`;
}

/**
 * All values are plain text: loginPage escapes them, addresses included.
 */
export interface LoginPageOptions {
  /** Where the form posts (the interaction's login action). */
  action: string;
  /** Where "Cancelar" posts. */
  abortAction: string;
  /** The application asking for the sign-in. */
  clientName: string;
  /** The login name typed last time, kept after a failed attempt. */
  username?: string;
  /**
   * Shown above the fields as an alert; when absent or empty, no paragraph is written.
   */
  error?: string;
}

/**
 * Focus goes to the field still to be filled: the login name on a first visit, the password when a
 * name is kept. The password itself is never written back into the page.
 */
export function loginPage(o: LoginPageOptions): string {
  const error = o.error ? `<p class="error" role="alert">${escapeHtml(o.error)}</p>` : '';
  // "Cancelar" belongs to the same form, but its formaction replaces the form's address and
  // formnovalidate lets it submit while the required fields are empty.
  const body = `<section class="card" aria-labelledby="t">
<h2 id="t">Entrar</h2>
<p class="who">Acesso solicitado por <strong>${escapeHtml(o.clientName)}</strong></p>
${error}
<form method="post" action="${escapeHtml(o.action)}" autocomplete="on">
<label for="username">Usuário</label>
<input id="username" name="username" type="text" inputmode="email" autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="username" required value="${escapeHtml(o.username ?? '')}"${o.username ? '' : ' autofocus'}>
<label for="password">Senha</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${o.username ? ' autofocus' : ''}>
<div class="actions">
<button class="primary" type="submit">Entrar</button>
<button class="secondary" type="submit" formaction="${escapeHtml(o.abortAction)}" formnovalidate>Cancelar</button>
</div>
</form>
</section>`;
  return shell('Entrar · idVORA', 'idVORA', 'Use a sua conta da universidade', body);
}

/**
 * The given title heads the card; the browser tab keeps a fixed one.
 */
export function errorPage(title: string, description: string): string {
  const body = `<section class="card" role="alert"><h2>${escapeHtml(title)}</h2><p class="who">${escapeHtml(description)}</p></section>`;
  return shell('Erro · idVORA', 'idVORA', 'Não foi possível concluir o pedido', body);
}

/** The sign-out confirmation; `form` is the provider's hidden form, submitted by the button. */
export function logoutPage(form: string): string {
  // The buttons sit outside the provider's form and reach it by id, so that form must have the id
  // "op.logoutForm". Both submit it, but only "Sim, sair" adds logout=yes, and that field is what
  // tells the answers apart.
  const body = `<section class="card"><h2>Sair</h2><p class="who">Deseja encerrar a sua sessão idVORA?</p>${form}
<div class="actions"><button class="primary" type="submit" form="op.logoutForm" name="logout" value="yes" autofocus>Sim, sair</button>
<button class="secondary" type="submit" form="op.logoutForm">Não</button></div></section>`;
  return shell('Sair · idVORA', 'idVORA', 'Encerrar sessão', body);
}

export function loggedOutPage(): string {
  const body = `<section class="card"><h2>Sessão encerrada</h2><p class="who">Você saiu da sua conta idVORA.</p></section>`;
  return shell('Sessão encerrada · idVORA', 'idVORA', 'Até logo', body);
}

/**
 * Order and length both matter: reordering, adding or removing a colour changes the one existing
 * logins get.
 */
const PALETTE = ['#1d324e', '#2a5e93', '#397dc6', '#0f766e', '#7c3aed', '#b45309', '#be123c', '#4d7c0f'];

/** A round portrait with the person's initials, the colour fixed by the login name. */
export function avatarSvg(login: string, name: string | undefined): string {
  // Without a name the login is split at dots, underscores and hyphens, so "ana.souza" gives "ana"
  // and "souza". An empty name does not fall back to the login.
  const words = (name ?? login.replace(/[._-]+/g, ' ')).trim().split(/\s+/).filter(Boolean);
  // First letters of the first and last words: three words still give two letters, one word gives
  // one, and none gives "?".
  const initials = ((words[0]?.[0] ?? '?') + (words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '')).toUpperCase();
  let h = 0;
  // The unsigned shift wraps the hash to 32 bits, keeping it non-negative and the next product
  // exact.
  for (const ch of login) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // For "ab" the hash is 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks the second colour. An empty
  // login gets the first.
  const bg = PALETTE[h % PALETTE.length];
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" role="img" aria-label="${escapeHtml(name ?? login)}">
<rect width="256" height="256" fill="${bg}"/>
<circle cx="128" cy="100" r="46" fill="#ffffff" fill-opacity="0.18"/>
<path d="M40 256c6-52 42-84 88-84s82 32 88 84z" fill="#ffffff" fill-opacity="0.18"/>
<text x="128" y="146" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="92" font-weight="700" fill="#ffffff">${escapeHtml(initials)}</text>
</svg>`;
}
