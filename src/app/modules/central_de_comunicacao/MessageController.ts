import { Controller } from '../../core/Controller.ts';
import { singleFlight } from '../../core/async.ts';
import { appNavigator, type Navigator, type StackEntry } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { Rx } from '../../core/Rx.ts';
import { GMailService } from '../../data/providers/GMailService.ts';
import type { MessageArguments } from '../../navigation/routes.ts';
import { showToast } from '../../ui/toast.ts';
import { showAppBadge } from '../../platform/appBadge.ts';

export const DELETED_TEXT = 'Mensagem deletada com sucesso';

/** The last message trashed from its screen: the list drops it at once instead of at its next refresh. */
export const lastTrashed = new Rx<string | null>(null);

/** One official message, and its trash action. */
export class MessageController extends Controller {
  /** Whether remote images are shown; off until the reader asks. */
  remoteImages = false;

  constructor(
    readonly message: MessageArguments,
    private readonly entry: StackEntry | null,
    private readonly gmail: GMailService | null = registry.tryFind(GMailService) ?? null,
    private readonly navigator: Navigator = appNavigator,
  ) {
    super();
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
      lastTrashed.value = this.message.id;
      if (this.entry) this.navigator.remove(this.entry);
      showToast(DELETED_TEXT, { durationMs: 4000 });
      return;
    }
    queueMicrotask(() => !this.isClosed && this.update());
  });
}
