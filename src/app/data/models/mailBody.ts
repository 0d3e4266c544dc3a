import type { GmailPart } from './GmailMessage.ts';

/** A body that cannot be read: Base64 that no encoder wrote. */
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
  const std = data
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .replace(/[\r\n]/g, '');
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

/** A header of a part or message: names compare without case (RFC 5322), and the first of a repeated name counts. */
export function headerValue(part: GmailPart | undefined, name: string): string | undefined {
  const lower = name.toLowerCase();
  const found = part?.headers?.find((h) => typeof h.name === 'string' && h.name.toLowerCase() === lower);
  return typeof found?.value === 'string' ? found.value : undefined;
}

/** One parameter of a structured header (`charset`, `boundary`, `start`), unquoted; lower-case names. */
function headerParam(value: string | undefined, param: string): string | undefined {
  if (value === undefined) return undefined;
  const m = new RegExp(`;\\s*${param}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]+))`, 'i').exec(value);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

/** The charset a part names in its Content-Type, lower-cased; undefined when it names none. */
export function partCharset(part: GmailPart): string | undefined {
  return headerParam(headerValue(part, 'Content-Type'), 'charset')?.trim().toLowerCase() || undefined;
}

/** An HTML part's own `<meta charset>`, read from its first bytes as ASCII. */
function metaCharset(bytes: Uint8Array): string | undefined {
  const head = String.fromCharCode(...bytes.subarray(0, 1024));
  return /<meta[^>]+charset\s*=\s*["']?([A-Za-z0-9._:-]+)/i.exec(head)?.[1]?.toLowerCase();
}

function decoderFor(label: string | undefined): TextDecoder | undefined {
  if (label === undefined) return undefined;
  try {
    return new TextDecoder(label);
  } catch {
    return undefined;
  }
}

/**
 * Text from a part's bytes as mail clients read it: in the charset the part names (Gmail
 * does not transcode); without one it is US-ASCII (RFC 2045), whose 8-bit bytes are read as
 * windows-1252, the way browsers read the "us-ascii" label — unless an HTML part names its
 * own charset in a meta tag. A label nobody knows reads as UTF-8. Bytes that are not text in
 * their charset become replacement characters: one bad byte never costs the message.
 */
export function decodeText(bytes: Uint8Array, label: string | undefined, html: boolean): string {
  const named = label ?? (html ? metaCharset(bytes) : undefined);
  const decoder = named === undefined ? new TextDecoder('us-ascii') : (decoderFor(named) ?? new TextDecoder('utf-8'));
  return decoder.encoding === 'windows-1252' ? decodeWindows1252(bytes) : decoder.decode(bytes);
}

/** windows-1252's 0x80–0x9F (the rest is Latin-1); 0 where the code page has no character. */
const W1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014,
  0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];

/** windows-1252 as the Encoding Standard reads it; Node's decoder of that label reads Latin-1 (C1 controls) instead. */
function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = Array.from(bytes.subarray(i, i + 8192), (b) => (b >= 0x80 && b <= 0x9f ? W1252_HIGH[b - 0x80] || b : b));
    out += String.fromCharCode(...chunk);
  }
  return out;
}

/**
 * The text of a part. Its body is already free of its transfer encoding, whatever the
 * part's header still says; only Base64 that no encoder wrote makes it unreadable.
 */
export function partText(part: GmailPart): string {
  const data = part.body?.data;
  if (data === undefined) return '';
  return decodeText(decodeBase64Any(data), partCharset(part), part.mimeType?.toLowerCase() === 'text/html');
}

const typeOf = (p: GmailPart): string => (p.mimeType ?? '').toLowerCase();
/** The inline image types the frame may show (as data: addresses). */
export const INLINE_IMAGE_TYPES = ['image/png', 'image/gif', 'image/jpeg', 'image/webp'];

/** A part the sender attached rather than wrote: `Content-Disposition: attachment`, or a file name without an inline disposition. */
export function isAttachment(p: GmailPart): boolean {
  const disposition = headerValue(p, 'Content-Disposition')?.trim().toLowerCase() ?? '';
  if (disposition.startsWith('attachment')) return true;
  if (disposition.startsWith('inline')) return false;
  return !!p.filename;
}

