/*
 * Picks the Firebase options for the platform the app runs on, copying them from the app's
 * settings. Web, Android and iOS each get an object with the fields they use; any other platform
 * ends in an `UnsupportedError`.
 */
import { currentPlatformKind } from './app/platform/platformInfo.ts';
import { settings } from './app/config/settings.ts';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
  authDomain?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/**
 * The overridden `name` makes the error print as "UnsupportedError: ..." instead of "Error: ...".
 */
class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/**
 * Starts with a separator because it is appended directly to the platform name, as in "for macos -
 * you can ...".
 */
const reconfigureHint = ' - you can reconfigure this by running the project configuration tool again.';

/** The cloud project's option sets, one per supported platform; the values are settings. */
export class DefaultFirebaseOptions {
  /**
   * Settings are read on each access, not when the module loads, so they must be in place before
   * the first use. Each access builds a new object.
   */
  static get currentPlatform(): FirebaseOptions {
    const f = settings.firebase;
    switch (currentPlatformKind()) {
      case 'web':
        // Only the web set carries `authDomain`.
        return {
          apiKey: f.apiKey,
          appId: f.appId,
          messagingSenderId: f.messagingSenderId,
          projectId: f.projectId,
          authDomain: f.authDomain,
          databaseURL: f.databaseURL,
          storageBucket: f.storageBucket,
        };
      case 'android':
        return {
          apiKey: f.apiKey,
          appId: f.appId,
          messagingSenderId: f.messagingSenderId,
          projectId: f.projectId,
          databaseURL: f.databaseURL,
          storageBucket: f.storageBucket,
        };
      case 'ios':
        // Adds the client ids and the bundle id to the fields Android gets.
        return {
          apiKey: f.apiKey,
          appId: f.appId,
          messagingSenderId: f.messagingSenderId,
          projectId: f.projectId,
          databaseURL: f.databaseURL,
          storageBucket: f.storageBucket,
          androidClientId: f.androidClientId,
          iosClientId: f.iosClientId,
          iosBundleId: f.iosBundleId,
        };
      case 'macos':
        throw new UnsupportedError(`DefaultFirebaseOptions have not been configured for macos${reconfigureHint}`);
      case 'windows':
        throw new UnsupportedError(`DefaultFirebaseOptions have not been configured for windows${reconfigureHint}`);
      case 'linux':
        throw new UnsupportedError(`DefaultFirebaseOptions have not been configured for linux${reconfigureHint}`);
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}
