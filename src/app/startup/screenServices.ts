import { registry } from '../core/Registry.ts';
import { RadioController } from '../data/controllers/RadioController.ts';
import { sharedAuth } from '../data/providers/Auth.ts';
import { GoogleSignInService } from '../data/providers/GoogleSignInService.ts';
import { HTTPService } from '../data/providers/HTTPService.ts';
import { YoutubeService } from '../data/providers/YoutubeService.ts';
import { lazyGooglePrompts } from './lazyGooglePrompts.ts';
import { showToast } from '../ui/toast.ts';

/**
 * The long-lived services that only the screens after the first one use. Registered for good
 * and never replaced: one registered ahead (a test build's declined Google link) stays.
 */
export function registerScreenServices(): void {
  // The account: sign-in, the session's calls, sign-out.
  sharedAuth();
  // The API clients' plain HTTP client.
  registry.putIfAbsent(HTTPService, () => new HTTPService(), { permanent: true });
  // Only prepares the player: nothing plays, and nothing is downloaded, before the first tap.
  registry.putIfAbsent(RadioController, () => new RadioController({ showMessage: (message) => showToast(message) }), { permanent: true });
  // The Google account link, with the screens' dialogs, and the TV channel's client. Building
  // either sends nothing.
  registry.putIfAbsent(GoogleSignInService, () => new GoogleSignInService({ prompts: lazyGooglePrompts() }), { permanent: true });
  registry.putIfAbsent(YoutubeService, () => new YoutubeService(), { permanent: true });
}
