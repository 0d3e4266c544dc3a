import express, { type Express, type Request, type Response } from 'express';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';
import { demoAccounts, findAccount } from '../accounts.ts';
import { googleApiGuard, googleError, type GoogleApiCaller } from '../google/index.ts';
import { mailFixtures, PHRASE, TRACKER_PATH, type MailFixture, type MailPart } from './fixtures.ts';

/**
 * Gmail API v1 for the methods the official-messages screen uses, at Google's own paths:
 * labels (list, create), filters (create), messages (list, get in the full format, trash, untrash).
 * State is per account and per campus. A filter applies to mail delivered after it, as in
 * Gmail. Switches (area "gmail"): rateLimit (N: a 429 beyond N requests in flight),
 * labelListStatus, labelCreateStatus, filterStatus, filterExists, listStatus, getStatus,
 * getStatusFor (a message id), attachmentStatus, trashStatus, untrashStatus, getDelayMs (N: each messages.get
 * answers N ms late, while it counts as in flight), manyIds (N: the label's first
 * list page holds N more ids, of generated messages that can be read). Lists page for real: a
 * page token names where the page before ended, and one that no page gave is refused.
 * Google's batch endpoint (`/batch/gmail/v1`) takes up to 100 GET calls in one request.
 * `messages.get` answers the formats "full" (the default), "metadata" (headers only, those
 * `metadataHeaders` names when given, compared without case) and "minimal".
 */
interface Label {
  /**
   * Filters and messages refer to a label by this id, not by its name, so code that matches labels
   * has to compare ids.
   */
  id: string;
  name: string;
  messageListVisibility?: string;
  labelListVisibility?: string;
  type: 'system' | 'user';
}

interface Filter {
  id: string;
  criteria: { query?: string };
  action: { addLabelIds?: string[]; removeLabelIds?: string[] };
}

interface StoredMessage {
  /** Order of arrival: a page token names the last one a page held, so new mail never shifts the pages after it. */
  seq: number;
  id: string;
  threadId: string;
  labelIds: string[];
  fixture: MailFixture;
  internalDate: string;
  /** The labels trash took away (INBOX), which untrash gives back. */
  trashedLabels?: string[];
}

interface Mailbox {
  labels: Label[];
  filters: Filter[];
  messages: StoredMessage[];
}

export interface GmailCampus {
  boxes: Map<string, Mailbox>;
  /** Requests by method id, for tests that count ("gmail.users.labels.create": 1). */
  calls: Record<string, number>;
  /** Every request the tracker path received (the hostile message's pixel and friends). */
  trackerHits: string[];
  inFlight: number;
  /** The most requests in flight at once so far. */
  peakInFlight: number;
  /** `messages.get` requests by the format asked for ("full" when none). */
  formats: Record<string, number>;
  /**
   * Feeds both message ids and label ids. It only moves up, so two deliveries on a campus cannot
   * get the same message id.
   */
  nextId: number;
}

/**
 * Keyed weakly by the campus object, so two campuses never share mail and the state can be
 * collected together with its campus.
 */
const state = new WeakMap<CampusContext, GmailCampus>();

export function gmailOf(campus: CampusContext): GmailCampus {
  let s = state.get(campus);
  if (!s) state.set(campus, (s = { boxes: new Map(), calls: {}, trackerHits: [], inFlight: 0, peakInFlight: 0, formats: {}, nextId: 0xa4b5d6e7f8 }));
  return s;
}

/**
 * Templates only: `mailbox` copies each entry, so a change to one account's label objects cannot
 * show up in another's.
 */
const SYSTEM_LABELS: Label[] = [
  { id: 'INBOX', name: 'INBOX', messageListVisibility: 'hide', labelListVisibility: 'labelShow', type: 'system' },
  { id: 'TRASH', name: 'TRASH', messageListVisibility: 'hide', labelListVisibility: 'labelHide', type: 'system' },
  { id: 'SPAM', name: 'SPAM', messageListVisibility: 'hide', labelListVisibility: 'labelHide', type: 'system' },
  { id: 'UNREAD', name: 'UNREAD', type: 'system' },
  { id: 'SENT', name: 'SENT', messageListVisibility: 'hide', labelListVisibility: 'labelShow', type: 'system' },
];

