import type { GmailPart } from './GmailMessage.ts';

/** A body that cannot be read: bad Base64, bytes that are not text in their charset. */
export class MailBodyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailBodyError';
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes Base64 in either alphabet (Gmail sends the URL-safe one), padding optional. A
 * character outside the alphabet, padding in the middle, or a length that no encoding
 * gives (≡ 1 mod 4) is refused rather than guessed at.
 */
export function decodeBase64Any(data: string): Uint8Array {
  const std = data.replace(/-/g, '+').replace(/_/g, '/').replace(/[\r\n]/g, '');
  if (!BASE64.test(std)) throw new MailBodyError('not Base64');
  const bare = std.replace(/=+$/, '');
  if (bare.length % 4 === 1) throw new MailBodyError('Base64 of an impossible length');
  if (std.length !== bare.length && std.length % 4 !== 0) throw new MailBodyError('Base64 padding out of place');
  const padded = bare + '='.repeat((4 - (bare.length % 4)) % 4);
  const bin = atob(padded);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function header(part: GmailPart, name: string): string | undefined {
  const lower = name.toLowerCase();
  return part.headers?.find((h) => h.name?.toLowerCase() === lower)?.value;
}

/** The charset a part names in its Content-Type, UTF-8 when it names none. */
export function partCharset(part: GmailPart): string {
  const ct = header(part, 'Content-Type') ?? '';
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(ct);
  return m ? m[1]!.toLowerCase() : 'utf-8';
}

/**
 * The text of a part, in the part's own charset (Gmail does not transcode), strictly: bytes
 * that are not valid in that charset are an error, not replacement characters. The body is
 * already free of its transfer encoding, whatever the part's header still says.
 */
export function partText(part: GmailPart): string {
  const data = part.body?.data;
  if (data === undefined) return '';
  const bytes = decodeBase64Any(data);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(partCharset(part), { fatal: true });
  } catch {
    throw new MailBodyError('unknown charset');
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new MailBodyError('bytes that are not text in their charset');
  }
}

/**
 * The part to show: the HTML one, found depth-first — a single-part HTML message is its own
 * payload, mail with attachments nests it under multipart/mixed — at the shallowest level
 * that has one, the last there winning; else the plain text. Attachments are never bodies.
 */
export function findBodyPart(payload: GmailPart | undefined): { part: GmailPart; html: boolean } | undefined {
  if (!payload) return undefined;
  const isBody = (p: GmailPart, type: string): boolean => p.mimeType?.toLowerCase() === type && !p.filename && p.body?.attachmentId === undefined;
  let level: GmailPart[] = [payload];
  let plain: GmailPart | undefined;
  for (let depth = 0; level.length > 0 && depth < 32; depth++) {
    const html = level.filter((p) => isBody(p, 'text/html'));
    if (html.length > 0) return { part: html[html.length - 1]!, html: true };
    plain ??= level.find((p) => isBody(p, 'text/plain'));
    level = level.flatMap((p) => p.parts ?? []);
  }
  return plain ? { part: plain, html: false } : undefined;
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The message's body as HTML to sanitise and show; plain text becomes escaped preformatted text. */
export function messageBodyHtml(payload: GmailPart | undefined): string | undefined {
  const found = findBodyPart(payload);
  if (!found) return undefined;
  const text = partText(found.part);
  return found.html ? text : `<pre style="white-space:pre-wrap;font-family:inherit">${escapeHtml(text)}</pre>`;
}