/** The key a `cid:` address names a part by: its Content-ID without the angle brackets, lower-cased. */
export function contentIdOf(p: GmailPart): string | undefined {
  const raw = headerValue(p, 'Content-ID') ?? headerValue(p, 'X-Attachment-Id');
  const id = raw?.trim().replace(/^<|>$/g, '').trim().toLowerCase();
  return id || undefined;
}

/** An image of the message that the body shows, to fetch and hand to the frame as a data: address. */
export interface InlineImage {
  /** What the body's `cid:` address names (lower-cased). */
  cid: string;
  mimeType: string;
  /** The part's bytes when they came with the message, base64url; else `attachmentId` fetches them. */
  data?: string;
  attachmentId?: string;
}

type Piece = { kind: 'html'; part: GmailPart } | { kind: 'plain'; part: GmailPart } | { kind: 'image'; cid: string };

interface Walk {
  images: Map<string, InlineImage>;
  attachments: string[];
  /** The file names of attachments that a Content-ID names. */
  named: Map<string, string>;
}

const MAX_DEPTH = 32;

/** A text part with no bytes, here or to fetch. */
function isEmptyText(p: GmailPart): boolean {
  return !p.body?.data && p.body?.attachmentId === undefined;
}

function addImage(walk: Walk, p: GmailPart, cid: string): void {
  if (!INLINE_IMAGE_TYPES.includes(typeOf(p)) || walk.images.has(cid)) return;
  const image: InlineImage = { cid, mimeType: typeOf(p) };
  if (p.body?.data !== undefined) image.data = p.body.data;
  else if (p.body?.attachmentId !== undefined) image.attachmentId = p.body.attachmentId;
  else return;
  walk.images.set(cid, image);
}

/**
 * What a part shows, as mail clients choose it (RFC 2046): of an `alternative` the last
 * part the app can show, of a `related` its root (the others are what the root's `cid:`
 * addresses name), of a `mixed` (and any unknown multipart) every part it can show in order,
 * of a `report` the human-readable first part. Attachments are never the body, and an
 * attached original (`message/rfc822`) only when nothing else is there. Null: nothing to show.
 */
function piecesOf(p: GmailPart, walk: Walk, depth: number, inMixed: boolean): Piece[] | null {
  if (depth > MAX_DEPTH) return null;
  const type = typeOf(p);
  if (isAttachment(p)) return null;
  if (type === 'text/html') return [{ kind: 'html', part: p }];
  if (type === 'text/plain') return [{ kind: 'plain', part: p }];
  if (type.startsWith('image/') && inMixed) {
    // A picture sent inline in a mixed message (an operator's MMS) shows where it stands.
    const cid = contentIdOf(p) ?? `vora-part-${p.partId ?? depth}`;
    addImage(walk, p, cid);
    return walk.images.has(cid) ? [{ kind: 'image', cid }] : null;
  }
  const parts = p.parts ?? [];
  if (type === 'message/rfc822') return null;
  if (!type.startsWith('multipart/')) return null;
  if (type === 'multipart/alternative') {
    let fallback: Piece[] | null = null;
    for (let i = parts.length - 1; i >= 0; i--) {
      const pieces = piecesOf(parts[i]!, walk, depth + 1, false);
      if (!pieces) continue;
      // An empty alternative is skipped for an earlier one that says something.
      if (pieces.every((x) => x.kind !== 'image' && isEmptyText(x.part))) {
        fallback ??= pieces;
        continue;
      }
      return pieces;
    }
    return fallback;
  }
  if (type === 'multipart/related') {
    const start = headerParam(headerValue(p, 'Content-Type'), 'start')?.replace(/^<|>$/g, '').toLowerCase();
    const root = (start ? parts.find((x) => contentIdOf(x) === start) : undefined) ?? parts[0];
    for (const x of parts) {
      const cid = contentIdOf(x);
      if (x !== root && cid) addImage(walk, x, cid);
    }
    return root ? piecesOf(root, walk, depth + 1, false) : null;
  }
  if (type === 'multipart/report') {
    const first = parts[0];
    const shown = first ? piecesOf(first, walk, depth + 1, false) : null;
    if (shown) return shown;
  }
  const pieces: Piece[] = [];
  for (const x of parts) pieces.push(...(piecesOf(x, walk, depth + 1, true) ?? []));
  if (pieces.length > 0) return pieces;
  // Nothing but an attached original: then it is the message.
  for (const x of parts) {
    if (typeOf(x) !== 'message/rfc822' || isAttachment(x)) continue;
    // Gmail gives an attached message's own top part as its one child.
    const inner = x.parts?.[0];
    const shown = inner ? piecesOf(inner, walk, depth + 1, false) : null;
    if (shown) return shown;
  }
  return null;
}

