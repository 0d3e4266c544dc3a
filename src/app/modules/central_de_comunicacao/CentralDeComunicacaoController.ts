import { Controller } from '../../core/Controller.ts';
import { singleFlight } from '../../core/async.ts';
import { log } from '../../core/log.ts';
import { appNavigator, type Navigator, type StackEntry } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { watchShown } from '../../core/shown.ts';
import { LocalMessage } from '../../data/models/LocalMessage.ts';
import type { GmailMessage } from '../../data/models/GmailMessage.ts';
import { GMailService } from '../../data/providers/GMailService.ts';
import { Routes } from '../../navigation/routes.ts';
import { trashedBy, undoOf } from './MessageController.ts';
import { errorMessage } from '../../core/errors.ts';
import { showAppBadge } from '../../platform/appBadge.ts';

/** A card of the list: its message once read (or known unreadable), until then a placeholder. */
export interface MessageSlot {
  id: string;
  message: LocalMessage | null;
}

/**
 * How many cards the list draws at a time: Gmail's page is 100 ids, but an answer may hold
 * thousands. The rest are drawn (and read) as the list reaches its end.
 */
export const LIST_PAGE = 100;

const idsOf = (answer: { messages?: Array<{ id?: string }> }): string[] =>
  (answer.messages ?? []).map((m) => m.id).filter((id): id is string => typeof id === 'string' && id !== '');
export const REFRESH_MS = 30_000;

export interface CentralDeComunicacaoOptions {
  gmail?: GMailService | null;
  navigator?: Navigator;
  entry?: StackEntry | null;
  refreshMs?: number;
}

/**
 * The official messages: the label and filter bootstrap at each showing, then the label's
 * first page, refreshed every 30 s while the screen is what the user sees; older pages are
 * read as the list reaches its end. A card needs only the headers (read in one batch, in
 * Gmail's metadata format); the body is read when the message is opened. Messages never
 * change, so each is read once per screen and kept; a refresh only reads the new ones.
 */
export class CentralDeComunicacaoController extends Controller {
  /** Null until the first list arrives. */
  messages: MessageSlot[] | null = null;
  /** The last attempt could not read the list (or find the label): not the same as no messages. */
  failed = false;
  readonly gmailService: GMailService | null;

  private readonly cache = new Map<string, LocalMessage>();
  private readonly reading = new Set<string>();
  private generation = 0;
  private refreshing = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopWatching: (() => void) | undefined;
  /** Where the next older page starts; undefined when the last page is shown. */
  private nextPageToken: string | undefined;
  /** Whether pages after the first are shown (a refresh then keeps them below the new first page). */
  private pagedBeyondFirst = false;
  /** Ids an answer gave beyond what the list draws, in order: drawn before the next page is asked for. */
  private held: string[] = [];
  private saidLong = false;
  private lastFetch = 0;
  private readonly navigator: Navigator;
  private readonly entry: StackEntry | null;
  private readonly refreshMs: number;

  constructor(options: CentralDeComunicacaoOptions = {}) {
    super();
    this.gmailService = options.gmail !== undefined ? options.gmail : (registry.tryFind(GMailService) ?? null);
    this.navigator = options.navigator ?? appNavigator;
    this.entry = options.entry ?? null;
    this.refreshMs = options.refreshMs ?? REFRESH_MS;
  }

  get linked(): boolean {
    return this.gmailService !== null;
  }

  override async onReady(): Promise<void> {
    const gmail = this.gmailService;
    if (!gmail) return;
    await gmail.createCdCLabel(this.signal);
    // The screen may have gone while the bootstrap ran: then nothing may start.
    if (this.isClosed) return;
    void this.fetchMessages();
    this.timer = setInterval(() => this.tick(), this.refreshMs);
    if (this.entry) {
      let coveredByScreen = false;
      this.stopWatching = watchShown(this.navigator, this.entry, (shown) => {
        if (!shown) {
          coveredByScreen = this.navigator.top !== undefined && this.navigator.top.kind !== 'dialog';
          return;
        }
        // Back from another screen after a while away: catch up now rather than at the next
        // tick. Not when a dialog closed: offline, that would only bring the dialog back.
        if (coveredByScreen && Date.now() - this.lastFetch >= this.refreshMs) this.tick();
      });
    }
  }

