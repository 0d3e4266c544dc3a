import { errorMessage } from '../../core/errors.ts';
import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { settings } from '../../config/settings.ts';
import type { GmailMessage } from '../models/GmailMessage.ts';
import type { HttpSender } from './AuthenticatedClient.ts';
import { GoogleApiClient, segment, type GoogleQuery } from './GoogleApiClient.ts';
import { GoogleApiError } from './GoogleApiError.ts';
import type { GoogleLink } from './googleLinkedServices.ts';
import { StorageService } from './StorageService.ts';

/** The phrase every official message carries; the filter looks for it exactly. */
export const CDC_PHRASE = 'Zazadoz ur Irodudezoze 1.0';
export const CDC_LABEL_NAME = 'CdC';
export const CDC_ID_KEY = 'gmail_cdc_id';
export const CDC_FILTER_KEY = 'gmail_has_cdc_filter';
/** Whose mailbox the two keys above describe: after a change of account they are not used. */
export const CDC_ACCOUNT_KEY = 'gmail_cdc_account';

/** The headers a card of the list shows. */
export const LIST_HEADERS = ['From', 'To', 'Subject', 'Date'] as const;

/** Gmail's batch endpoint, and the most calls it takes in one request. */
export const BATCH_PATH = '/batch/gmail/v1';
export const BATCH_MAX = 100;

const metadataQuery = (): GoogleQuery => [['format', 'metadata'], ...LIST_HEADERS.map((h): [string, string] => ['metadataHeaders', h])];

interface GmailLabel {
  id?: string;
  name?: string;
}

export interface GmailListAnswer {
  messages?: Array<{ id?: string; threadId?: string }>;
  nextPageToken?: string;
  resultSizeEstimate?: number;
}

/** The Gmail label and filter that gather the official messages, and the calls that read them. */
export class GMailService {
  cdcLabelId: string | undefined;
  private readonly storage: StorageService;

  private readonly api: GoogleApiClient;

  constructor(
    client: HttpSender,
    private readonly google: GoogleLink,
    storage?: StorageService,
  ) {
    this.storage = storage ?? registry.find(StorageService);
    this.api = new GoogleApiClient(client, { root: () => settings.googleApiHost, servicePath: 'gmail/v1/users/' });
  }

  /** The linked account's address: Gmail names the user by it. */
  private get user(): string {
    const email = this.google.currentAccount?.email;
    if (!email) throw new Error('No Google account is linked');
    return email;
  }

  private async call<T>(method: 'GET' | 'POST', path: string, options: { query?: GoogleQuery; body?: unknown; signal?: AbortSignal } = {}): Promise<T | undefined> {
    return this.api.request<T>({ method, path: `${segment(this.user)}/${path}`, ...options });
  }

  /** The one failure handling of Google calls; Gmail's also logs the API's error body. */
  private exec<T>(operation: () => Promise<T>): Promise<T | null> {
    return this.google._exec(operation, { logBody: true });
  }

  /** The stored keys, when they belong to the account linked now. */
  private storedFor(key: string): unknown {
    return this.storage.read(CDC_ACCOUNT_KEY) === this.google.currentAccount?.email ? this.storage.read(key) : undefined;
  }

  private remember(key: string, value: string | boolean): void {
    const owner = this.google.currentAccount?.email ?? '';
    if (this.storage.read(CDC_ACCOUNT_KEY) !== owner) {
      // Another account's keys: start over for this one.
      void this.storage.delete(CDC_ID_KEY);
      void this.storage.delete(CDC_FILTER_KEY);
      this.storage.save(CDC_ACCOUNT_KEY, owner);
    }
    this.storage.save(key, value);
  }

  /** Makes sure the label and the filter exist: cheap once both are known. */
  async createCdCLabel(signal?: AbortSignal): Promise<void> {
    if (!(await this._checkIfCdCLabel(signal))) {
      const made = await this.exec(() =>
        this.call<GmailLabel>('POST', 'labels', { body: { name: CDC_LABEL_NAME, labelListVisibility: 'labelShow', messageListVisibility: 'show' }, signal }),
      );
      if (made?.name?.toLowerCase() === CDC_LABEL_NAME.toLowerCase() && typeof made.id === 'string') {
        this.cdcLabelId = made.id;
        this.remember(CDC_ID_KEY, made.id);
      }
    }
    await this._createCdCFilter(signal);
  }