function mailbox(campus: CampusContext, email: string): Mailbox {
  const g = gmailOf(campus);
  let box = g.boxes.get(email);
  if (!box) g.boxes.set(email, (box = { labels: SYSTEM_LABELS.map((l) => ({ ...l })), filters: [], messages: [] }));
  return box;
}

/**
 * Moves the counter by 1 to 7, depending on its own value, and pads it to 13 hex digits, which
 * makes 16 characters with the prefix. From the start value 0xa4b5d6e7f8 (remainder 1) the step is
 * 2, giving `18e000a4b5d6e7fa`.
 */
function newId(campus: CampusContext): string {
  const g = gmailOf(campus);
  g.nextId += 1 + (g.nextId % 7);
  return `18e${g.nextId.toString(16).padStart(13, '0')}`;
}

/** Puts mail into an account's mailbox, applying its filters as Gmail does on arrival. */
export function deliverMail(campus: CampusContext, email: string, fixtureName: string): string {
  const fixture = mailFixtures(campus.origin)[fixtureName];
  if (!fixture) throw new Error(`No mail fixture "${fixtureName}"`);
  const box = mailbox(campus, email);
  const id = newId(campus);
  const labelIds = new Set(['INBOX', 'UNREAD']);
  const text = `${fixture.subject}\n${fixture.plain}`.toLowerCase();
  for (const f of box.filters) {
    const phrase = /^"(.*)"$/.exec(f.criteria.query ?? '')?.[1] ?? f.criteria.query ?? '';
    if (phrase && text.includes(phrase.toLowerCase())) {
      for (const l of f.action.addLabelIds ?? []) labelIds.add(l);
      for (const l of f.action.removeLabelIds ?? []) labelIds.delete(l);
    }
  }
  box.messages.unshift({ seq: gmailOf(campus).nextId, id, threadId: id, labelIds: [...labelIds], fixture, internalDate: String(Date.parse(fixture.date)) });
  return id;
}

/** What every demo account finds under the official label on a fresh campus: one message of each kind the screens show. */
export const DEMO_MAIL = ['plainText', 'layered', 'withAttachment', 'rematricula'] as const;

/**
 * Gives every demo account official messages from the start, as if the university had
 * sent them before: the label exists, and the mail is under it and out of the inbox, where
 * the app's filter puts what arrives later. Oldest first, so the list shows the last newest.
 */
export function seedDemoMail(campus: CampusContext, emails: readonly string[] = demoAccounts.map((a) => a.email)): void {
  for (const email of emails) {
    const box = mailbox(campus, email);
    let label = box.labels.find((l) => l.type === 'user' && l.name === 'CdC');
    if (!label) {
      label = {
        id: `Label_${4725914362089731 + (gmailOf(campus).nextId++ % 1_000_000)}`,
        name: 'CdC',
        messageListVisibility: 'show',
        labelListVisibility: 'labelShow',
        type: 'user',
      };
      box.labels.push(label);
    }
    for (const name of DEMO_MAIL) {
      const fixture = mailFixtures(campus.origin)[name]!;
      const id = newId(campus);
      box.messages.unshift({
        seq: gmailOf(campus).nextId,
        id,
        threadId: id,
        labelIds: [label.id, 'UNREAD'],
        fixture: { ...fixture, to: [email] },
        internalDate: String(Date.parse(fixture.date)),
      });
    }
  }
}

/** Deletes a user label (and takes it off every message), as a user might in Gmail. */
export function deleteLabel(campus: CampusContext, email: string, name: string): void {
  const box = mailbox(campus, email);
  // The name must match exactly, case included. System labels are never found here, so asking to
  // delete one changes nothing.
  const label = box.labels.find((l) => l.name === name && l.type === 'user');
  if (!label) return;
  box.labels = box.labels.filter((l) => l !== label);
  for (const m of box.messages) m.labelIds = m.labelIds.filter((l) => l !== label.id);
}

function b64url(bytes: Buffer, unpadded = false): string {
  const s = bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
  return unpadded ? s.replace(/=+$/, '') : s;
}

