/*
 * Drives CentralDeComunicacaoController through reads that fail and checks that `failed` sets them
 * apart from an empty mailbox. The tests call fetchMessages directly, without onReady, so no
 * interval runs beside them. The simulated Gmail is told to fail through setSwitches, and `shown`
 * collects the keys of the errors reported to the user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deliverMail } from '../../../../server/gmail/index.ts';
import { freshStorage } from '../../data/testSupport.ts';
import { ANA, gmailService, withCampusGmail } from '../../data/providers/gmailTestSupport.ts';
import { CentralDeComunicacaoController } from './CentralDeComunicacaoController.ts';

const linked = withCampusGmail();
const { campus } = linked;
let shown: string[];

beforeEach(() => {
  shown = [];
});

describe('a list that could not be read', () => {
  it('is a failure, not "no messages"; the retry reads it once Gmail answers', async () => {
    const service = gmailService(linked.token, freshStorage().storage, shown);
    await service.createCdCLabel();
    deliverMail(campus.campus, ANA.email, 'twoTo');
    // Switched on after createCdCLabel, so the label is already known and the failure falls on the
    // list request itself.
    campus.setSwitches('gmail', { listStatus: 500 });
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 60_000 });
    await c.fetchMessages();
    expect(c.failed).toBe(true);
    expect(c.messages).toEqual([]);
    expect(shown).toEqual(['request_error']);
    campus.reset();
    // retry returns nothing to await, so the test polls until the card's headers have arrived too.
    c.retry();
    await expect.poll(() => c.messages?.[0]?.message?.subject).toBe('Reunião do colegiado');
    expect(c.failed).toBe(false);
    c.markClosed();
  });

  it('a refresh that fails keeps the list it had, and says so', async () => {
    const service = gmailService(linked.token, freshStorage().storage, shown);
    await service.createCdCLabel();
    deliverMail(campus.campus, ANA.email, 'twoTo');
    const c = new CentralDeComunicacaoController({ gmail: service, refreshMs: 60_000 });
    await c.fetchMessages();
    expect(c.messages).toHaveLength(1);
    campus.setSwitches('gmail', { offline: true });
    await c.fetchMessages();
    expect(c.failed).toBe(true);
    expect(c.messages?.map((s) => s.message?.subject)).toEqual(['Reunião do colegiado']);
    expect(shown).toEqual(['no_internet_con']);
    c.markClosed();
  });

  it('a label that could not be found is a failure too', async () => {
    // No label was made beforehand, so fetchMessages looks for it itself and, finding none,
    // returns before asking for a list.
    campus.setSwitches('gmail', { labelListStatus: 503 });
    const c = new CentralDeComunicacaoController({ gmail: gmailService(linked.token, freshStorage().storage, shown), refreshMs: 60_000 });
    await c.fetchMessages();
    expect(c.messages).toEqual([]);
    expect(c.failed).toBe(true);
    c.markClosed();
  });
});
