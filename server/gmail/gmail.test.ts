import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../testCampus.ts';
import { linkTestAccount } from '../google/testLink.ts';
import { demoAccounts } from '../accounts.ts';
import { DEMO_MAIL, deliverMail, gmailOf, seedDemoMail } from './index.ts';

/** The Gmail stand-in answers and refuses as Gmail does, spoken to over HTTP without the app's client. */
const campus = withTestCampus();
const ana = demoAccounts[0]!;
let token = '';

beforeAll(async () => {
  token = (await linkTestAccount(campus.url, { email: ana.email, password: ana.password })).access_token;
});
beforeEach(() => {
  // Only the mailboxes go; the id counter runs on, so an id from an earlier test does not come
  // back. A mailbox is made again, with the system labels alone, when it is next used.
  gmailOf(campus.campus).boxes.clear();
});

async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  // The address in the path must be the token's own account (or "me"), else the answer is 403.
  const res = await fetch(`${campus.url}/gmail/v1/users/${encodeURIComponent(ana.email)}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The list leaves `messages` out when nothing matches, so a missing field means no ids.
 */
const idsOf = (body: Record<string, unknown>) => ((body.messages as Array<{ id: string }> | undefined) ?? []).map((m) => m.id);

describe('messages.list pages', () => {
  it('a page token goes on where its page ended, until the last page, which gives none', async () => {
    // Ids come back oldest first while the list shows the newest first, hence the reversal.
    const delivered = Array.from({ length: 7 }, () => deliverMail(campus.campus, ana.email, 'rematricula')).reverse();
    const seen: string[] = [];
    let pageToken: string | undefined;
    // Also bounds the loop, so a token that kept repeating would fail the test instead of hanging
    // it.
    let pages = 0;
    do {
      const { status, body } = await get(`messages?maxResults=3${pageToken ? `&pageToken=${pageToken}` : ''}`);
      expect(status).toBe(200);
      seen.push(...idsOf(body));
      pageToken = body.nextPageToken as string | undefined;
      // Counts everything that matches, not what is on this page or still to come.
      expect(body.resultSizeEstimate).toBe(7);
      pages++;
    } while (pageToken !== undefined && pages < 10);
    // Seven messages at three a page come as 3, 3 and 1; the last page has nothing beyond it and
    // so no token.
    expect([pages, seen]).toEqual([3, delivered]);
  });

  it.each([
    ['a made-up page token', 'messages?pageToken=abc', 'Invalid pageToken'],
    ['a page size that is no number', 'messages?maxResults=dez', 'Invalid value for "maxResults": dez'],
  ])("%s is refused with 400 and Google's error body", async (_name, path, message) => {
    deliverMail(campus.campus, ana.email, 'rematricula');
    const { status, body } = await get(path);
    expect(status).toBe(400);
    // The reason differs between the two cases ('invalidArgument' and 'invalid'), so only its type
    // is checked.
    expect(body).toEqual({ error: { code: 400, message, errors: [{ message, domain: 'global', reason: expect.any(String) }], status: 'INVALID_ARGUMENT' } });
  });
});

describe('messages.get formats', () => {
  type Head = { name: string; value: string };
  // Keeps order and repeats, because both are part of what is checked; a body without a payload
  // gives an empty list.
  const names = (body: Record<string, unknown>) => ((body.payload as { headers?: Head[] } | undefined)?.headers ?? []).map((h) => h.name);

  it("metadata gives the headers metadataHeaders names (any case, in the message's order), no body; without it every header", async () => {
    const id = deliverMail(campus.campus, ana.email, 'twoTo');
    const { status, body } = await get(`messages/${id}?format=metadata&metadataHeaders=subject&metadataHeaders=From&metadataHeaders=TO&metadataHeaders=Date`);
    expect(status).toBe(200);
    expect(Object.keys(body).sort()).toEqual(['historyId', 'id', 'internalDate', 'labelIds', 'payload', 'sizeEstimate', 'snippet', 'threadId']);
    // Date was asked for last but comes first, since the message's own headers are filtered in
    // place. Both To headers of `twoTo` stay.
    expect(names(body)).toEqual(['Date', 'Subject', 'From', 'To', 'To']);
    expect(body.payload).toEqual({ partId: '', mimeType: expect.any(String), filename: '', headers: expect.any(Array) });
    const all = await get(`messages/${id}?format=metadata`);
    expect(names(all.body)).toEqual(names((await get(`messages/${id}`)).body));
  });

  // The last column says whether a payload is expected; the snippet must be there in each case.
  it.each([
    ['full, the default', '', true],
    ['full, named', '?format=full', true],
    ['FULL, in capitals (the enum is matched without case)', '?format=FULL', true],
    ['minimal', '?format=minimal', false],
  ])('%s', async (_name, query, payload) => {
    const id = deliverMail(campus.campus, ana.email, 'rematricula');
    const { status, body } = await get(`messages/${id}${query}`);
    expect([status, 'payload' in body, body.snippet]).toEqual([200, payload, expect.stringContaining('rematrícula')]);
  });

  it('a format Gmail does not know is refused with 400', async () => {
    const id = deliverMail(campus.campus, ana.email, 'rematricula');
    const { status, body } = await get(`messages/${id}?format=headers`);
    expect([status, (body.error as { status: string }).status]).toEqual([400, 'INVALID_ARGUMENT']);
  });

  it('manyIds lists that many more readable ids under a user label, on the first page only', async () => {
    seedDemoMail(campus.campus, [ana.email]);
    // The label's id is made from a running counter, so it has to be looked up by name.
    const label = ((await get('labels')).body.labels as Array<{ id: string; name: string }>).find((l) => l.name === 'CdC')!.id;
    campus.setSwitches('gmail', { manyIds: 10_000 });
    const ids = idsOf((await get(`messages?labelIds=${label}`)).body);
    // The generated ids come on top of the page and are not held to the page size.
    expect(ids).toHaveLength(DEMO_MAIL.length + 10_000);
    const last = await get(`messages/${ids.at(-1)!}?format=metadata&metadataHeaders=Subject`);
    // Generated ids count from 0 and subjects from 1, so the last id, number 9999, reads (10000).
    expect(last.body.payload).toMatchObject({ headers: [{ name: 'Subject', value: expect.stringMatching(/\(10000\)$/) }] });
    // Number 10000, hex 2710, is the first one past the end.
    expect((await get(`messages/18f${(10_000).toString(16).padStart(13, '0')}`)).status).toBe(404);
    // INBOX is a system label, so no ids are generated for it, and the seeded mail is not in the
    // inbox.
    expect(idsOf((await get('messages?labelIds=INBOX')).body)).toHaveLength(0);
  });
});

describe('the batch endpoint', () => {
  // The default for `auth` is evaluated at each call, after `beforeAll` has set the token. Passing
  // undefined for the content type selects its default too.
  const batch = (body: string, contentType = 'multipart/mixed; boundary=b1', auth = `Bearer ${token}`) =>
    fetch(`${campus.url}/batch/gmail/v1`, { method: 'POST', headers: { 'content-type': contentType, authorization: auth }, body });
  // The first blank line ends the part's headers and the inner request follows it. The boundary
  // must match the one in `batch`, and the caller adds the closing `--b1--`.
  const call = (id: string, line: string) => `--b1\r\nContent-Type: application/http\r\nContent-ID: <${id}>\r\n\r\n${line}\r\n\r\n`;

  it('answers each call as if alone, by Content-ID, a refused one with its own status', async () => {
    const id = deliverMail(campus.campus, ana.email, 'rematricula');
    const user = encodeURIComponent(ana.email);
    const res = await batch(
      call('a', `GET /gmail/v1/users/${user}/messages/${id}?format=metadata&metadataHeaders=Subject`) +
        call('b', `GET /gmail/v1/users/${user}/messages/18e0000000000000 HTTP/1.1`) +
        '--b1--\r\n',
    );
    expect(res.status).toBe(200);
    const type = res.headers.get('content-type')!;
    expect(type).toMatch(/^multipart\/mixed; boundary=/);
    const boundary = type.split('boundary=')[1]!;
    // Splitting leaves an empty piece before the first boundary and the closing dashes after the
    // last; both are dropped.
    const parts = (await res.text()).split(`--${boundary}`).slice(1, -1);
    expect(parts.map((p) => /Content-ID: <([^>]+)>/.exec(p)?.[1])).toEqual(['response-a', 'response-b']);
    expect(parts.map((p) => /HTTP\/1\.1 (\d+)/.exec(p)?.[1])).toEqual(['200', '404']);
    // No header of the part holds a brace, so the first one opens the JSON.
    expect(JSON.parse(parts[0]!.slice(parts[0]!.indexOf('{')))).toMatchObject({ id, payload: { headers: [{ name: 'Subject', value: 'Rematrícula 2026/1' }] } });
  });

  it.each([
    ['a body that is not multipart', 'x', 'application/json'],
    ['no part at all', '--b1--\r\n', undefined],
    ['more than 100 calls', Array.from({ length: 101 }, (_, i) => call(`i${i}`, 'GET /gmail/v1/users/me/labels')).join('') + '--b1--\r\n', undefined],
  ])('refuses %s with 400', async (_name, body, contentType) => {
    expect((await batch(body, contentType)).status).toBe(400);
  });

  it('a call without the outer token is refused inside the answer, as Gmail refuses it alone', async () => {
    // The batch route checks no token itself: it passes the outer one to each inner call, so the
    // refusal shows up there while the outer answer is 200.
    const res = await batch(call('a', 'GET /gmail/v1/users/me/labels') + '--b1--\r\n', undefined, 'Bearer not-a-token');
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/HTTP\/1\.1 401/);
  });
});

describe('messages.attachments.get', () => {
  it("gives a part's bytes sent apart; an id of another message's part is refused", async () => {
    const id = deliverMail(campus.campus, ana.email, 'layered');
    const other = deliverMail(campus.campus, ana.email, 'rematricula');
    const { body } = await get(`messages/${id}`);
    type Part = { filename?: string; headers?: Array<{ name: string; value: string }>; body: { attachmentId?: string; size: number }; parts?: Part[] };
    // The second child of the multipart/related part, after the alternative texts.
    const image = (body.payload as Part).parts![0]!.parts![1]!;
    expect(image.headers).toEqual(expect.arrayContaining([{ name: 'Content-ID', value: '<brasao@vora.edu.br>' }]));
    const got = await get(`messages/${id}/attachments/${image.body.attachmentId}`);
    expect(got.status).toBe(200);
    const bytes = Buffer.from(got.body.data as string, 'base64url');
    // A PNG file has the letters PNG in its bytes 1 to 3, which shows the data decoded to the real
    // picture.
    expect([bytes.length, got.body.size, bytes.subarray(1, 4).toString()]).toEqual([image.body.size, image.body.size, 'PNG']);
    // The attachment id carries its message's id, so it does not fit another message, and the
    // answer is 400 rather than 404.
    expect((await get(`messages/${other}/attachments/${image.body.attachmentId}`)).status).toBe(400);
  });
});

describe('the demo mailboxes', () => {
  it('hold the official messages under the label, out of the inbox, for every demo account', async () => {
    seedDemoMail(campus.campus);
    for (const account of demoAccounts) {
      const box = gmailOf(campus.campus).boxes.get(account.email)!;
      const label = box.labels.find((l) => l.name === 'CdC')!;
      // An exact match, order included, so an INBOX label left on would fail here.
      expect(box.messages.map((m) => m.labelIds)).toEqual(DEMO_MAIL.map(() => [label.id, 'UNREAD']));
    }
    const { body } = await get('messages');
    // With no label named, the list covers all mail outside trash and spam, archived mail
    // included.
    expect(idsOf(body)).toHaveLength(DEMO_MAIL.length);
  });
});

describe('messages.trash and untrash', () => {
  const post = async (path: string) => {
    const res = await fetch(`${campus.url}/gmail/v1/users/${encodeURIComponent(ana.email)}/${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('untrash brings a message back with the labels it had, into the lists again', async () => {
    const id = deliverMail(campus.campus, ana.email, 'rematricula');
    const before = (await get(`messages/${id}`)).body.labelIds;
    expect(before).toEqual(expect.arrayContaining(['INBOX', 'UNREAD']));
    expect((await post(`messages/${id}/trash`)).body.labelIds).toEqual(expect.arrayContaining(['TRASH']));
    // Trashed mail is left out of lists unless `includeSpamTrash` is asked for.
    expect(idsOf((await get('messages')).body)).toEqual([]);
    const back = await post(`messages/${id}/untrash`);
    expect(back.status).toBe(200);
    // Untrash puts the remembered INBOX back at the front, so the labels are compared sorted, not
    // by position.
    expect([...(back.body.labelIds as string[])].sort()).toEqual([...(before as string[])].sort());
    expect(idsOf((await get('messages?labelIds=INBOX')).body)).toEqual([id]);
    // Untrash of a message not in the trash changes nothing.
    expect([...((await post(`messages/${id}/untrash`)).body.labelIds as string[])].sort()).toEqual([...(before as string[])].sort());
  });

  it("an unknown message is 404 with Google's error body", async () => {
    // Ids given to delivered mail start with 18e, so this one cannot exist.
    const { status, body } = await post('messages/ffff/untrash');
    expect(status).toBe(404);
    expect(body).toMatchObject({ error: { code: 404, status: 'NOT_FOUND' } });
  });
});