  /** True when the label id is known afterwards, or the list could not be read; false when there is no such label. */
  async _checkIfCdCLabel(signal?: AbortSignal): Promise<boolean> {
    const stored = this.storedFor(CDC_ID_KEY);
    if (typeof stored === 'string' && stored !== '') {
      this.cdcLabelId = stored;
      return true;
    }
    const answer = await this.exec(() => this.call<{ labels?: GmailLabel[] }>('GET', 'labels', { signal }));
    // No label is created while the list cannot be read: it may well exist.
    if (!answer) return true;
    // Gmail's label names conflict whatever their case: a "cdc" made by hand is the label.
    const labels = (answer.labels ?? []).filter((l) => typeof l.id === 'string' && typeof l.name === 'string');
    const label = labels.find((l) => l.name === CDC_LABEL_NAME) ?? labels.find((l) => l.name!.toLowerCase() === CDC_LABEL_NAME.toLowerCase());
    if (!label) return false;
    this.cdcLabelId = label.id!;
    this.remember(CDC_ID_KEY, label.id!);
    return true;
  }

  /** Whether the filter is known to exist afterwards. Its failures show nothing: it is tried again next time. */
  async _createCdCFilter(signal?: AbortSignal): Promise<boolean> {
    if (this.storedFor(CDC_FILTER_KEY) === true) return true;
    if (!this.cdcLabelId) return false;
    try {
      await this.call('POST', 'settings/filters', {
        body: { criteria: { query: `"${CDC_PHRASE}"` }, action: { addLabelIds: [this.cdcLabelId], removeLabelIds: ['INBOX'] } },
        signal,
      });
      this.remember(CDC_FILTER_KEY, true);
      return true;
    } catch (e) {
      if (e instanceof GoogleApiError) {
        const body = e.jsonBody;
        if (body !== null) log(body);
        if (apiMessage(e) === 'Filter already exists') {
          this.remember(CDC_FILTER_KEY, true);
          return true;
        }
      }
      return false;
    }
  }

  /**
   * One page of the label: the first, or the one `pageToken` (a list answer's
   * `nextPageToken`) names. A label id that Gmail no longer knows (deleted in Gmail,
   * another account's) is forgotten, so the next bootstrap finds or makes the label again.
   */
  async listMessages(labelIds: readonly string[], q?: string, signal?: AbortSignal, pageToken?: string): Promise<GmailListAnswer | null> {
    return this.exec(async () => {
      try {
        return (
          (await this.call<GmailListAnswer>('GET', 'messages', {
            query: [
              ['includeSpamTrash', 'false'],
              ...labelIds.map((id): [string, string] => ['labelIds', id]),
              ...(q ? [['q', q] as [string, string]] : []),
              ...(pageToken ? [['pageToken', pageToken] as [string, string]] : []),
            ],
            signal,
          })) ?? {}
        );
      } catch (e) {
        // Only a refusal that names the label: a bad page token is a 400 too.
        const label = this.cdcLabelId;
        if (e instanceof GoogleApiError && label && labelIds.includes(label) && (e.status === 404 || (e.status === 400 && e.body.includes(label)))) {
          log(`CdC label ${this.cdcLabelId} refused by Gmail (${e.status}): looking for it again`);
          this.cdcLabelId = undefined;
          void this.storage.delete(CDC_ID_KEY);
          void this.storage.delete(CDC_FILTER_KEY);
        }
        throw e;
      }
    });
  }

  /**
   * What a card of the list shows, without the body: the id, the snippet and the headers
   * it names (`format=metadata`). Null when it could not be read (the failure dialog has been shown).
   */
  getMessageMetadata(id: string, signal?: AbortSignal): Promise<GmailMessage | null> {
    return this.exec(async () => (await this.call<GmailMessage>('GET', `messages/${segment(id)}`, { query: metadataQuery(), signal })) ?? null);
  }

