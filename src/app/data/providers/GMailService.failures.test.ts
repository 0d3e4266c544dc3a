/*
 * Tests how the Gmail service finds its label in an existing mailbox and how it reports failed
 * calls, against the demo campus's Gmail. The label tests put a prepared box in place for the test
 * user, run `createCdCLabel` and look at the stored ids. The failure tests create the label first,
 * then break or slow the server and check the message keys collected in `shown`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gmailOf } from '../../../../server/gmail/index.ts';
import { applySettings, settings } from '../../config/settings.ts';
import { captureLog } from '../../core/log.ts';
import { freshStorage } from '../testSupport.ts';
import { CDC_FILTER_KEY, CDC_ID_KEY, type GMailService } from './GMailService.ts';
import { ANA, gmailService, withCampusGmail } from './gmailTestSupport.ts';
import type { StorageService } from './StorageService.ts';

const linked = withCampusGmail();
const { campus } = linked;
let storage: StorageService;
let shown: string[];

// Fresh storage keeps a label id saved by one test out of the next. `service()` passes on the
// current `shown` array, so it must be called after this reset.
beforeEach(() => {
  storage = freshStorage().storage;
  shown = [];
});

function service(): GMailService {
  return gmailService(linked.token, storage, shown);
}

const INBOX = { id: 'INBOX', name: 'INBOX', type: 'system' as const };
const calls = () => gmailOf(campus.campus).calls;

describe('the label bootstrap', () => {
  it.each(['cdc', 'CDC', 'Cdc'])('adopts a label "%s" made by hand: Gmail names conflict whatever the case', async (name) => {
    const box = { labels: [INBOX, { id: 'Label_77', name, type: 'user' as const }], filters: [], messages: [] };
    gmailOf(campus.campus).boxes.set(ANA.email, box);
    await service().createCdCLabel();
    expect(storage.read(CDC_ID_KEY)).toBe('Label_77');
    expect(storage.read(CDC_FILTER_KEY)).toBe(true);
    // The call counter has no entry for a method that was not called, so undefined means no second
    // label was created.
    expect(calls()['gmail.users.labels.create']).toBeUndefined();
    expect(box.filters).toMatchObject([{ action: { addLabelIds: ['Label_77'] } }]);
    expect(shown).toEqual([]);
  });

  // The lower-case label comes first in the list, so taking the first match regardless of case
  // would store `Label_1`.
  it('takes the label named exactly "CdC" before one in another case', async () => {
    gmailOf(campus.campus).boxes.set(ANA.email, {
      labels: [INBOX, { id: 'Label_1', name: 'cdc', type: 'user' as const }, { id: 'Label_2', name: 'CdC', type: 'user' as const }],
      filters: [],
      messages: [],
    });
    await service().createCdCLabel();
    expect(storage.read(CDC_ID_KEY)).toBe('Label_2');
  });
});

describe('a failed Gmail call', () => {
  it('writes the API\'s JSON error body to the log, then shows "request_error"', async () => {
    const gmail = service();
    await gmail.createCdCLabel();
    // The switch is set only after the label exists, because the list call needs `cdcLabelId`.
    campus.setSwitches('gmail', { listStatus: 500 });
    const logged = captureLog();
    expect(await gmail.listMessages([gmail.cdcLabelId!])).toBeNull();
    logged.stop();
    expect(shown).toEqual(['request_error']);
    const body = logged.lines.find((l) => l.startsWith('{'));
    // If no log line starts with a brace, `body` is undefined and `JSON.parse` throws, which also
    // fails the test.
    expect(JSON.parse(body!)).toMatchObject({ error: { code: 500 } });
  });

  it('an answer that does not come within the timeout setting is no connection', async () => {
    const gmail = service();
    await gmail.createCdCLabel();
    const before = settings.apiTimeoutMs;
    applySettings({ apiTimeoutMs: 150 });
    campus.setSwitches('gmail', { slowMs: 5_000 });
    try {
      const started = Date.now();
      expect(await gmail.listMessages([gmail.cdcLabelId!])).toBeNull();
      expect(Date.now() - started).toBeLessThan(3_000);
      expect(shown).toEqual(['no_internet_con']);
    } finally {
      // The settings are shared, so without this the 150 ms limit would stay on for later tests,
      // even when an expectation fails.
      applySettings({ apiTimeoutMs: before });
    }
  });
});
