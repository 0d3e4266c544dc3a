/*
 * Runs the official messages list and the screen of one message against a simulated Gmail,
 * checking both what is drawn and how many requests it took. Mail is put in with deliverMail,
 * failures and delays are switched on with setSwitches, and the counters of gmailOf tell a cached
 * read from a repeated one. Those counts are absolute, so each test relies on starting from zero.
 * Most tests call fetchMessages by hand; the timer is exercised through onReady. The last group
 * follows a trash from the message screen, through the navigator's result, to its undo in the
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliverMail, gmailOf } from '../../../../server/gmail/index.ts';
import { freshStorage } from '../../data/testSupport.ts';
import type { GMailService } from '../../data/providers/GMailService.ts';
import { ANA, gmailService, withCampusGmail } from '../../data/providers/gmailTestSupport.ts';
import { Navigator } from '../../core/Navigator.ts';
import { CentralDeComunicacaoController, LIST_PAGE } from './CentralDeComunicacaoController.ts';
import { MessageController } from './MessageController.ts';
import { LocalMessage } from '../../data/models/LocalMessage.ts';
import { toaster } from '../../ui/toast.ts';
import { PICTURE_PNG } from '../../../../server/gmail/fixtures.ts';
import { logged } from '../../data/testSupport.ts';

const linked = withCampusGmail();
const { campus } = linked;
let shown: string[];

beforeEach(() => {
  shown = [];
});
// Runs after a failing test too, so faked intervals can't leak into the next one.
afterEach(() => vi.useRealTimers());

function gmail(): GMailService {
  return gmailService(linked.token, freshStorage().storage, shown);
}

/**
 * An endpoint never called has no entry; the 0 lets a test assert that nothing was sent.
 */
