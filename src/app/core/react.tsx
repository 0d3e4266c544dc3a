import { Component, createContext, Fragment, Suspense, useContext, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { Rx } from './Rx.ts';
import { Controller } from './Controller.ts';
import { registry, type Type } from './Registry.ts';
import { Scope } from './Scope.ts';
import { appNavigator, type Navigator, type StackEntry } from './Navigator.ts';
import { isShown, watchShown } from './shown.ts';
import { log } from './log.ts';
import { retryFailedScreens } from './lazyScreen.ts';
import { errorMessage } from './errors.ts';

export const ScopeContext = createContext<Scope | null>(null);
export const EntryContext = createContext<StackEntry | null>(null);

/**
 * The calling screen's controller of `type`: the one its stack entry (or an enclosing tab)
 * already has, else the one `create` makes, which then belongs to the entry and is closed
 * when the navigator removes it. A second build of the same entry reuses its controller;
 * another entry of the same screen gets its own. `create` is handed the arguments of the
 * screen's own stack entry (never read them from "the top screen", which a lazy load can
 * race). The ready hook runs after the first frame the screen is shown.
 *
 * Outside any screen (no scope), and for a type the registry holds (a long-lived service),
 * the registry's instance is used.
 */
export function useController<T>(type: Type<T>, create: (args: unknown, entry: StackEntry | null) => T): T {
  return useOwnedController(type, create, 'scope');
}

/**
 * Like `useController`, but the controller belongs to the stack entry itself rather than to
 * the nearest inner scope (a dashboard tab): it outlives the tab that made it and is closed
 * when its route goes. For controllers that several views of one route share.
 */
export function useEntryController<T>(type: Type<T>, create: (args: unknown, entry: StackEntry | null) => T): T {
  return useOwnedController(type, create, 'entry');
}

function useOwnedController<T>(type: Type<T>, create: (args: unknown, entry: StackEntry | null) => T, owner: 'scope' | 'entry'): T {
  const scope = useContext(ScopeContext);
  const entry = useContext(EntryContext);
  const [controller] = useState<T>(() => {
    const mine = scope?.find(type);
    if (mine !== undefined) return mine;
    const service = registry.tryFind(type);
    if (service !== undefined) return service;
    const made = create(entry?.args, entry);
    const home = owner === 'entry' ? (entry?.scope ?? scope) : scope;
    return home ? home.put(type, made) : registry.put(type, made);
  });
  useReadyAfterFirstFrame(controller);
  return controller;
}

function useReadyAfterFirstFrame(controller: unknown): void {
  useEffect(() => {
    if (!(controller instanceof Controller) || controller.lifecycle.ready) return;
    const frame = requestAnimationFrame(() => {
      if (controller.lifecycle.ready || controller.lifecycle.closed) return;
      controller.lifecycle.ready = true;
      const r = controller.onReady();
      if (r instanceof Promise) r.catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);
}

/**
 * Finds an existing controller or service (never makes one): the calling screen's (a
 * dialog's lookups continue in the screen it was shown over), else the registry's.
 */
export function useFind<T>(type: Type<T>): T {
  const scope = useContext(ScopeContext);
  const [found] = useState(() => scope?.find(type) ?? registry.find(type));
  return found;
}

export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(
    (cb) => rx.subscribe(cb),
    () => rx.value,
    () => rx.value,
  );
}

/** Redraws the calling component on `controller.update()` (or an update naming `tag`). */
export function useUpdates(controller: Controller, tag?: string): void {
  useSyncExternalStore(
    (cb) => controller.listenUpdates(cb, tag),
    () => controller.updateVersion(tag),
    () => controller.updateVersion(tag),
  );
}

/** A builder bound to a controller: redrawn on its updates (optionally only tagged ones). */
export function UpdateBuilder(props: { controller: Controller; tag?: string; children: () => ReactNode }): ReactNode {
  useUpdates(props.controller, props.tag);
  return props.children();
}

/** Lets a screen take the back action while it has somewhere to go back to. */
export function useBackInterceptor(handler: () => boolean): void {
  const entry = useContext(EntryContext);
  useEffect(() => {
    if (!entry) return;
    entry.onBack = handler;
    return () => {
      if (entry.onBack === handler) entry.onBack = undefined;
    };
  }, [entry, handler]);
}

export function useEntry(): StackEntry | null {
  return useContext(EntryContext);
}

/** Closes the calling dialog (or bottom sheet) with `result`, which its `show` promise receives. */
export function useCloseDialog(navigator: Navigator = appNavigator): (result?: unknown) => void {
  const entry = useContext(EntryContext);
  return (result) => {
    if (entry) navigator.remove(entry, result);
  };
}

/** Whether the calling screen is what the user sees (see `isShown`); redraws when that changes. */
export function useIsShown(navigator: Navigator = appNavigator): boolean {
  const entry = useContext(EntryContext);
  return useSyncExternalStore(
    (cb) => (entry ? watchShown(navigator, entry, cb) : () => undefined),
    () => (entry ? isShown(navigator, entry) : true),
    () => true,
  );
}

/**
 * A scope of its own inside a screen (a dashboard tab page). Give it a `key` that changes
 * with the tab: the old scope is disposed, closing its controllers, when it unmounts.
 */
export function ChildScope(props: { children: ReactNode }): ReactNode {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => new Scope(parent));
  useEffect(() => () => scope.dispose(), [scope]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

export interface DialogHostProps {
  entry: StackEntry;
  navigator: Navigator;
}

/** What an entry shows when its screen could not be built; `retry` builds it again. */
export type ScreenFailure = ComponentType<{ retry: () => void }>;

/**
 * Keeps one screen's failure to itself: when its code cannot be loaded (the network dropped)
 * or it throws while drawing, it shows `failure` instead, and the rest of the app stays.
 * `retry` draws the screen anew, which loads its code again. Each stack entry has one; a
 * screen made of parts loaded apart (the dashboard's tabs) puts one around each part.
 */
export class ScreenBoundary extends Component<{ failure: ScreenFailure; children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`A screen could not be shown: ${errorMessage(error)}`);
  }

  private readonly retry = (): void => {
    retryFailedScreens();
    this.setState((s) => (s.failed ? { failed: false, attempt: s.attempt + 1 } : s));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const Failure = this.props.failure;
      return <Failure retry={this.retry} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const NoScreen: ScreenFailure = () => null;

/** Draws the whole stack: screens below the top stay mounted but hidden and inert. */
export function NavigatorView(props: {
  navigator?: Navigator;
  dialogHost: ComponentType<DialogHostProps>;
  fallback?: ReactNode;
  /** Shown by an entry whose screen could not be built; without it the entry shows nothing. */
  failure?: ScreenFailure;
}): ReactNode {
  const nav = props.navigator ?? appNavigator;
  const failure = props.failure ?? NoScreen;
  const stack = useRx(nav.stack);
  let topScreen = -1;
  for (let i = stack.length - 1; i >= 0; i--)
    if (stack[i]!.kind !== 'dialog') {
      topScreen = i;
      break;
    }
  const DialogHost = props.dialogHost;
  return (
    <>
      {stack.map((entry, i) => {
        if (entry.kind === 'dialog') {
          const Host = (entry.dialog?.host as ComponentType<DialogHostProps> | undefined) ?? DialogHost;
          return (
            <EntryContext.Provider key={entry.id} value={entry}>
              <ScopeContext.Provider value={entry.scope}>
                <Host entry={entry} navigator={nav} />
              </ScopeContext.Provider>
            </EntryContext.Provider>
          );
        }
        const Page = entry.page as ComponentType;
        const hidden = i !== topScreen;
        return (
          <div key={entry.id} className="screen" data-route={entry.name ?? ''} hidden={hidden} inert={hidden || i < stack.length - 1}>
            <EntryContext.Provider value={entry}>
              <ScopeContext.Provider value={entry.scope}>
                <ScreenBoundary failure={failure}>
                  <Suspense fallback={props.fallback ?? null}>
                    <Page />
                  </Suspense>
                </ScreenBoundary>
              </ScopeContext.Provider>
            </EntryContext.Provider>
          </div>
        );
      })}
    </>
  );
}