  override onClose(): void {
    clearInterval(this.timer);
    this.stopWatching?.();
  }

  /** Opens a message; one trashed there leaves the list at once, and comes back at its place if the trash is undone. */
  async open(message: LocalMessage): Promise<void> {
    const result = await this.navigator.toNamed(Routes.CENTRAL_DE_COMUNICACAO_MESSAGE, message);
    const id = trashedBy(result);
    if (id === null || this.isClosed) return;
    const at = this.messages?.findIndex((s) => s.id === id) ?? -1;
    const kept = this.messages?.[at]?.message ?? this.cache.get(id) ?? message;
    this.drop(id);
    // Whether the trash is taken back is known only later: the opening is over before. An undo
    // shows the message again at once; an untrash that then fails takes it away again.
    const { undone, restored } = undoOf(result);
    void undone.then(async (back) => {
      if (!back || this.isClosed) return;
      this.restore(kept, at);
      if (!(await restored)) this.drop(id);
    });
  }

  /** A message taken back from the trash: in its old place (or first), unless a refresh has brought it already. */
  private restore(message: LocalMessage, at: number): void {
    const list = this.messages ?? [];
    this.cache.set(message.id, message);
    if (list.some((s) => s.id === message.id)) return;
    const index = at < 0 ? 0 : Math.min(at, list.length);
    this.messages = [...list.slice(0, index), { id: message.id, message }, ...list.slice(index)];
    this.update();
  }

  /** Whether older messages are left to read. */
  get hasMore(): boolean {
    return this.held.length > 0 || this.nextPageToken !== undefined;
  }

  /** Draws the first `count` of `ids` and holds the rest back; says once per screen that a list was cut. */
  private show(ids: readonly string[], count: number): string[] {
    if (ids.length > count && !this.saidLong) {
      this.saidLong = true;
      log(`Gmail list of ${ids.length} messages: drawn ${LIST_PAGE} at a time`);
    }
    this.held = ids.slice(count);
    const shown = ids.slice(0, count);
    this.messages = shown.map((id) => ({ id, message: this.cache.get(id) ?? null }));
    return shown;
  }

  /** Draws the ids held back, else reads the next older page (as the list reaches its end); one at a time. */
  readonly loadMore = singleFlight(async (): Promise<void> => {
    const gmail = this.gmailService;
    if (!gmail || this.isClosed) return;
    if (this.held.length > 0) {
      const before = this.messages ?? [];
      const ids = this.show([...before.map((s) => s.id), ...this.held], before.length + LIST_PAGE);
      this.pagedBeyondFirst = true;
      this.update();
      await this.readMissing(ids.slice(before.length).filter((id) => !this.cache.has(id)));
      return;
    }
    const token = this.nextPageToken;
    if (!gmail.cdcLabelId || token === undefined) return;
    // The end of the list shows that it is reading, until it is done.
    queueMicrotask(() => !this.isClosed && this.update());
    try {
      await this.readPage(gmail, gmail.cdcLabelId, token);
    } finally {
      if (!this.isClosed) this.update();
    }
  });

  private async readPage(gmail: GMailService, labelId: string, token: string): Promise<void> {
    const answer = await gmail.listMessages([labelId], undefined, this.signal, token);
    if (this.isClosed || !answer || this.nextPageToken !== token) return;
    const before = this.messages ?? [];
    const known = new Set(before.map((s) => s.id));
    const ids = idsOf(answer).filter((id) => !known.has(id));
    this.nextPageToken = answer.nextPageToken || undefined;
    this.pagedBeyondFirst = true;
    const shown = this.show([...before.map((s) => s.id), ...ids], before.length + LIST_PAGE);
    this.update();
    await this.readMissing(shown.slice(before.length).filter((id) => !this.cache.has(id)));
  }

  /** A message trashed from its screen leaves the list at once. */
  private drop(id: string | null): void {
    if (id === null || this.isClosed || !this.messages?.some((s) => s.id === id)) return;
    this.cache.delete(id);
    this.messages = this.messages.filter((s) => s.id !== id);
    this.update();
  }

  private shown(): boolean {
    if (!this.entry) return typeof document === 'undefined' || document.visibilityState !== 'hidden';
    return this.navigator.top === this.entry && (typeof document === 'undefined' || document.visibilityState !== 'hidden');
  }

