import type { FirebaseOptions } from '../../firebase_options.ts';

/**
 * The cloud project core. No service of the project is used, so initialising it only checks
 * and keeps the option set for whoever needs it later.
 */
let current: Readonly<FirebaseOptions> | null = null;

export function initializeCloudCore(options: FirebaseOptions): Promise<void> {
  for (const k of ['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const) {
    if (!options[k]) return Promise.reject(new Error(`Cloud project option "${k}" is missing.`));
  }
  current = Object.freeze({ ...options });
  return Promise.resolve();
}

export function cloudCoreOptions(): Readonly<FirebaseOptions> | null {
  return current;
}
