import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';
import { lazyModule } from './lazyModule.ts';

/** A screen whose code is its own chunk: loaded on first show, or ahead with `preload()`. */
export interface LazyScreen extends FunctionComponent {
  /** Starts loading the chunk (once); resolves when it is loaded. */
  preload(): Promise<void>;
}

type ScreenModule = { default: ComponentType };

/**
 * Bumped by `retryFailedScreens`. A screen whose load failed stays failed until then: drawing
 * it again (React draws a failed part once more before it gives up) must not start another
 * load, or each failure would start the next one for ever.
 */
let retryGeneration = 0;

/** Lets the next drawing of every screen whose code failed to load try again. */
export function retryFailedScreens(): void {
  retryGeneration++;
}

/** What every screen waits for beside its own code; nothing until start-up names it. */
let prerequisite: () => Promise<void> = () => Promise.resolve();

/**
 * Makes every screen loaded from now on wait for `load` too, beside its own code: the services
 * its controllers find in the registry, when their code comes after the first screen. A failed
 * prerequisite fails the screen's load as its own code would: the screen shows its offline
 * state, and the next try asks for both again.
 */
export function setScreenPrerequisite(load: () => Promise<void>): void {
  prerequisite = load;
}

/**
 * Like React's `lazy`, with two differences that matter on the start path. Once the chunk
 * has loaded (for instance preloaded while the previous screen showed), the screen renders
 * at once, without suspending, so no loading frame flashes. And a load that failed (the
 * network dropped) is not kept for good: after `retryFailedScreens` the next drawing loads
 * again, so a screen can recover.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ComponentType | null = null;
  let attempt: { promise: Promise<void>; Lazy: ComponentType; failedIn: number | null } | null = null;
  const fetchModule = lazyModule(load);
  const start = (): { promise: Promise<void>; Lazy: ComponentType } => {
    if (attempt && (attempt.failedIn === null || attempt.failedIn === retryGeneration)) return attempt;
    const promise = Promise.all([fetchModule(), Promise.resolve().then(() => prerequisite())]).then(
      ([m]) => {
        loaded = m.default;
      },
      (error: unknown) => {
        current.failedIn = retryGeneration;
        throw error;
      },
    );
    promise.catch(() => undefined);
    const Lazy = lazy(() => promise.then(() => ({ default: loaded! })));
    const current = { promise, Lazy, failedIn: null as number | null };
    return (attempt = current);
  };
  const Screen = ((props: object) => createElement(loaded ?? start().Lazy, props)) as LazyScreen;
  Screen.preload = () => start().promise;
  return Screen;
}