function bytesOf(part: MailPart): Buffer {
  if (part.base64 !== undefined) return Buffer.from(part.base64, 'base64');
  if (part.attachmentSize !== undefined) {
    // A file's bytes are not kept: any bytes of its size stand in for them (a PDF's opening first).
    const bytes = Buffer.alloc(part.attachmentSize, 0x20);
    bytes.write('%PDF-1.4\n');
    return bytes;
  }
  return Buffer.from(part.text ?? '', part.charset === 'UTF-8' || part.charset === undefined ? 'utf8' : 'latin1');
}

/** Whether Gmail sends the part's bytes apart (files, and bodies too large for the message resource). */
const sentApart = (part: MailPart): boolean => part.attachmentSize !== undefined || part.sentApart === true || (part.base64 !== undefined && part.filename !== undefined);

/**
 * An attachment id names the message and the part; Gmail's are opaque (and differ from one
 * read to the next), so the app may only hand them back.
 */
function attachmentIdOf(messageId: string, partId: string): string {
  return `ANGjdJ${Buffer.from(`${messageId}/${partId}`).toString('base64url')}`;
}

function partOfAttachment(m: StoredMessage, attachmentId: string): MailPart | undefined {
  if (!attachmentId.startsWith('ANGjdJ')) return undefined;
  const [messageId, partId] = Buffer.from(attachmentId.slice(6), 'base64url').toString('utf8').split('/');
  if (messageId !== m.id || partId === undefined || !m.fixture.body) return undefined;
  let part: MailPart | undefined = m.fixture.body;
  if (partId !== '') for (const i of partId.split('.')) part = part?.parts?.[Number(i)];
  return part && !part.parts && sentApart(part) ? part : undefined;
}

function partResource(part: MailPart, partId: string, top: MailFixture | null, messageId: string): Record<string, unknown> {
  const headers: Array<{ name: string; value: string }> = [];
  if (top) {
    headers.push(
      { name: 'Delivered-To', value: top.to[0]?.replace(/.*<|>.*/g, '') ?? '' },
      { name: 'Received', value: 'by 2002:a05:6a10:8a4b:b0:5c1:2f3e:1a2b with SMTP id k11csp1234567pxc; ' + top.date },
      { name: 'MIME-Version', value: '1.0' },
      { name: 'Date', value: top.date },
      { name: 'Message-ID', value: `<CAF${partId || 'x'}${top.subject.length}@mail.vora.edu.br>` },
      { name: top.lowerCaseNames ? 'subject' : 'Subject', value: top.subject },
      { name: top.lowerCaseNames ? 'from' : 'From', value: top.from },
      ...top.to.map((value) => ({ name: top.lowerCaseNames ? 'to' : 'To', value })),
      ...(top.extraHeaders ?? []).map(([name, value]) => ({ name, value })),
    );
  }
  const boundary = `000000000000a1b2c3${partId.replace(/\./g, '')}`;
  const params = part.typeParams ?? '';
  if (part.parts) headers.push({ name: 'Content-Type', value: `${part.mimeType}; boundary="${boundary}"${params}` });
  else if (part.attachmentSize !== undefined || part.base64 !== undefined) {
    headers.push({ name: 'Content-Type', value: `${part.mimeType}${part.filename ? `; name="${part.filename}"` : ''}${params}` });
    headers.push({ name: 'Content-Transfer-Encoding', value: 'base64' });
  } else {
    headers.push({ name: 'Content-Type', value: `${part.mimeType}; charset="${part.charset ?? 'UTF-8'}"${params}` });
    headers.push({ name: 'Content-Transfer-Encoding', value: 'quoted-printable' });
  }
  const disposition = part.disposition ?? (part.attachmentSize !== undefined ? 'attachment' : undefined);
  if (disposition) headers.push({ name: 'Content-Disposition', value: `${disposition}${part.filename ? `; filename="${part.filename}"` : ''}` });
  if (part.contentId) headers.push({ name: 'Content-ID', value: `<${part.contentId}>` }, { name: 'X-Attachment-Id', value: part.contentId });
  let body: Record<string, unknown>;
  if (part.parts) body = { size: 0 };
  else if (part.rawData !== undefined) body = { size: part.rawData.length, data: part.rawData };
  else if (sentApart(part)) body = { attachmentId: attachmentIdOf(messageId, partId), size: bytesOf(part).length };
  else {
    const bytes = bytesOf(part);
    body = { size: bytes.length, data: b64url(bytes, part.unpadded) };
  }
  return {
    partId,
    mimeType: part.mimeType,
    filename: part.filename ?? '',
    headers,
    body,
    ...(part.parts ? { parts: part.parts.map((p, i) => partResource(p, partId === '' ? String(i) : `${partId}.${i}`, null, messageId)) } : {}),
  };
}