  /** A timer tick: skipped behind another screen, while the page is hidden, or while a refresh runs. */
  tick(): void {
    if (this.isClosed || this.refreshing || !this.shown()) return;
    void this.fetchMessages();
  }

  /** "Tentar novamente": reads the list now (one refresh at a time). */
  retry(): void {
    if (this.isClosed || this.refreshing) return;
    void this.fetchMessages();
  }

  /** Reads the label's first page, then every message not read before (a few at a time). */
  async fetchMessages(): Promise<void> {
    const gmail = this.gmailService;
    if (!gmail || this.isClosed) return;
    const generation = ++this.generation;
    this.refreshing = true;
    this.lastFetch = Date.now();
    try {
      if (!gmail.cdcLabelId) {
        // Without the label, a list would be the whole mailbox: show none, and find the label again.
        await gmail.createCdCLabel(this.signal);
        if (this.isClosed || generation !== this.generation) return;
        if (!gmail.cdcLabelId) {
          this.messages ??= [];
          this.failed = true;
          this.update();
          return;
        }
      }
      const answer = await gmail.listMessages([gmail.cdcLabelId], undefined, this.signal);
      if (this.isClosed || generation !== this.generation) return;
      if (!answer) {
        // What was shown stays; the screen says the list could not be read and offers a retry.
        this.messages ??= [];
        this.failed = true;
        this.update();
        return;
      }
      this.failed = false;
      void this.refreshBadge();
      const first = idsOf(answer);
      const shownBefore = this.messages?.length ?? 0;
      let ids = first;
      if (!answer.nextPageToken) {
        this.nextPageToken = undefined;
        this.pagedBeyondFirst = false;
      } else if (!this.pagedBeyondFirst) this.nextPageToken = answer.nextPageToken;
      else {
        // Older pages stay below the new first page, where the page token read so far goes on.
        const inFirst = new Set(first);
        ids = [...first, ...(this.messages ?? []).map((s) => s.id).filter((id) => !inFirst.has(id))];
      }
      // As many cards as were drawn stay drawn, with the new mail above them; a longer answer
      // waits for the end of the list.
      const wasShown = new Set(this.messages?.map((s) => s.id));
      const arrived = ids.findIndex((id) => wasShown.has(id));
      const shown = this.show(ids, Math.max(LIST_PAGE, shownBefore + (arrived < 0 ? 0 : arrived)));
      this.update();
      await this.readMissing(shown.filter((id) => !this.cache.has(id)));
    } finally {
      if (generation === this.generation) this.refreshing = false;
    }
  }

  /** The app icon's number follows each list read: the label's unread messages. */
  private async refreshBadge(): Promise<void> {
    const n = await this.gmailService?.countUnread(this.signal);
    if (!this.isClosed && typeof n === 'number') showAppBadge(n);
  }

  /** Reads the headers of every card not read yet in one round trip (Gmail's batch endpoint). */
  private async readMissing(ids: string[]): Promise<void> {
    const queue = ids.filter((id) => !this.reading.has(id));
    if (queue.length === 0) return;
    for (const id of queue) this.reading.add(id);
    let heads: Array<GmailMessage | null> | null;
    try {
      heads = await this.gmailService!.getMessagesMetadata(queue, this.signal);
    } catch (e) {
      if (!this.isClosed) log(`Error -getMessage: ${errorMessage(e)}`);
      heads = null;
    } finally {
      for (const id of queue) this.reading.delete(id);
    }
    if (this.isClosed) return;
    const read = new Map<string, LocalMessage>();
    queue.forEach((id, i) => {
      const head = heads?.[i];
      const message = head ? LocalMessage.fromMetadata(head) : LocalMessage.unreadableOf(id);
      // A read that failed is tried again at the next refresh; one that was read is kept.
      if (!message.unreadable) this.cache.set(id, message);
      read.set(id, message);
    });
    // Whichever list is shown now gets them (a message never changes), in one redraw.
    if (!this.messages) return;
    this.messages = this.messages.map((slot) => {
      const message = read.get(slot.id);
      return message ? { id: slot.id, message } : slot;
    });
    this.update();
  }
}
