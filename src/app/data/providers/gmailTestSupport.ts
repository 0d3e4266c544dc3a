import { beforeAll, beforeEach } from 'vitest';
import { withTestCampus, type TestCampus } from '../../../../server/testCampus.ts';
import { gmailOf } from '../../../../server/gmail/index.ts';
import { linkTestAccount } from '../../../../server/google/testLink.ts';
import { applySettings } from '../../config/settings.ts';
import { ANA_AT_GOOGLE as ANA } from '../../platform/google/testSupport.ts';
import { AuthenticatedClient } from './AuthenticatedClient.ts';
import { GMailService } from './GMailService.ts';
import { GoogleSignInService } from './GoogleSignInService.ts';
import type { StorageService } from './StorageService.ts';

/** Tests only: the campus Gmail with Ana's Google account linked, and the app's Gmail client on it. */

export { ANA };

/**
 * A test campus for one file: Ana's account is linked once (her access token in `token`),
 * and every test starts from empty mailboxes and no counted calls.
 */
export function withCampusGmail(): { campus: TestCampus; token: string } {
  const linked = { campus: withTestCampus(), token: '' };
  beforeAll(async () => {
    applySettings({ googleApiHost: linked.campus.url });
    linked.token = (await linkTestAccount(linked.campus.url, ANA)).access_token;
  });
  beforeEach(() => {
    gmailOf(linked.campus.campus).boxes.clear();
    gmailOf(linked.campus.campus).calls = {};
    gmailOf(linked.campus.campus).formats = {};
    gmailOf(linked.campus.campus).peakInFlight = 0;
  });
  return linked;
}

/**
 * The Gmail client as the app holds it with `email` linked: its requests carry `token`, and
 * the failures it would show are pushed to `shown`; the link itself never prompts.
 */
export function gmailService(token: string, storage: StorageService, shown: string[], email = ANA.email): GMailService {
  const link = new GoogleSignInService({ prompts: { explainLink: async () => false, showFailure: (t) => shown.push(t) } });
  link.currentAccount = { id: 'ana', email, displayName: null };
  return new GMailService(new AuthenticatedClient({ Authorization: `Bearer ${token}` }), link, storage);
}
