import { log } from '../core/log.ts';
import { registry } from '../core/Registry.ts';
import { registerRecordAdapters } from '../data/models/adapters/registerRecordAdapters.ts';
import { RadioController } from '../data/controllers/RadioController.ts';
import { sharedAuth } from '../data/providers/Auth.ts';
import { GoogleSignInService } from '../data/providers/GoogleSignInService.ts';
import { HTTPService } from '../data/providers/HTTPService.ts';
import { YoutubeService } from '../data/providers/YoutubeService.ts';
import type { BoxStore } from '../store/core/BoxStore.ts';
import { DialogHost } from '../ui/DialogHost.tsx';
import { rootParts } from '../ui/rootParts.ts';
import { ToastView } from '../ui/ToastView.tsx';
import { openBoxOrMoveAside } from '../store/core/openBoxOrMoveAside.ts';
import { lazyGooglePrompts } from './lazyGooglePrompts.ts';
import { showToast } from '../ui/toast.ts';

/**
 * The long-lived services that only the screens after the first one use, and the root's parts
 * that only they show. Registered for good and never replaced: one registered ahead (a test
 * build's declined Google link) stays.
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
  // The root's dialog host and toast view: only these screens show a dialog or a toast.
  rootParts.value ??= { DialogHost, ToastView };
}

/** The record caches, in the order they open. */
const RECORD_BOXES = ['records', 'studyplan'] as const;

/** Each store's record caches, opened once for every screen that waits for them. */
const recordCaches = new WeakMap<BoxStore, Promise<void>>();

/**
 * Opens the two record boxes, the transcript's and the study plan's caches of the university
 * API, once per store: no entry screen reads them, so neither their records' code nor their
 * opening holds the first screen back.
 */
export function openRecordCaches(store: BoxStore): Promise<void> {
  let opening = recordCaches.get(store);
  if (opening === undefined) {
    opening = openRecordBoxes(store);
    recordCaches.set(store, opening);
  }
  return opening;
}

async function openRecordBoxes(store: BoxStore): Promise<void> {
  registerRecordAdapters(store);
  for (const name of RECORD_BOXES) {
    try {
      // One that no longer decodes (an older app's records, bit rot behind a good checksum)
      // is set aside and refills from the network.
      await openBoxOrMoveAside(store, name);
    } catch (e) {
      // Held elsewhere, or the file refused: a cache, so the screens go on with its records in
      // memory for this run (see openRecordBox) instead of failing.
      log(`Box ${name} could not be opened (${e instanceof Error ? e.message : String(e)}); nothing was set aside.`);
    }
  }
}