function escapeSnippet(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, 200).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function messageResource(m: StoredMessage): Record<string, unknown> {
  return {
    id: m.id,
    threadId: m.threadId,
    labelIds: m.labelIds,
    snippet: escapeSnippet(m.fixture.plain),
    ...(m.fixture.body ? { payload: partResource(m.fixture.body, '', m.fixture, m.id) } : {}),
    sizeEstimate: 5321,
    historyId: '123456',
    internalDate: m.internalDate,
  };
}

export const BATCH_PATH = '/batch/gmail/v1';

function boundaryOf(contentType: string | undefined): string | null {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]!) : null;
}

/** The parts of a multipart body: each one's headers (names in lower case) and its body. */
export function splitMultipart(text: string, boundary: string): Array<{ headers: Record<string, string>; body: string }> {
  const parts: Array<{ headers: Record<string, string>; body: string }> = [];
  const chunks = text.split(`--${boundary}`);
  for (const chunk of chunks.slice(1)) {
    if (chunk.startsWith('--')) break;
    const piece = chunk.replace(/^\r?\n/, '');
    const split = /\r?\n\r?\n/.exec(piece);
    const head = split ? piece.slice(0, split.index) : piece;
    const body = split ? piece.slice(split.index + split[0].length).replace(/\r?\n$/, '') : '';
    const headers: Record<string, string> = {};
    for (const line of head.split(/\r?\n/)) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body });
  }
  return parts;
}

/** An application/http part: "GET /path HTTP/1.1" (the version optional), then its headers. */
function parseInnerRequest(text: string): { method: string; path: string; headers: Record<string, string> } | null {
  const lines = text.split(/\r?\n/);
  const m = /^([A-Z]+) (\/\S*)(?: HTTP\/1\.1)?$/.exec(lines[0]?.trim() ?? '');
  if (!m) return null;
  const headers: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    if (line.trim() === '') break;
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).trim().toLowerCase();
    // The outer request's authorization is the one that counts; a part may not bring its own host.
    if (colon > 0 && name !== 'authorization' && name !== 'host' && name !== 'content-length') headers[name] = line.slice(colon + 1).trim();
  }
  return { method: m[1]!, path: m[2]!, headers };
}

const generatedId = (i: number): string => `18f${i.toString(16).padStart(13, '0')}`;

/** One of the `manyIds` messages: a plain official message under a numbered subject. */
function generatedMessage(id: string, many: unknown): StoredMessage | undefined {
  if (typeof many !== 'number' || !/^18f[0-9a-f]{13}$/.test(id)) return undefined;
  const i = parseInt(id.slice(3), 16);
  if (i >= many) return undefined;
  const fixture = mailFixtures('')['plainText']!;
  return { seq: -1 - i, id, threadId: id, labelIds: ['UNREAD'], fixture: { ...fixture, subject: `${fixture.subject} (${i + 1})` }, internalDate: String(Date.parse(fixture.date)) };
}

/** Page tokens are opaque to the app; here, 20 digits naming where the page before ended. */
function pageToken(seq: number): string {
  return `1${String(seq).padStart(19, '0')}`;
}

function pageTokenSeq(token: string): number | null {
  return /^1\d{19}$/.test(token) ? Number(token.slice(1)) : null;
}

function json(res: Response, body: unknown): void {
  res.status(200).setHeader('Content-Type', 'application/json; charset=UTF-8');
  res.end(JSON.stringify(body));
}