const calls = (id: string) => gmailOf(campus.campus).calls[id] ?? 0;
/**
 * Waits 50 ms of real time for work the controller starts without handing back a promise. It keeps
 * working under the fake timers below because they leave setTimeout alone.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('the official messages list', () => {
  it("reads each card's headers once, all at once and without the body, and a refresh reads only the new ones", async () => {
    const service = gmail();
    await service.createCdCLabel();
    // Even i delivers 'twoTo' and odd i 'rematricula'. The last one, i = 8, therefore leads the
    // list as 'Reunião do colegiado', and i = 7 follows it as 'Rematrícula 2026/1'.
    for (let i = 0; i < 9; i++) deliverMail(campus.campus, ANA.email, i % 2 ? 'rematricula' : 'twoTo');
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 60_000 });
    await c.fetchMessages();
    // Newest first: the last delivered leads.
    expect(c.messages?.map((s) => s.message?.subject)).toEqual(Array.from({ length: 9 }, (_, j) => ((8 - j) % 2 ? 'Rematrícula 2026/1' : 'Reunião do colegiado')));
    expect(c.messages?.[0]?.message).toMatchObject({ subject: 'Reunião do colegiado', bodyRead: false, htmlBody: undefined, unreadable: false });
    expect(c.messages?.[1]?.message).toMatchObject({ from: expect.stringContaining('@vora.edu.br'), to: ['ana.souza@vora.edu.br'] });
    expect(shown).toEqual([]);
    // The nine reads went out in one round trip (one batch), in the metadata format.
    expect([gmailOf(campus.campus).formats, calls('batch'), calls('gmail.users.messages.get')]).toEqual([{ metadata: 9 }, 1, 9]);
    // The nine earlier messages are in the controller's cache, so the refresh queues one id:
    // metadata reads go from 9 to 10 and batches from 1 to 2.
    deliverMail(campus.campus, ANA.email, 'singleHtml');
    await c.fetchMessages();
    expect([gmailOf(campus.campus).formats, calls('batch')]).toEqual([{ metadata: 10 }, 2]);
    expect(c.messages?.[0]?.message?.subject).toBe('Semana Universitária');
    c.markClosed();
  });

  it('an answer of thousands of ids draws a page of cards at a time, and reads only what it draws', async () => {
    const service = gmail();
    await service.createCdCLabel();
    campus.setSwitches('gmail', { manyIds: 10_000 });
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 60_000 });
    // The log line is written by show() when an answer is longer than what it draws, and once per
    // controller, so exactly one line is expected.
    const { lines } = await logged(() => c.fetchMessages());
    expect([c.messages?.length, c.hasMore]).toEqual([LIST_PAGE, true]);
    expect(lines).toEqual(['Gmail list of 10000 messages: drawn 100 at a time']);
    expect([gmailOf(campus.campus).formats, calls('batch')]).toEqual([{ metadata: LIST_PAGE }, 1]);
    expect(c.messages?.[1]?.message?.subject).toMatch(/\(2\)$/);
    // loadMore is single-flight: the second call joins the first, so the list grows from 100 to
    // 200 cards, not 300.
    await Promise.all([c.loadMore(), c.loadMore()]);
    expect([c.messages?.length, c.hasMore]).toEqual([2 * LIST_PAGE, true]);
    expect(gmailOf(campus.campus).formats).toEqual({ metadata: 2 * LIST_PAGE });
    // Held ids are drawn without asking Gmail for the list again; a refresh keeps what is drawn.
    expect(calls('gmail.users.messages.list')).toBe(1);
    // The refresh gets the long answer again. 200 cards were drawn and no new mail stands above
    // them, so show() is given max(100, 200 + 0) = 200, and all of those are cached: the metadata
    // count does not move.
    await c.fetchMessages();
    expect(c.messages?.length).toBe(2 * LIST_PAGE);
    expect(gmailOf(campus.campus).formats).toEqual({ metadata: 2 * LIST_PAGE });
    c.markClosed();
  });

  it('never lists without the label: with the label list down it shows no message and asks again next time', async () => {
    campus.setSwitches('gmail', { labelListStatus: 503 });
    const c = new CentralDeComunicacaoController({ gmail: gmail(), refreshMs: 60_000 });
    await c.fetchMessages();
    expect(c.messages).toEqual([]);
    // Listing with no label id would return the whole mailbox, so fetchMessages has to give up
    // before this request.
    expect(calls('gmail.users.messages.list')).toBe(0);
    campus.setSwitches('gmail', {});
    // The failed attempt left no label id behind, so this call runs the bootstrap again, creates
    // the label and goes on to the list in one go.
    await c.fetchMessages();
    expect(calls('gmail.users.labels.create')).toBe(1);
    expect(calls('gmail.users.messages.list')).toBe(1);
    c.markClosed();
  });

  it('a read that fails becomes an unreadable card (tried again later), not a placeholder for ever', async () => {
    const service = gmail();
    await service.createCdCLabel();
    const bad = deliverMail(campus.campus, ANA.email, 'rematricula');
    const undecodable = deliverMail(campus.campus, ANA.email, 'badBase64');
    // Fails the read of this one id; the other message in the same batch must still get its
    // headers.
    campus.setSwitches('gmail', { getStatusFor: bad });
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 60_000 });
    await c.fetchMessages();
    const byId = new Map(c.messages!.map((s) => [s.id, s.message]));
    expect(byId.get(bad)?.unreadable).toBe(true);
    // A body that cannot be decoded is found out when the message is opened: its card shows its headers.
    expect([byId.get(undecodable)?.unreadable, byId.get(undecodable)?.subject]).toEqual([false, 'Mensagem corrompida']);
    const opened = new MessageController(byId.get(undecodable)!, null, service);
    await opened.onReady();
    expect([opened.message.unreadable, opened.message.subject]).toEqual([true, 'Mensagem corrompida']);
    opened.markClosed();
    campus.setSwitches('gmail', {});
    // An unreadable result is not put in the cache, which is why this refresh asks for the message
    // again and its card recovers.
    await c.fetchMessages();
    expect(c.messages!.find((s) => s.id === bad)?.message?.subject).toBe('Rematrícula 2026/1');
    c.markClosed();
  });

  it('a screen closed during the bootstrap starts no timer and sends nothing more', async () => {
    // Only the interval functions are faked, so that getTimerCount sees the controller's refresh
    // timer while settle() still runs on the real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    campus.setSwitches('gmail', { slowMs: 200 });
    const c = new CentralDeComunicacaoController({ gmail: gmail(), refreshMs: 1000 });
    const ready = c.onReady();
    // onReady is still waiting for createCdCLabel here. Its isClosed check after that wait is what
    // keeps the interval and the first list from starting.
    c.markClosed();
    // The closed screen's request may end in a rejection; either outcome is accepted, since what
    // counts is what was started.
    await ready.catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
    await settle();
    expect(calls('gmail.users.messages.list')).toBe(0);
  });

  it('the 30 s refresh runs while shown and a tick during a refresh is skipped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const service = gmail();
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 30_000 });
    await c.onReady();
    // onReady starts the first list without awaiting it, so the count is stable only after this
    // pause.
    await settle();
    expect(calls('gmail.users.messages.list')).toBe(1);
    // Advancing the clock fires the interval's own tick, which sets `refreshing` before its first
    // await. The direct tick() after it finds a refresh running and returns, so the count is 2,
    // not 3.
    vi.advanceTimersByTime(30_000);
    c.tick();
    await settle();
    expect(calls('gmail.users.messages.list')).toBe(2);
    c.markClosed();
    c.onClose();
    // Three more periods pass: onClose has cleared the interval, so no list request is added.
    vi.advanceTimersByTime(90_000);
    await settle();
    expect(calls('gmail.users.messages.list')).toBe(2);
  });

  it('reads older pages as the list reaches its end; a refresh keeps them below the new first page', async () => {
    const service = gmail();
    await service.createCdCLabel();
    // Delivered first, so with 100 newer messages above it this is number 101, alone on the second
    // page.
    const oldest = deliverMail(campus.campus, ANA.email, 'singleHtml');
    for (let i = 0; i < 100; i++) deliverMail(campus.campus, ANA.email, 'twoTo');
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 60_000 });
    await c.fetchMessages();
    expect([c.messages?.length, c.hasMore]).toEqual([100, true]);
    await Promise.all([c.loadMore(), c.loadMore()]);
    expect([c.messages?.length, c.hasMore, c.messages?.at(-1)?.id]).toEqual([101, false, oldest]);
    expect(c.messages?.at(-1)?.message?.subject).toBe('Semana Universitária');
    // One read of the second page however often the end is reached.
    expect(calls('gmail.users.messages.list')).toBe(2);
    const newest = deliverMail(campus.campus, ANA.email, 'rematricula');
    // The new first page holds the newest message and 99 known ones. The two ids it no longer
    // covers stay below it, giving 100 + 2 = 102. One new id stands above the 101 cards drawn
    // before, so show() draws 101 + 1 and holds none back.
    await c.fetchMessages();
    expect([c.messages?.length, c.messages?.[0]?.id, c.messages?.at(-1)?.id]).toEqual([102, newest, oldest]);
    c.markClosed();
  });

  it('the message screen reads the body when opened; a large one is read apart, and one that cannot be read is tried again', async () => {
    const service = gmail();
    await service.createCdCLabel();
    const id = deliverMail(campus.campus, ANA.email, 'bigBody');
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 60_000 });
    await c.fetchMessages();
    const card = c.messages![0]!.message!;
    // The card comes from the headers alone: no body yet, and no attachment request spent on it.
    expect([card.id, card.unreadable, card.htmlBody, calls('gmail.users.messages.attachments.get')]).toEqual([id, false, undefined, 0]);
    campus.setSwitches('gmail', { attachmentStatus: 500 });
    const failing = new MessageController(card, null, service);
    // True from construction, before onReady, so the screen can show that it is loading from its
    // first draw.
    expect(failing.loadingBody).toBe(true);
    await failing.onReady();
    // A failed body read keeps the headers the card already had, so the screen still has a subject
    // to show.
    expect([failing.loadingBody, failing.message.unreadable, failing.message.subject]).toEqual([false, true, card.subject]);
    failing.markClosed();
    campus.setSwitches('gmail', {});
    // Opened from the same card, which the failed attempt must not have spoiled.
    const screen = new MessageController(card, null, service);
    await screen.onReady();
    expect(screen.message.unreadable).toBe(false);
    expect(screen.message.htmlBody).toMatch(/^<h2>Relatório anual de atividades<\/h2>/);
    // One metadata read for the list and one full read per opening: the failed body was not kept
    // as an answer.
    expect(gmailOf(campus.campus).formats).toEqual({ metadata: 1, full: 2 });
    screen.markClosed();
    c.markClosed();
  });

  it('a screen closed while its body is read draws nothing more', async () => {
    const service = gmail();
    await service.createCdCLabel();
    deliverMail(campus.campus, ANA.email, 'layered');
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 60_000 });
    await c.fetchMessages();
    campus.setSwitches('gmail', { slowMs: 100 });
    const screen = new MessageController(c.messages![0]!.message!, null, service);
    let updates = 0;
    screen.listenUpdates(() => updates++);
    const ready = screen.onReady();
    // Closed while the full read is under way. loadingBody stays true because the late answer is
    // dropped, the separately stored parts are not requested, and no error is reported to a user
    // who has left.
    screen.markClosed();
    await ready.catch(() => undefined);
    await settle();
    expect([updates, screen.loadingBody, calls('gmail.users.messages.attachments.get'), shown]).toEqual([0, true, 0, []]);
    c.markClosed();
  });

  it("a message trashed from its screen leaves the list by that screen's result, once", async () => {
    const service = gmail();
    await service.createCdCLabel();
    const keep = deliverMail(campus.campus, ANA.email, 'twoTo');
    const gone = deliverMail(campus.campus, ANA.email, 'rematricula');
    const navigator = new Navigator();
    navigator.setRoutes([], null);
    // Gives the navigator a page beneath the message, to return to when its screen leaves.
    void navigator.pushPage('base');
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 60_000, navigator });
    await c.fetchMessages();
    // Not awaited yet: open() finishes when the message screen hands back its result. Meanwhile
    // navigator.top is that screen's entry, which the controller built next needs in order to
    // close it.
    const opened = c.open(c.messages!.find((s) => s.id === gone)!.message!);
    const screen = new MessageController(c.messages!.find((s) => s.id === gone)!.message!, navigator.top!, service, navigator);
    // A double tap: both calls settle, yet one trash request goes out.
    await Promise.all([screen.delete(), screen.delete()]);
    await opened;
    expect(c.messages?.map((s) => s.id)).toEqual([keep]);
    expect(calls('gmail.users.messages.trash')).toBe(1);
    // Leaving without a trash drops nothing.
    const back = c.open(c.messages![0]!.message!);
    // Going back yields a result in which trashedBy finds no id, so open() returns before touching
    // the list.
    navigator.back();
    await back;
    expect(c.messages?.map((s) => s.id)).toEqual([keep]);
    c.markClosed();
  });

  it("the message screen reads the pictures its body names from the message's parts, as data: addresses", async () => {
    const service = gmail();
    await service.createCdCLabel();
    const id = deliverMail(campus.campus, ANA.email, 'layered');
    const message = LocalMessage.fromMessage((await service.getMessage(id))!);
    // The parsed message just names the picture and its attachment; the bytes are fetched when the
    // screen gets ready.
    expect(message.inlineImages).toEqual([{ cid: 'brasao@vora.edu.br', mimeType: 'image/png', attachmentId: expect.any(String) }]);
    const screen = new MessageController(message, null, service);
    await screen.onReady();
    expect(screen.cidImages.get('brasao@vora.edu.br')).toBe(`data:image/png;base64,${PICTURE_PNG}`);
    expect(calls('gmail.users.messages.attachments.get')).toBe(1);
    screen.markClosed();
  });
});

describe('undo of a trash', () => {
  // Plays the whole trip: open, trash, return. Once `opened` resolves, the card has left the list
  // and open() is listening for an undo.
  const trashFromScreen = async (service: GMailService, c: CentralDeComunicacaoController, navigator: Navigator, id: string) => {
    const opened = c.open(c.messages!.find((s) => s.id === id)!.message!);
    const screen = new MessageController(c.messages!.find((s) => s.id === id)!.message!, navigator.top!, service, navigator);
    await screen.delete();
    await opened;
  };
  const setUp = async () => {
    const service = gmail();
    await service.createCdCLabel();
    // Reversed to match the list's newest-first order: ids[0] is 'singleHtml', ids[1]
    // 'rematricula' and ids[2] 'twoTo'.
    const ids = ['twoTo', 'rematricula', 'singleHtml'].map((f) => deliverMail(campus.campus, ANA.email, f)).reverse();
    const navigator = new Navigator();
    navigator.setRoutes([], null);
    void navigator.pushPage('base');
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 60_000, navigator });
    await c.fetchMessages();
    return { service, ids, navigator, c };
  };

  it('"Desfazer" takes the message out of Gmail\'s trash and back to its place in the list', async () => {
    const { service, ids, navigator, c } = await setUp();
    // The middle message is used so that its position is tested: open() remembers index 1, and
    // restore() must insert it there rather than at the top.
    await trashFromScreen(service, c, navigator, ids[1]!);
    expect(c.messages?.map((s) => s.id)).toEqual([ids[0], ids[2]]);
    expect(toaster.current.value?.actionLabel).toBe('Desfazer');
    toaster.current.value!.act();
    await vi.waitFor(() => expect(c.messages?.map((s) => s.id)).toEqual(ids));
    // restore() puts back the message object kept by open(), so the card has its subject without
    // another read.
    expect(c.messages?.[1]?.message?.subject).toBe('Rematrícula 2026/1');
    expect(calls('gmail.users.messages.untrash')).toBe(1);
    // At Gmail too: the next read of the label lists it again.
    await c.fetchMessages();
    expect(c.messages?.map((s) => s.id)).toEqual(ids);
    c.markClosed();
  });

  // Each row gives a name, how the snack bar ends, then the expected untrash requests and error
  // dialogs.
  it.each([
    ['the snack bar leaves by itself', () => toaster.current.value!.dismiss(), 0, 0],
    ['the untrash fails (its dialog shows)', () => (campus.setSwitches('gmail', { untrashStatus: 500 }), toaster.current.value!.act()), 1, 1],
  ])('no undo when %s: the message stays out', async (_name, leave, untrashes, dialogs) => {
    const { service, ids, navigator, c } = await setUp();
    await trashFromScreen(service, c, navigator, ids[0]!);
    leave();
    // With a failing untrash, open() may put the card back and then drop it again; the pause lets
    // that finish before the list is checked.
    await settle();
    campus.setSwitches('gmail', {});
    expect([c.messages?.map((s) => s.id), calls('gmail.users.messages.untrash'), shown.length]).toEqual([[ids[1], ids[2]], untrashes, dialogs]);
    c.markClosed();
  });

  it('a list closed before the undo is left alone; the message still leaves the trash', async () => {
    const { service, ids, navigator, c } = await setUp();
    await trashFromScreen(service, c, navigator, ids[0]!);
    // Closed after the card was dropped but before the undo. The handler in open() then stops at
    // its isClosed check and the list stays as it was, while the untrash request, which does not
    // depend on the list, still goes out once.
    c.markClosed();
    toaster.current.value!.act();
    await settle();
    expect([c.messages?.map((s) => s.id), calls('gmail.users.messages.untrash')]).toEqual([[ids[1], ids[2]], 1]);
  });
});
