/*
 * Runs the label bootstrap and the message calls of `GMailService` against a simulated Gmail,
 * checking results, stored keys, request counts and reported failures together. The simulated
 * server keeps mailboxes by address and counts requests by API method, so a test can prove that a
 * call was not sent. `storage` and `shown` are shared by the services built within one test, which
 * lets a second service stand for a restart of the app. Tests that need the label id run
 * `createCdCLabel` first, and mail must be delivered after that for the new filter to sort it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MAIL, deleteLabel, deliverMail, gmailOf, seedDemoMail } from '../../../../server/gmail/index.ts';
import { captureLog } from '../../core/log.ts';
import { freshStorage } from '../testSupport.ts';
import { LocalMessage } from '../models/LocalMessage.ts';
import { CDC_ACCOUNT_KEY, CDC_FILTER_KEY, CDC_ID_KEY, type GMailService } from './GMailService.ts';
import { ANA, gmailService, withCampusGmail } from './gmailTestSupport.ts';
import type { StorageService } from './StorageService.ts';

const linked = withCampusGmail();
const { campus } = linked;
let storage: StorageService;
let shown: string[];

// Both are replaced before each test, so stored keys and reported failures do not leak from one
// test into the next.
beforeEach(() => {
  storage = freshStorage().storage;
  shown = [];
});

/**
 * Reads `storage` and `shown` when called, so a test that reassigns `storage` midway gets a
 * service on the new one.
 */
function service(email = ANA.email): GMailService {
  return gmailService(linked.token, storage, shown, email);
}

/**
 * Looked up afresh at each use. A method that was not called has no entry, which is why the tests
 * expect `undefined` rather than 0.
 */
const calls = () => gmailOf(campus.campus).calls;

describe('the label and filter bootstrap', () => {
  it('creates the label and the filter once, storing both; a second start sends neither', async () => {
    const gmail = service();
    await gmail.createCdCLabel();
    expect(storage.read(CDC_ID_KEY)).toMatch(/^Label_\d+$/);
    expect(storage.read(CDC_FILTER_KEY)).toBe(true);
    expect(storage.read(CDC_ACCOUNT_KEY)).toBe(ANA.email);
    const mailbox = gmailOf(campus.campus).boxes.get(ANA.email)!;
    expect(mailbox.labels.at(-1)).toEqual({ id: storage.read(CDC_ID_KEY), name: 'CdC', messageListVisibility: 'show', labelListVisibility: 'labelShow', type: 'user' });
    // The query keeps its inner double quotes so that the phrase is searched as a whole; removing
    // INBOX leaves matching mail under the label alone.
    expect(mailbox.filters).toEqual([
      { id: expect.any(String), criteria: { query: '"Zazadoz ur Irodudezoze 1.0"' }, action: { addLabelIds: [storage.read(CDC_ID_KEY)], removeLabelIds: ['INBOX'] } },
    ]);
    expect(calls()).toEqual({ 'gmail.users.labels.list': 1, 'gmail.users.labels.create': 1, 'gmail.users.settings.filters.create': 1 });

    // Nothing is in this service's memory, but the stored account matches, so the stored id and
    // flag end both steps before a request is made.
    await service().createCdCLabel();
    expect(calls()).toEqual({ 'gmail.users.labels.list': 1, 'gmail.users.labels.create': 1, 'gmail.users.settings.filters.create': 1 });
  });

  it('"Filter already exists" stores the flag as if the app had made it; other refusals store nothing and show nothing', async () => {
    campus.setSwitches('gmail', { filterExists: true });
    const logged = captureLog();
    await service().createCdCLabel();
    logged.stop();
    expect(storage.read(CDC_FILTER_KEY)).toBe(true);
    // The refusal's body is logged as JSON, so the match is on its text, quotes included.
    expect(logged.lines.some((l) => l.includes('"message":"Filter already exists"'))).toBe(true);

    // With the old storage the flag saved above would end the filter step early, and the 500 would
    // not be met.
    storage = freshStorage().storage;
    gmailOf(campus.campus).boxes.clear();
    campus.setSwitches('gmail', { filterStatus: 500 });
    await service().createCdCLabel();
    expect(storage.read(CDC_FILTER_KEY)).toBeNull();
    // The filter request does not go through `_exec`, so its failure is not reported and a later
    // start can try again.
    expect(shown).toEqual([]);
  });

  it('a label list that cannot be read creates no label and no filter', async () => {
    // An unreadable list makes `_checkIfCdCLabel` return true, which skips the creation; the
    // filter step then stops because no label id is known.
    campus.setSwitches('gmail', { labelListStatus: 500 });
    const gmail = service();
    await gmail.createCdCLabel();
    expect(gmail.cdcLabelId).toBeUndefined();
    expect(calls()['gmail.users.labels.create']).toBeUndefined();
    expect(calls()['gmail.users.settings.filters.create']).toBeUndefined();
    expect(shown).toEqual(['request_error']);
  });

  it('keys stored for another account are not used: the new account gets its own label', async () => {
    storage.save(CDC_ID_KEY, 'Label_of_someone_else');
    storage.save(CDC_FILTER_KEY, true);
    storage.save(CDC_ACCOUNT_KEY, 'bruno.lima@vora.edu.br');
    const gmail = service();
    await gmail.createCdCLabel();
    expect(gmail.cdcLabelId).toMatch(/^Label_\d+$/);
    expect(gmail.cdcLabelId).not.toBe('Label_of_someone_else');
    expect(storage.read(CDC_ACCOUNT_KEY)).toBe(ANA.email);
    // Saving the new label id for this account first drops the other account's filter flag. Were
    // the flag kept, the filter would be taken as present and this count would be missing.
    expect(calls()['gmail.users.settings.filters.create']).toBe(1);
  });
});

