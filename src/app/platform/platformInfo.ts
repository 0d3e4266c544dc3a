/** The platform the app runs on, as the features that differ per platform see it. */
export type PlatformKind = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'fuchsia' | 'web';

let override: PlatformKind | null = null;

/**
 * A browser build is "web" wherever the browser runs; a native shell sets its own kind
 * before start-up.
 */
export function currentPlatformKind(): PlatformKind {
  if (override) return override;
  if (typeof window !== 'undefined' && typeof document !== 'undefined') return 'web';
  switch (typeof process !== 'undefined' ? process.platform : '') {
    case 'linux':
      return 'linux';
    case 'darwin':
      return 'macos';
    case 'win32':
      return 'windows';
    default:
      return 'fuchsia';
  }
}

export function setPlatformKind(kind: PlatformKind | null): void {
  override = kind;
}
