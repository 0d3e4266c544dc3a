/**
 * What the registry runs on a long-lived service it holds: `onInit` when it is registered and
 * `onClose` when it is removed or replaced, each at most once. A service implements only the
 * hooks it needs; a screen controller gets them from `Controller`, with its redraws and its
 * closed signal besides.
 */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}
