import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';

/** A screen whose code is its own chunk: loaded on first show, or ahead with `preload()`. */
export interface LazyScreen extends FunctionComponent {
  /** Starts loading the chunk (once); resolves when it is loaded. */
  preload(): Promise<void>;
}

/**
 * Like React's `lazy`, with two differences that matter on the start path. Once the chunk
 * has loaded (for instance preloaded while the previous screen showed), the screen renders
 * at once, without suspending, so no loading frame flashes. And a load that failed (the
 * network dropped) is not remembered: the next render tries again, so a screen can recover.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let loaded: ComponentType | null = null;
  let attempt: { promise: Promise<void>; Lazy: ComponentType } | null = null;
  const start = (): { promise: Promise<void>; Lazy: ComponentType } => {
    if (attempt) return attempt;
    const promise = load().then(
      (m) => {
        loaded = m.default;
      },
      (error: unknown) => {
        attempt = null;
        throw error;
      },
    );
    promise.catch(() => undefined);
    const Lazy = lazy(() => promise.then(() => ({ default: loaded! })));
    return (attempt = { promise, Lazy });
  };
  const Screen = ((props: object) => createElement(loaded ?? start().Lazy, props)) as LazyScreen;
  Screen.preload = () => start().promise;
  return Screen;
}
