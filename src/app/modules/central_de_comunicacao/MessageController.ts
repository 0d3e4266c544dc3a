import { Controller } from '../../core/Controller.ts';
import { singleFlight } from '../../core/async.ts';
import { appNavigator, type Navigator, type StackEntry } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { GMailService } from '../../data/providers/GMailService.ts';
import { LocalMessage } from '../../data/models/LocalMessage.ts';
import type { GmailMessage } from '../../data/models/GmailMessage.ts';
import { bodyPartsToFetch } from '../../data/models/mailBody.ts';
import { log } from '../../core/log.ts';
import { errorMessage } from '../../core/errors.ts';
import type { MessageArguments } from '../../navigation/routes.ts';
import { showUndoToast } from '../../ui/toast.ts';
import { showAppBadge } from '../../platform/appBadge.ts';

export const DELETED_TEXT = 'Mensagem deletada com sucesso';

/**
 * What the message screen leaves with when it trashed its message: the list drops it at once,
 * and puts it back if `restored` settles true (the user took the trash back).
 */
export interface MessageScreenResult {
  trashed: string;
  /** Settles true the moment the user takes the trash back (the list shows it again at once)... */
  undone?: Promise<boolean>;
  /** ...and whether Gmail took it out of the trash (false: it leaves the list again). */
  restored?: Promise<boolean>;
}

/** The id a message screen's result says it trashed, or null. */
export function trashedBy(result: unknown): string | null {
  const id = (result as Partial<MessageScreenResult> | null | undefined)?.trashed;
  return typeof id === 'string' ? id : null;
}

/** Whether the user took the trash the result reports back, and whether Gmail did; false when nothing was trashed. */
export function undoOf(result: unknown): { undone: Promise<boolean>; restored: Promise<boolean> } {
  const r = result as Partial<MessageScreenResult> | null | undefined;
  const no = Promise.resolve(false);
  return { undone: r?.undone instanceof Promise ? r.undone : no, restored: r?.restored instanceof Promise ? r.restored : no };
}

/** One official message, and its trash action. */
export class MessageController extends Controller {
  /** Whether remote images are shown; off until the reader asks. */
  remoteImages = false;
  /** The message's own pictures read so far, by the `cid:` that names them, as data: addresses. */
  cidImages: ReadonlyMap<string, string> = new Map();

  /** The message shown: the list's headers until the body has been read. */
  message: MessageArguments;
  /** The body is being read (a message of the list comes with its headers only). */
  loadingBody: boolean;

  constructor(
    message: MessageArguments,
    private readonly entry: StackEntry | null,
    private readonly gmail: GMailService | null = registry.tryFind(GMailService) ?? null,
    private readonly navigator: Navigator = appNavigator,
  ) {
    super();
    this.message = message;
    this.loadingBody = message.bodyRead === false && message.id !== '' && !message.unreadable && gmail !== null;
  }

  /** An opened message is read: Gmail is told, and the app icon's number goes down with it. */
  override onInit(): void {
    void this.markRead();
  }

  private async markRead(): Promise<void> {
    const gmail = this.gmail;
    if (!gmail || this.message.id === '' || this.message.unreadable) return;
    if (!(await gmail.markRead(this.message.id))) return;
    // The icon is the app's, not this screen's: it follows even when the message was left at once.
    const n = await gmail.countUnread();
    if (typeof n === 'number') showAppBadge(n);
  }

  get deleting(): boolean {
    return this.delete.inFlight;
  }

  override async onReady(): Promise<void> {
    if (this.loadingBody) {
      await this.loadBody();
      if (this.isClosed) return;
    }
    return this.loadInlineImages();
  }

  /**
   * Reads the whole message (the full format, and the text parts Gmail sends apart). One that
   * cannot be read shows its headers and says so; it is read again when opened again.
   */
  private async loadBody(): Promise<void> {
    const id = this.message.id;
    let read: MessageArguments;
    try {
      const full = await this.gmail!.getMessage(id, this.signal);
      read = full && (await this.fetchBodyParts(id, full)) ? LocalMessage.fromMessage(full) : { ...LocalMessage.unreadableOf(id), ...this.headers() };
    } catch (e) {
      if (this.isClosed) return;
      log(`Error -getMessage: ${errorMessage(e)}`);
      read = { ...LocalMessage.unreadableOf(id), ...this.headers() };
    }
    if (this.isClosed) return;
    this.message = read;
    this.loadingBody = false;
    this.update();
  }

  private headers(): Pick<MessageArguments, 'subject' | 'from' | 'to' | 'snippet'> {
    const { subject, from, to, snippet } = this.message;
    return { subject, from, to: [...to], snippet };
  }

  /** A large body comes without its bytes: they are read apart. False when one could not be read. */
  private async fetchBodyParts(id: string, message: GmailMessage): Promise<boolean> {
    for (const part of bodyPartsToFetch(message.payload)) {
      const data = await this.gmail!.getAttachment(id, part.body!.attachmentId!, this.signal);
      if (data === null) return false;
      part.body = { ...part.body, data };
    }
    return true;
  }

  /**
   * The pictures the body names by `cid:` are parts of the message: read them (Gmail sends
   * them apart, `attachments.get`) and hand them to the frame as data: addresses, never as a
   * network address. One that cannot be read stays an empty box with its text.
   */
  private async loadInlineImages(): Promise<void> {
    const images = this.message.inlineImages ?? [];
    if (!this.gmail || images.length === 0) return;
    const found = new Map<string, string>();
    for (const image of images) {
      const data = image.data ?? (image.attachmentId ? await this.gmail.getAttachment(this.message.id, image.attachmentId, this.signal) : null);
      if (this.isClosed) return;
      if (data) found.set(image.cid, `data:${image.mimeType};base64,${standardBase64(data)}`);
    }
    if (found.size === 0) return;
    this.cidImages = found;
    this.update();
  }

  showImages(): void {
    this.remoteImages = true;
    this.update();
  }

  /**
   * Trashes the message once however often it is tapped; on success this screen (and only
   * this one) leaves and the snack bar says so. A failure has shown its dialog: the screen stays.
   */
  readonly delete = singleFlight(async (): Promise<void> => {
    if (!this.gmail || this.message.id === '') return;
    this.update();
    const trashed = await this.gmail.thrashMessage(this.message.id, this.signal);
    if (this.isClosed) return;
    if (trashed) {
      const { undone } = showUndoToast(DELETED_TEXT);
      const restored = this.untrashOnUndo(this.gmail, this.message.id, undone);
      if (this.entry) this.navigator.remove(this.entry, { trashed: this.message.id, undone, restored } satisfies MessageScreenResult);
      return;
    }
    queueMicrotask(() => !this.isClosed && this.update());
  });

  /**
   * The snack bar with "Desfazer": taken back, the message leaves Gmail's trash. The undo is the
   * user's even after this screen has gone, so it is not tied to the screen's signal. Settles
   * whether the message is back (an untrash that failed has shown its dialog).
   */
  private async untrashOnUndo(gmail: GMailService, id: string, undone: Promise<boolean>): Promise<boolean> {
    if (!(await undone)) return false;
    return (await gmail.untrashMessage(id)) !== null;
  }
}

/** Base64url (Gmail's alphabet, padding optional) in the standard alphabet, padded, as a data: address wants it. */
function standardBase64(data: string): string {
  const bare = data
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .replace(/[\r\n=]/g, '');
  return bare + '='.repeat((4 - (bare.length % 4)) % 4);
}