describe('messages', () => {
  it('mail delivered after the filter is listed under the label, out of the inbox; trash takes it out', async () => {
    const gmail = service();
    await gmail.createCdCLabel();
    // The order matters: the filter acts on mail as it arrives, so the bootstrap has to come
    // before the delivery.
    const before = deliverMail(campus.campus, ANA.email, 'rematricula');
    expect(before).toMatch(/^18e/);
    const listed = await gmail.listMessages([gmail.cdcLabelId!]);
    expect(listed?.messages?.map((m) => m.id)).toEqual([before]);
    const full = await gmail.getMessage(before);
    expect(full?.payload?.headers?.find((h) => h.name === 'Subject')?.value).toBe('Rematrícula 2026/1');
    expect(full?.labelIds).not.toContain('INBOX');
    expect((await gmail.thrashMessage(before))?.labelIds?.[0]).toBe('TRASH');
    // An empty page carries no `messages` key at all, so readers of the answer need a fallback.
    // The trashed message is absent because the request sends `includeSpamTrash=false`.
    expect(await gmail.listMessages([gmail.cdcLabelId!])).toEqual({ resultSizeEstimate: 0 });
  });

  it('a label deleted in Gmail is forgotten on the next list, so the next bootstrap makes it again', async () => {
    const gmail = service();
    await gmail.createCdCLabel();
    const old = gmail.cdcLabelId!;
    // Deleted on the server only: the service and the storage still hold the old id until a list
    // call is refused.
    deleteLabel(campus.campus, ANA.email, 'CdC');
    expect(await gmail.listMessages([old])).toBeNull();
    expect(gmail.cdcLabelId).toBeUndefined();
    expect(storage.read(CDC_ID_KEY)).toBeNull();
    // With the id gone from memory and storage, the bootstrap asks for the labels again, finds no
    // match and creates one.
    await gmail.createCdCLabel();
    expect(gmail.cdcLabelId).toMatch(/^Label_\d+$/);
    expect(gmail.cdcLabelId).not.toBe(old);
  });

  it('a bad token is refused by Gmail and shown as a failed request', async () => {
    const gmail = gmailService('not-a-token', storage, shown);
    expect(await gmail.listMessages(['INBOX'])).toBeNull();
    expect(shown).toEqual(['request_error']);
  });

  it('pages for real: each page token goes on where its page ended, new mail never shifting the older pages', async () => {
    const gmail = service();
    await gmail.createCdCLabel();
    // Deliveries return ids oldest first, while the list answers newest first, hence the
    // `reverse`. The count of 103 fills one page of 100 and leaves 3 for the second.
    const ids = Array.from({ length: 103 }, () => deliverMail(campus.campus, ANA.email, 'twoTo')).reverse();
    const first = await gmail.listMessages([gmail.cdcLabelId!]);
    expect(first?.messages?.map((m) => m.id)).toEqual(ids.slice(0, 100));
    expect(first?.nextPageToken).toEqual(expect.any(String));
    // Mail arriving between the pages lands on the first page, not at the top of the second.
    deliverMail(campus.campus, ANA.email, 'rematricula');
    // If the token were a plain offset of 100, the message that just arrived would push `ids[99]`
    // onto this page a second time.
    const second = await gmail.listMessages([gmail.cdcLabelId!], undefined, undefined, first!.nextPageToken);
    expect(second?.messages?.map((m) => m.id)).toEqual(ids.slice(100));
    expect(second?.nextPageToken).toBeUndefined();
    // One request for each page asked for: the service hands the token to its caller and does not
    // follow it by itself.
    expect(calls()['gmail.users.messages.list']).toBe(2);
  });

  it.each([
    ['a made-up token', 'abc'],
    ['a number that is no token', '12345'],
  ])('%s is refused with 400, as Google refuses it', async (_name, token) => {
    const gmail = service();
    await gmail.createCdCLabel();
    // The refusal is a 400, a status that can also mean an unknown label; `listMessages` drops the
    // label on a 400 only if the error body contains its id.
    expect(await gmail.listMessages([gmail.cdcLabelId!], undefined, undefined, token)).toBeNull();
    expect(shown).toEqual(['request_error']);
    // The label is not what was refused: it is kept.
    expect(gmail.cdcLabelId).toMatch(/^Label_\d+$/);
  });

  it("reads a part's bytes sent apart, and refuses an id that names no part of the message", async () => {
    const gmail = service();
    await gmail.createCdCLabel();
    const id = deliverMail(campus.campus, ANA.email, 'bigBody');
    const full = await gmail.getMessage(id);
    // The HTML part comes with a size and an `attachmentId` but no `data`, so its content takes a
    // second request.
    const html = full?.payload?.parts?.[1];
    expect(html?.body?.data).toBeUndefined();
    const data = await gmail.getAttachment(id, html!.body!.attachmentId!);
    expect(Buffer.from(data!, 'base64url').toString('utf8')).toMatch(/^<h2>Relatório anual de atividades<\/h2>/);
    // `size` counts decoded bytes, not characters: an accented letter such as "ó" takes two in
    // UTF-8.
    expect(Buffer.from(data!, 'base64url').length).toBe(html!.body!.size);
    const other = deliverMail(campus.campus, ANA.email, 'rematricula');
    expect(await gmail.getAttachment(other, html!.body!.attachmentId!)).toBeNull();
    expect(shown).toEqual(['request_error']);
  });

  it('a trash answered 410 (the message is gone already) counts as done; other refusals do not', async () => {
    const gmail = service();
    await gmail.createCdCLabel();
    const id = deliverMail(campus.campus, ANA.email, 'rematricula');
    campus.setSwitches('gmail', { trashStatus: 410 });
    // The 410 is caught inside the operation given to `exec`, so no failure is reported; the
    // result holds the id alone, without labels.
    expect(await gmail.thrashMessage(id)).toEqual({ id });
    expect(shown).toEqual([]);
    campus.setSwitches('gmail', { trashStatus: 500 });
    expect(await gmail.thrashMessage(id)).toBeNull();
    expect(shown).toEqual(['request_error']);
  });

  it('a demo account has official messages from the start: its label is adopted, its mail listed and read', async () => {
    // Seeded before the bootstrap, so the label list already has the label and its id is taken
    // over instead of a new one being made.
    seedDemoMail(campus.campus, [ANA.email]);
    const gmail = service();
    await gmail.createCdCLabel();
    expect(calls()['gmail.users.labels.create']).toBeUndefined();
    const listed = await gmail.listMessages([gmail.cdcLabelId!]);
    expect(listed?.messages).toHaveLength(DEMO_MAIL.length);
    const subjects = [];
    // Each message is awaited in turn, which keeps the subjects in the order of the list.
    for (const m of listed!.messages!) subjects.push(LocalMessage.fromMessage((await gmail.getMessage(m.id!))!).subject);
    expect(subjects).toEqual(['Rematrícula 2026/1', 'Edital de monitoria', 'Calendário acadêmico 2026', 'Bem-vindo às mensagens oficiais']);
    expect(shown).toEqual([]);
  });
});

describe('the unread count of the app icon', () => {
  it('counts the label’s unread messages, and a message marked read leaves the count', async () => {
    const gmail = service();
    // Before the bootstrap there is no label id, so the count is unknown (null), which differs
    // from the 0 of an empty label below.
    expect(await gmail.countUnread()).toBeNull();
    await gmail.createCdCLabel();
    expect(await gmail.countUnread()).toBe(0);
    const first = deliverMail(campus.campus, ANA.email, 'rematricula');
    deliverMail(campus.campus, ANA.email, 'rematricula');
    expect(await gmail.countUnread()).toBe(2);
    expect(await gmail.markRead(first)).toBe(true);
    expect(await gmail.countUnread()).toBe(1);
    const mailbox = gmailOf(campus.campus).boxes.get(ANA.email)!;
    expect(mailbox.messages.find((m) => m.id === first)!.labelIds).not.toContain('UNREAD');
    // Silent: a message Gmail does not know is no dialog.
    expect(await gmail.markRead('nao-existe')).toBe(false);
    expect(shown).toEqual([]);
  });
});
