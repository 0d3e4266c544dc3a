import { beforeEach, describe, expect, it } from 'vitest';
import { deleteLabel, deliverMail, gmailOf } from '../../../../server/gmail/index.ts';
import { captureLog } from '../../core/log.ts';
import { freshStorage } from '../testSupport.ts';
import { CDC_ACCOUNT_KEY, CDC_FILTER_KEY, CDC_ID_KEY, type GMailService } from './GMailService.ts';
import { ANA, gmailService, withCampusGmail } from './gmailTestSupport.ts';
import type { StorageService } from './StorageService.ts';

const linked = withCampusGmail();
const { campus } = linked;
let storage: StorageService;
let shown: string[];

beforeEach(() => {
  storage = freshStorage().storage;
  shown = [];
});

function service(email = ANA.email): GMailService {
  return gmailService(linked.token, storage, shown, email);
}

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
    expect(mailbox.filters).toEqual([
      { id: expect.any(String), criteria: { query: '"Zazadoz ur Irodudezoze 1.0"' }, action: { addLabelIds: [storage.read(CDC_ID_KEY)], removeLabelIds: ['INBOX'] } },
    ]);
    expect(calls()).toEqual({ 'gmail.users.labels.list': 1, 'gmail.users.labels.create': 1, 'gmail.users.settings.filters.create': 1 });

    await service().createCdCLabel();
    expect(calls()).toEqual({ 'gmail.users.labels.list': 1, 'gmail.users.labels.create': 1, 'gmail.users.settings.filters.create': 1 });
  });

  it('"Filter already exists" stores the flag as if the app had made it; other refusals store nothing and show nothing', async () => {
    campus.setSwitches('gmail', { filterExists: true });
    const logged = captureLog();
    await service().createCdCLabel();
    logged.stop();
    expect(storage.read(CDC_FILTER_KEY)).toBe(true);
    expect(logged.lines.some((l) => l.includes('"message":"Filter already exists"'))).toBe(true);

    storage = freshStorage().storage;
    gmailOf(campus.campus).boxes.clear();
    campus.setSwitches('gmail', { filterStatus: 500 });
    await service().createCdCLabel();
    expect(storage.read(CDC_FILTER_KEY)).toBeNull();
    expect(shown).toEqual([]);
  });

  it('a label list that cannot be read creates no label and no filter', async () => {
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
    expect(calls()['gmail.users.settings.filters.create']).toBe(1);
  });
});

describe('messages', () => {
  it('mail delivered after the filter is listed under the label, out of the inbox; trash takes it out', async () => {
    const gmail = service();
    await gmail.createCdCLabel();
    const before = deliverMail(campus.campus, ANA.email, 'rematricula');
    expect(before).toMatch(/^18e/);
    const listed = await gmail.listMessages([gmail.cdcLabelId!]);
    expect(listed?.messages?.map((m) => m.id)).toEqual([before]);
    const full = await gmail.getMessage(before);
    expect(full?.payload?.headers?.find((h) => h.name === 'Subject')?.value).toBe('Rematrícula 2026/1');
    expect(full?.labelIds).not.toContain('INBOX');
    expect((await gmail.thrashMessage(before))?.labelIds?.[0]).toBe('TRASH');
    expect(await gmail.listMessages([gmail.cdcLabelId!])).toEqual({ resultSizeEstimate: 0 });
  });

  it('a label deleted in Gmail is forgotten on the next list, so the next bootstrap makes it again', async () => {
    const gmail = service();
    await gmail.createCdCLabel();
    const old = gmail.cdcLabelId!;
    deleteLabel(campus.campus, ANA.email, 'CdC');
    expect(await gmail.listMessages([old])).toBeNull();
    expect(gmail.cdcLabelId).toBeUndefined();
    expect(storage.read(CDC_ID_KEY)).toBeNull();
    await gmail.createCdCLabel();
    expect(gmail.cdcLabelId).toMatch(/^Label_\d+$/);
    expect(gmail.cdcLabelId).not.toBe(old);
  });

  it('a bad token is refused by Gmail and shown as a failed request', async () => {
    const gmail = gmailService('not-a-token', storage, shown);
    expect(await gmail.listMessages(['INBOX'])).toBeNull();
    expect(shown).toEqual(['request_error']);
  });
});

describe('the unread count of the app icon', () => {
  it('counts the label’s unread messages, and a message marked read leaves the count', async () => {
    const gmail = service();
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
