import type { GmailMessage } from './GmailMessage.ts';
import { headerValue, messageBody, type InlineImage } from './mailBody.ts';

/** One official message as the screens show it. */
export class LocalMessage {
  id = '';
  subject = '';
  from = '';
  /** The "To" header split at every ","; the parts keep their blanks. */
  to: string[] = [];
  snippet = '';
  htmlBody: string | undefined;
  /** The pictures the body names by `cid:`, fetched when the message is opened. */
  inlineImages: InlineImage[] = [];
  /** The names of the files attached (a message of attachments only says so rather than show a blank page). */
  attachments: string[] = [];
  /** Set when the message could not be read or its body decoded: the card shows its headers and says so. */
  unreadable = false;
  /** When it arrived (Gmail's `internalDate`, else its "Date" header); undefined when neither can be read. */
  date: Date | undefined;
  /** Whether Gmail still marks it unread (its `UNREAD` label). */
  unread = false;
  /** False for a message of the list, read without its body: the message screen reads it when opened. */
  bodyRead = true;

  /**
   * Reads a Gmail message. The id and snippet come first, so even a message without a
   * payload can be opened and trashed; header names are compared without case (RFC 5322)
   * and the first of a repeated header counts. A body that cannot be decoded marks the
   * message unreadable instead of failing it.
   */
  static fromMessage(message: GmailMessage): LocalMessage {
    const m = new LocalMessage();
    m.id = typeof message.id === 'string' ? message.id : '';
    // Gmail sends the extract HTML-escaped; it is shown as text, so only the entities are decoded.
    m.snippet = typeof message.snippet === 'string' ? decodeEntities(message.snippet) : '';
    const payload = message.payload;
    m.subject = headerValue(payload, 'Subject') ?? '';
    m.from = headerValue(payload, 'From') ?? '';
    const to = headerValue(payload, 'To');
    if (to !== undefined) m.to = to.split(',');
    m.date = arrivalOf(message.internalDate, headerValue(payload, 'Date'));
    m.unread = Array.isArray(message.labelIds) && message.labelIds.includes('UNREAD');
    try {
      const body = messageBody(payload);
      m.htmlBody = body.html;
      m.inlineImages = body.images;
      m.attachments = body.attachments;
    } catch {
      m.unreadable = true;
    }
    return m;
  }

  /** A message of the list: its headers and snippet (Gmail's metadata format), the body left for its screen. */
  static fromMetadata(message: GmailMessage): LocalMessage {
    const m = new LocalMessage();
    m.id = typeof message.id === 'string' ? message.id : '';
    m.snippet = typeof message.snippet === 'string' ? decodeEntities(message.snippet) : '';
    m.subject = headerValue(message.payload, 'Subject') ?? '';
    m.from = headerValue(message.payload, 'From') ?? '';
    const to = headerValue(message.payload, 'To');
    if (to !== undefined) m.to = to.split(',');
    m.bodyRead = false;
    return m;
  }

  /** A message whose read failed: only its id is known. */
  static unreadableOf(id: string): LocalMessage {
    const m = new LocalMessage();
    m.id = id;
    m.unreadable = true;
    return m;
  }
}

/** Gmail's receipt time first (the sender's own "Date" can be anything); an unreadable one is no date. */
function arrivalOf(internalDate: unknown, header: string | undefined): Date | undefined {
  if (typeof internalDate === 'string' && /^\d{1,15}$/.test(internalDate)) return new Date(Number(internalDate));
  const parsed = header === undefined ? NaN : Date.parse(header);
  return Number.isFinite(parsed) ? new Date(parsed) : undefined;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Decodes the character references of an HTML-escaped text; the result is shown as text, never parsed. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}
