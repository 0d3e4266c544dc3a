import { Controller } from '../../core/Controller.ts';
import { log } from '../../core/log.ts';
import { appNavigator, type Navigator, type StackEntry } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { watchShown } from '../../core/shown.ts';
import { LocalMessage } from '../../data/models/LocalMessage.ts';
import { GMailService } from '../../data/providers/GMailService.ts';
import { lastTrashed } from './MessageController.ts';
import { errorMessage } from '../../core/errors.ts';
import { showAppBadge } from '../../platform/appBadge.ts';

/** A card of the list: its message once read (or known unreadable), until then a placeholder. */
export interface MessageSlot {
  id: string;
  message: LocalMessage | null;
}

/** How many message reads one refresh keeps in flight: a page is up to 100 messages, and Gmail limits the rate. */
export const READS_IN_FLIGHT = 4;
export const REFRESH_MS = 30_000;

export interface CentralDeComunicacaoOptions {
  gmail?: GMailService | null;
  navigator?: Navigator;
  entry?: StackEntry | null;
  refreshMs?: number;
}

/**
 * The official messages: the label and filter bootstrap at each showing, then the label's
 * first page, refreshed every 30 s while the screen is what the user sees. Messages never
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
  private stopTrashWatch: (() => void) | undefined;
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
    this.stopTrashWatch = lastTrashed.subscribe(() => this.drop(lastTrashed.value));
  }

  override onClose(): void {
    clearInterval(this.timer);
    this.stopWatching?.();
    this.stopTrashWatch?.();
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
      const ids = (answer?.messages ?? []).map((m) => m.id).filter((id): id is string => typeof id === 'string' && id !== '');
      this.messages = ids.map((id) => ({ id, message: this.cache.get(id) ?? null }));
      this.update();
      await this.readMissing(ids.filter((id) => !this.cache.has(id)), generation);
    } finally {
      if (generation === this.generation) this.refreshing = false;
    }
  }

  /** The app icon's number follows each list read: the label's unread messages. */
  private async refreshBadge(): Promise<void> {
    const n = await this.gmailService?.countUnread(this.signal);
    if (!this.isClosed && typeof n === 'number') showAppBadge(n);
  }

  private async readMissing(ids: string[], generation: number): Promise<void> {
    const queue = ids.filter((id) => !this.reading.has(id));
    const worker = async (): Promise<void> => {
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        this.reading.add(id);
        let message: LocalMessage;
        try {
          const full = await this.gmailService!.getMessage(id, this.signal);
          message = full ? LocalMessage.fromMessage(full) : LocalMessage.unreadableOf(id);
        } catch (e) {
          log(`Error -getMessage: ${errorMessage(e)}`);
          message = LocalMessage.unreadableOf(id);
        } finally {
          this.reading.delete(id);
        }
        if (this.isClosed) return;
        // A read that failed is tried again at the next refresh; one that was read is kept.
        if (!message.unreadable || message.subject !== '') this.cache.set(id, message);
        const slot = this.messages?.find((s) => s.id === id);
        if (slot && generation === this.generation) {
          slot.message = message;
          this.update();
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(READS_IN_FLIGHT, queue.length) }, worker));
  }
}