/** The text parts the body shows whose bytes Gmail sent apart (a large body comes with an `attachmentId`). */
export function bodyPartsToFetch(payload: GmailPart | undefined): GmailPart[] {
  if (!payload) return [];
  const walk: Walk = { images: new Map(), attachments: [], named: new Map() };
  const pieces = piecesOf(payload, walk, 0, false) ?? [];
  return pieces.flatMap((x) => (x.kind !== 'image' && x.part.body?.data === undefined && x.part.body?.attachmentId !== undefined ? [x.part] : []));
}

export interface MessageBody {
  /** HTML to sanitise and show; undefined when the message has nothing to show. */
  html: string | undefined;
  /** The images the body names by `cid:`, to fetch. */
  images: InlineImage[];
  /** The names of the attached files. */
  attachments: string[];
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const plainHtml = (text: string): string => `<pre style="white-space:pre-wrap;font-family:inherit">${escapeHtml(text)}</pre>`;

/** The message's body as HTML to sanitise and show: plain text becomes escaped preformatted text; several shown parts follow each other. */
export function messageBody(payload: GmailPart | undefined): MessageBody {
  const walk: Walk = { images: new Map(), attachments: [], named: new Map() };
  const pieces = payload ? (piecesOf(payload, walk, 0, false) ?? []) : [];
  // Attachments below a shown body are listed too.
  if (payload) collectAttachments(payload, walk, 0);
  const html = pieces.map((x) => (x.kind === 'image' ? `<p><img src="cid:${escapeHtml(x.cid)}" alt=""></p>` : x.kind === 'html' ? partText(x.part) : plainHtml(partText(x.part))));
  const joined = pieces.length === 0 ? undefined : html.length === 1 ? html[0] : html.map((h) => `<div class="mail-part">${h}</div>`).join('\n');
  // Only the pictures the body names are read; some senders put them outside the related part.
  const text = joined?.toLowerCase() ?? '';
  const images = [...walk.images.values()].filter((image) => text.includes(`cid:${image.cid}`));
  // A picture the body shows is part of the message, not a file attached to it.
  const shown = new Set(images.map((image) => walk.named.get(image.cid)));
  return {
    html: joined,
    images,
    attachments: [...new Set(walk.attachments)].filter((name) => !shown.has(name)),
  };
}

function collectAttachments(p: GmailPart, walk: Walk, depth: number): void {
  if (depth > MAX_DEPTH) return;
  const cid = contentIdOf(p);
  if (cid) addImage(walk, p, cid);
  if (p.filename && isAttachment(p)) {
    walk.attachments.push(p.filename);
    if (cid) walk.named.set(cid, p.filename);
  }
  if (typeOf(p) === 'message/rfc822') return;
  for (const x of p.parts ?? []) collectAttachments(x, walk, depth + 1);
}

/** The message's body HTML alone (see `messageBody`). */
export function messageBodyHtml(payload: GmailPart | undefined): string | undefined {
  return messageBody(payload).html;
}

/** The part the body shows first, when there is one (the old single-part view, for tests and tools). */
export function findBodyPart(payload: GmailPart | undefined): { part: GmailPart; html: boolean } | undefined {
  if (!payload) return undefined;
  for (const x of piecesOf(payload, { images: new Map(), attachments: [], named: new Map() }, 0, false) ?? []) {
    if (x.kind !== 'image') return { part: x.part, html: x.kind === 'html' };
  }
  return undefined;
}