  /**
   * The cards of a page in one round trip: every id's metadata (as `getMessageMetadata` asks
   * for it) through Gmail's batch endpoint, in the order given; null for a message whose part
   * was refused (with a log line). Null for all when the batch itself failed (the failure
   * dialog has been shown).
   */
  async getMessagesMetadata(ids: readonly string[], signal?: AbortSignal): Promise<Array<GmailMessage | null> | null> {
    const out: Array<GmailMessage | null> = [];
    for (let at = 0; at < ids.length; at += BATCH_MAX) {
      const chunk = ids.slice(at, at + BATCH_MAX);
      const answers = await this.exec(() =>
        this.api.batch(
          BATCH_PATH,
          chunk.map((id) => ({ method: 'GET' as const, path: `${segment(this.user)}/messages/${segment(id)}`, query: metadataQuery() })),
          signal,
        ),
      );
      if (!answers) return null;
      answers.forEach((a, i) => {
        if (a.status === 200 && typeof a.json === 'object' && a.json !== null) out.push(a.json as GmailMessage);
        else {
          log(`Error -getMessage: ${chunk[i]} answered ${a.status || 'nothing'} in the batch`);
          out.push(null);
        }
      });
    }
    return out;
  }

  /** One message in the full format, or null (the failure dialog has been shown). */
  getMessage(id: string, signal?: AbortSignal): Promise<GmailMessage | null> {
    return this.exec(async () => (await this.call<GmailMessage>('GET', `messages/${segment(id)}`, { signal })) ?? null);
  }

  /** The bytes of one part that Gmail sends apart (`body.attachmentId`), base64url; null when they could not be read. */
  getAttachment(messageId: string, attachmentId: string, signal?: AbortSignal): Promise<string | null> {
    return this.exec(async () => {
      const body = await this.call<{ data?: string }>('GET', `messages/${segment(messageId)}/attachments/${segment(attachmentId)}`, { signal });
      return typeof body?.data === 'string' ? body.data : null;
    });
  }

  /**
   * How many messages of the label are unread (Gmail's count of the label), for the app's
   * icon; null when it cannot be told. Silent: a badge never shows a failure dialog.
   */
  async countUnread(signal?: AbortSignal): Promise<number | null> {
    if (!this.cdcLabelId) return null;
    try {
      const label = await this.call<{ messagesUnread?: number }>('GET', `labels/${segment(this.cdcLabelId)}`, { signal });
      return typeof label?.messagesUnread === 'number' ? label.messagesUnread : null;
    } catch (e) {
      log(`Unread count not read: ${errorMessage(e)}`);
      return null;
    }
  }

  /** Takes UNREAD off a message that has been opened; whether Gmail took it. Silent, like the count. */
  async markRead(id: string, signal?: AbortSignal): Promise<boolean> {
    try {
      await this.call('POST', `messages/${segment(id)}/modify`, { body: { removeLabelIds: ['UNREAD'] }, signal });
      return true;
    } catch (e) {
      log(`Message not marked read: ${errorMessage(e)}`);
      return false;
    }
  }

  /**
   * Moves a message to the trash; the trashed message, or null. A message already gone
   * elsewhere (410) is as good as trashed: the user wanted it out of the list.
   */
  thrashMessage(id: string, signal?: AbortSignal): Promise<GmailMessage | null> {
    return this.exec(async () => {
      try {
        return (await this.call<GmailMessage>('POST', `messages/${segment(id)}/trash`, { signal })) ?? null;
      } catch (e) {
        if (e instanceof GoogleApiError && e.status === 410) return { id };
        throw e;
      }
    });
  }

  /** Takes a message out of the trash (the undo of a trash); the message, or null. */
  untrashMessage(id: string, signal?: AbortSignal): Promise<GmailMessage | null> {
    return this.exec(async () => (await this.call<GmailMessage>('POST', `messages/${segment(id)}/untrash`, { signal })) ?? null);
  }
}

function apiMessage(e: GoogleApiError): string | undefined {
  try {
    return (JSON.parse(e.body) as { error?: { message?: string } }).error?.message;
  } catch {
    return undefined;
  }
}