const NOT_FOUND = (res: Response) => googleError(res, 404, 'NOT_FOUND', 'Requested entity was not found.', 'notFound');

export function mount(app: Express, campus: CampusContext): void {
  const router = express.Router({ mergeParams: true });
  const g = () => gmailOf(campus);
  const sw = () => switchesOf(campus, 'gmail');

  // Rate limiting counts requests in flight, as a burst of parallel reads would hit it.
  router.use((_req, res, next) => {
    const limit = sw().rateLimit;
    const state = g();
    if (typeof limit === 'number' && state.inFlight >= limit) {
      googleError(res, 429, 'RESOURCE_EXHAUSTED', 'User-rate limit exceeded.', 'rateLimitExceeded');
      return;
    }
    state.inFlight++;
    state.peakInFlight = Math.max(state.peakInFlight, state.inFlight);
    res.on('close', () => state.inFlight--);
    next();
  });

  // The user in the path must be the token's own account (or "me").
  router.param('userId', (req, res, next, userId: string) => {
    const caller = res.locals.google as GoogleApiCaller;
    const email = findAccount(caller.accountId)?.email;
    if (userId !== 'me' && userId !== email) {
      googleError(res, 403, 'PERMISSION_DENIED', `Delegation denied for ${email ?? caller.accountId}`, 'forbidden');
      return;
    }
    res.locals.mailbox = mailbox(campus, email!);
    const method = caller.methodId ?? `${req.method} ${req.path}`;
    g().calls[method] = (g().calls[method] ?? 0) + 1;
    next();
  });

  const forced = (name: string, res: Response): boolean => {
    const status = sw()[name];
    if (typeof status !== 'number') return false;
    googleError(
      res,
      status,
      status === 404 ? 'NOT_FOUND' : status === 400 ? 'INVALID_ARGUMENT' : 'INTERNAL',
      status === 404 ? 'Requested entity was not found.' : 'Backend Error',
      status === 404 ? 'notFound' : 'backendError',
    );
    return true;
  };
  const box = (res: Response): Mailbox => res.locals.mailbox as Mailbox;

  router.get('/users/:userId/labels', (_req, res) => {
    if (forced('labelListStatus', res)) return;
    json(res, {
      labels: box(res).labels.map((l) => ({
        id: l.id,
        name: l.name,
        ...(l.messageListVisibility ? { messageListVisibility: l.messageListVisibility } : {}),
        ...(l.labelListVisibility ? { labelListVisibility: l.labelListVisibility } : {}),
        type: l.type,
      })),
    });
  });

  // One label with its counts (the app's icon shows the CdC label's unread messages). Trash and spam are not counted.
  router.get('/users/:userId/labels/:id', (req, res) => {
    const l = box(res).labels.find((x) => x.id === req.params.id);
    if (!l) return NOT_FOUND(res);
    const inLabel = box(res).messages.filter((m) => m.labelIds.includes(l.id) && !m.labelIds.some((x) => x === 'TRASH' || x === 'SPAM'));
    const unread = inLabel.filter((m) => m.labelIds.includes('UNREAD'));
    const threads = (list: typeof inLabel) => new Set(list.map((m) => m.threadId)).size;
    json(res, {
      id: l.id,
      name: l.name,
      ...(l.messageListVisibility ? { messageListVisibility: l.messageListVisibility } : {}),
      ...(l.labelListVisibility ? { labelListVisibility: l.labelListVisibility } : {}),
      type: l.type,
      messagesTotal: inLabel.length,
      messagesUnread: unread.length,
      threadsTotal: threads(inLabel),
      threadsUnread: threads(unread),
    });
  });

  router.post('/users/:userId/labels', express.json(), (req, res) => {
    if (forced('labelCreateStatus', res)) return;
    const b = req.body as Partial<Label>;
    if (typeof b.name !== 'string' || b.name.trim() === '') {
      googleError(res, 400, 'INVALID_ARGUMENT', 'Invalid label name', 'invalidArgument');
      return;
    }
    if (box(res).labels.some((l) => l.name.toLowerCase() === b.name!.toLowerCase())) {
      googleError(res, 409, 'ALREADY_EXISTS', 'Label name exists or conflicts', 'duplicate');
      return;
    }
    const label: Label = {
      id: `Label_${4725914362089731 + (g().nextId++ % 1_000_000)}`,
      name: b.name,
      messageListVisibility: b.messageListVisibility ?? 'show',
      labelListVisibility: b.labelListVisibility ?? 'labelShow',
      type: 'user',
    };
    box(res).labels.push(label);
    json(res, label);
  });

  router.post('/users/:userId/settings/filters', express.json(), (req, res) => {
    if (forced('filterStatus', res)) return;
    const b = req.body as Partial<Filter>;
    const mb = box(res);
    const same = (f: Filter) => JSON.stringify([f.criteria, f.action]) === JSON.stringify([b.criteria, b.action]);
    if (sw().filterExists || mb.filters.some(same)) {
      googleError(res, 400, 'FAILED_PRECONDITION', 'Filter already exists', 'failedPrecondition');
      return;
    }
    const unknown = [...(b.action?.addLabelIds ?? []), ...(b.action?.removeLabelIds ?? [])].find((id) => !mb.labels.some((l) => l.id === id));
    if (!b.criteria || !b.action || unknown !== undefined) {
      googleError(res, 400, 'INVALID_ARGUMENT', unknown !== undefined ? `Invalid label: ${unknown}` : "Filter doesn't have any criteria", 'invalidArgument');
      return;
    }
    const filter: Filter = { id: `ANe1Bm${mb.filters.length}x9Q`, criteria: b.criteria, action: b.action };
    mb.filters.push(filter);
    json(res, filter);
  });

  router.get('/users/:userId/messages', (req, res) => {
    if (forced('listStatus', res)) return;
    const raw = req.query.labelIds;
    const wanted = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).map(String).filter((l) => l !== '');
    const mb = box(res);
    const unknown = wanted.find((id) => !mb.labels.some((l) => l.id === id));
    if (unknown !== undefined) {
      googleError(res, 400, 'INVALID_ARGUMENT', `Invalid label: ${unknown}`, 'invalidArgument');
      return;
    }
    const includeTrash = req.query.includeSpamTrash === 'true';
    const maxRaw = req.query.maxResults;
    if (maxRaw !== undefined && !(typeof maxRaw === 'string' && /^\d+$/.test(maxRaw))) {
      googleError(res, 400, 'INVALID_ARGUMENT', `Invalid value for "maxResults": ${String(maxRaw)}`, 'invalid');
      return;
    }
    const max = Math.min(maxRaw === undefined ? 100 : Number(maxRaw) || 100, 500);
    const token = req.query.pageToken;
    let after = Infinity;
    if (token !== undefined && token !== '') {
      const seq = typeof token === 'string' ? pageTokenSeq(token) : null;
      if (seq === null) {
        googleError(res, 400, 'INVALID_ARGUMENT', 'Invalid pageToken', 'invalidArgument');
        return;
      }
      after = seq;
    }
    const matching = mb.messages.filter((m) => wanted.every((l) => m.labelIds.includes(l)) && (includeTrash || !m.labelIds.some((l) => l === 'TRASH' || l === 'SPAM')));
    const rest = matching.filter((m) => m.seq < after);
    const page = rest.slice(0, max);
    const many =
      typeof sw().manyIds === 'number' && after === Infinity && wanted.some((l) => mb.labels.some((x) => x.id === l && x.type === 'user')) ? Math.floor(sw().manyIds as number) : 0;
    const listed = [...page.map((m) => ({ id: m.id, threadId: m.threadId })), ...Array.from({ length: many }, (_, i) => ({ id: generatedId(i), threadId: generatedId(i) }))];
    json(res, {
      ...(listed.length > 0 ? { messages: listed } : {}),
      ...(rest.length > max ? { nextPageToken: pageToken(page.at(-1)!.seq) } : {}),
      resultSizeEstimate: matching.length,
    });
  });

  router.get('/users/:userId/messages/:id', (req, res) => {
    if (forced('getStatus', res)) return;
    if (sw().getStatusFor === req.params.id) {
      googleError(res, 500, 'INTERNAL', 'Backend Error', 'backendError');
      return;
    }
    const format = req.query.format === undefined ? 'full' : String(req.query.format).toLowerCase();
    if (format !== 'full' && format !== 'metadata' && format !== 'minimal') {
      googleError(res, 400, 'INVALID_ARGUMENT', `Invalid value at 'format' (type.googleapis.com/google.apps.gmail.v1.Format), "${String(req.query.format)}"`, 'invalidArgument');
      return;
    }
    g().formats[format] = (g().formats[format] ?? 0) + 1;
    const m = box(res).messages.find((x) => x.id === req.params.id) ?? generatedMessage(req.params.id, sw().manyIds);
    if (!m) return NOT_FOUND(res);
    const delay = sw().getDelayMs;
    if (typeof delay === 'number' && delay > 0 && !res.locals.delayed) {
      // Held while counted in flight: how many reads a client keeps open at once shows.
      res.locals.delayed = true;
      setTimeout(() => answerGet(req, res, m, format), delay);
      return;
    }
    answerGet(req, res, m, format);
  });

  const answerGet = (req: Request, res: Response, m: StoredMessage, format: string): void => {
    const full = messageResource(m);
    if (format === 'full') return json(res, full);
    const { payload, ...rest } = full as { payload?: { mimeType: string; headers: Array<{ name: string; value: string }> } };
    if (format === 'minimal' || !payload) return json(res, rest);
    const raw = req.query.metadataHeaders;
    const wanted = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).map((h) => String(h).toLowerCase());
    const headers = wanted.length === 0 ? payload.headers : payload.headers.filter((h) => wanted.includes(h.name.toLowerCase()));
    json(res, { ...rest, payload: { partId: '', mimeType: payload.mimeType, filename: '', headers } });
  };

  router.get('/users/:userId/messages/:messageId/attachments/:id', (req, res) => {
    if (forced('attachmentStatus', res)) return;
    const m = box(res).messages.find((x) => x.id === req.params.messageId);
    const part = m && partOfAttachment(m, req.params.id);
    if (!part) {
      googleError(res, 400, 'INVALID_ARGUMENT', 'Invalid attachment token', 'invalidArgument');
      return;
    }
    const bytes = bytesOf(part);
    json(res, { size: bytes.length, data: b64url(bytes) });
  });

  router.post('/users/:userId/messages/:id/trash', (req, res) => {
    if (forced('trashStatus', res)) return;
    const m = box(res).messages.find((x) => x.id === req.params.id);
    if (!m) return NOT_FOUND(res);
    if (!m.labelIds.includes('TRASH')) m.trashedLabels = m.labelIds.filter((l) => l === 'INBOX');
    m.labelIds = ['TRASH', ...m.labelIds.filter((l) => l !== 'INBOX' && l !== 'TRASH')];
    json(res, { id: m.id, threadId: m.threadId, labelIds: m.labelIds });
  });

  // Adds and removes labels of one message (the app takes UNREAD off a message it has opened).
  router.post('/users/:userId/messages/:id/modify', express.json(), (req, res) => {
    const m = box(res).messages.find((x) => x.id === req.params.id);
    if (!m) return NOT_FOUND(res);
    const b = (req.body ?? {}) as { addLabelIds?: unknown; removeLabelIds?: unknown };
    const ids = (v: unknown): string[] | null => (v === undefined ? [] : Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null);
    const add = ids(b.addLabelIds);
    const remove = ids(b.removeLabelIds);
    const unknown = [...(add ?? []), ...(remove ?? [])].find((id) => !box(res).labels.some((l) => l.id === id));
    if (!add || !remove || unknown !== undefined) {
      googleError(res, 400, 'INVALID_ARGUMENT', `Invalid label: ${unknown ?? ''}`, 'invalidArgument');
      return;
    }
    m.labelIds = [...new Set([...m.labelIds.filter((l) => !remove.includes(l)), ...add])];
    json(res, { id: m.id, threadId: m.threadId, labelIds: m.labelIds });
  });

  // Out of the trash with the labels it had: one never trashed comes back unchanged.
  router.post('/users/:userId/messages/:id/untrash', (req, res) => {
    if (forced('untrashStatus', res)) return;
    const m = box(res).messages.find((x) => x.id === req.params.id);
    if (!m) return NOT_FOUND(res);
    if (m.labelIds.includes('TRASH')) {
      m.labelIds = [...(m.trashedLabels ?? []), ...m.labelIds.filter((l) => l !== 'TRASH')];
      m.trashedLabels = undefined;
    }
    json(res, { id: m.id, threadId: m.threadId, labelIds: m.labelIds });
  });

  app.use('/gmail/v1', failable(campus, 'gmail'), googleApiGuard(campus, 'gmail'), router);

  // Google's batch endpoint: up to 100 calls in one multipart/mixed request, each answered as if
  // it had come alone (with the outer request's authorization), in one multipart/mixed answer.
  app.post(BATCH_PATH, failable(campus, 'gmail'), express.raw({ type: () => true, limit: '2mb' }), async (req, res) => {
    g().calls.batch = (g().calls.batch ?? 0) + 1;
    const boundary = boundaryOf(req.get('content-type'));
    if (!boundary || !/^multipart\/mixed/i.test(req.get('content-type') ?? '')) {
      googleError(res, 400, 'INVALID_ARGUMENT', 'Invalid multipart request with 0 mime parts.', 'badRequest');
      return;
    }
    const parts = splitMultipart((req.body as Buffer).toString('utf8'), boundary);
    if (parts.length === 0 || parts.length > 100) {
      googleError(res, 400, 'INVALID_ARGUMENT', `Invalid multipart request with ${parts.length} mime parts.`, 'badRequest');
      return;
    }
    const self = `http://127.0.0.1:${req.socket.localPort}`;
    const answers = await Promise.all(
      parts.map(async (part) => {
        const inner = parseInnerRequest(part.body);
        const id = part.headers['content-id'];
        if (!inner || inner.method !== 'GET' || !inner.path.startsWith('/gmail/v1/')) {
          return { id, status: 400, text: JSON.stringify({ error: { code: 400, message: 'Only GET calls to the Gmail API are batched here.', status: 'INVALID_ARGUMENT' } }) };
        }
        const answer = await fetch(`${self}${inner.path}`, { headers: { authorization: req.get('authorization') ?? '', ...inner.headers } });
        return { id, status: answer.status, text: await answer.text() };
      }),
    );
    const out = `batch_${Date.now().toString(36)}`;
    res.status(200).setHeader('Content-Type', `multipart/mixed; boundary=${out}`);
    res.end(
      answers
        .map(
          (a) =>
            `--${out}\r\nContent-Type: application/http\r\n${a.id ? `Content-ID: <response-${a.id.replace(/^<|>$/g, '')}>\r\n` : ''}\r\nHTTP/1.1 ${a.status} ${a.status === 200 ? 'OK' : 'Error'}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${a.text}\r\n`,
        )
        .join('') + `--${out}--\r\n`,
    );
  });

  // What the hostile message tries to reach: the journey checks nothing arrives before "Mostrar imagens".
  app.use(TRACKER_PATH, (req, res) => {
    gmailOf(campus).trackerHits.push(req.path);
    res.set('Cache-Control', 'no-store');
    if (req.path.endsWith('.gif')) res.type('image/gif').send(Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64'));
    else res.status(204).end();
  });

  if (campus.testControl) {
    app.post('/__campus/gmail/deliver', express.json(), (req, res) => {
      const b = req.body as { email?: string; fixture?: string };
      try {
        res.json({ id: deliverMail(campus, b.email ?? '', b.fixture ?? '') });
      } catch (e) {
        res.status(400).json({ error: (e as Error).message });
      }
    });
    app.post('/__campus/gmail/deleteLabel', express.json(), (req, res) => {
      const b = req.body as { email?: string; name?: string };
      deleteLabel(campus, b.email ?? '', b.name ?? '');
      res.json({ ok: true });
    });
    app.get('/__campus/gmail/state', (_req, res) => {
      const s = gmailOf(campus);
      res.json({ calls: s.calls, trackerHits: s.trackerHits });
    });
  }
}

export { PHRASE };
