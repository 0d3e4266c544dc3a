import { Rx } from './Rx.ts';
import { Scope } from './Scope.ts';
import { log } from './log.ts';
import type { ArgsOf, ArgsParam, PathOf } from './names.ts';

/** A screen as the navigator sees it: something the view layer knows how to draw. */
export type ScreenComponent = unknown;

export interface RouteDefinition {
  name: string;
  page: ScreenComponent;
  /** Registers controllers before the screen is built; they belong to the route. */
  binding?: (scope: Scope, args: unknown) => void;
}

export interface DialogOptions {
  dismissOnTouchOutside?: boolean;
  dismissOnBackKeyPress?: boolean;
  /**
   * At most one open dialog per key: while a dialog with this key is on the stack, showing
   * another returns the open one's promise instead of stacking a copy (a failure reported
   * twice by two quick taps shows one dialog).
   */
  key?: string;
  /** The dialog's accessible name, where its content has no heading that names it. */
  label?: string;
  /** Draws this dialog instead of the app's dialog host (a bottom sheet). */
  host?: ScreenComponent;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: 'route' | 'screen' | 'dialog';
  /** Route name, or undefined for pushed screens and dialogs. */
  readonly name?: string;
  /** The screen name a pushed screen was opened by (`push`), if any. */
  readonly screen?: string;
  readonly args: unknown;
  readonly page: ScreenComponent;
  readonly dialog?: DialogOptions;
  readonly scope: Scope;
  /** Set by a screen that handles the back action itself while it can (the web view). */
  onBack?: () => boolean;
}

interface Pending {
  settle: (result: unknown) => void;
  promise: Promise<unknown>;
}

/**
 * The app's name tables: empty here, filled in by the navigation names (declaration merging)
 * with `routes` and `screens`, so the core knows no feature and still types every name.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppNameTables {}

export type AppRouteName = AppNameTables extends { routes: infer R extends string } ? R : string;
export type AppScreenName = AppNameTables extends { screens: infer S extends string } ? S : string;

/** A name of the table `T`, or its plain string (the address a test or a link names). */
type NameIn<T extends string> = T | PathOf<T>;

/** The arguments that `N` (a name of `T`, or its plain string) takes; anything for a name outside `T`. */
type Takes<N, T = N> = [ArgsOf<Extract<T, N>>] extends [never] ? unknown : ArgsOf<Extract<T, N>>;

/** The arguments of a stack entry opened by `name`: its own, checked against the name it was opened by. */
export function entryArgs<N extends NameIn<AppRouteName | AppScreenName>>(entry: StackEntry | null, name: N): Takes<N, AppRouteName | AppScreenName> | undefined {
  if (!entry || (entry.name !== name && entry.screen !== name)) return undefined;
  return entry.args as Takes<N, AppRouteName | AppScreenName>;
}

/** The name shown for a route that is not in the table. */
export const NOT_FOUND_ROUTE = '/not_found';

/**
 * One stack of entries: named routes, pushed screens and dialogs. Every push returns a
 * promise that settles exactly once when its entry leaves the stack, however it leaves.
 */
export class Navigator<R extends string = AppRouteName, S extends string = AppScreenName> {
  readonly stack = new Rx<readonly StackEntry[]>([]);
  private routes = new Map<string, RouteDefinition>();
  private screens = new Map<string, ScreenComponent>();
  private notFound: ScreenComponent = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  setRoutes(routes: readonly RouteDefinition[], notFoundPage: ScreenComponent): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.notFound = notFoundPage;
  }

  /** The pages of the screens that are opened by name (`push`, and the dashboard's tabs). */
  setScreens(screens: Readonly<Record<S, ScreenComponent>>): void {
    this.screens = new Map(Object.entries(screens));
  }

  /** The page of a named screen (a dashboard tab draws it inside its own frame). */
  screenPage(name: S): ScreenComponent {
    const page = this.screens.get(name);
    if (page === undefined) throw new Error(`No page for the screen ${name}`);
    return page;
  }

  get top(): StackEntry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  /** The topmost route or pushed screen (not a dialog). */
  get currentScreen(): StackEntry | undefined {
    const s = this.stack.value;
    for (let i = s.length - 1; i >= 0; i--) if (s[i]!.kind !== 'dialog') return s[i];
    return undefined;
  }

  /** Name of the topmost named route. */
  get currentRoute(): string | undefined {
    const s = this.stack.value;
    for (let i = s.length - 1; i >= 0; i--) if (s[i]!.name !== undefined) return s[i]!.name;
    return undefined;
  }

  /** Opens the named route with its arguments; settles with its result when it leaves the stack. */
  toNamed<N extends NameIn<R>>(name: N, ...args: ArgsParam<Takes<N, R>>): Promise<unknown> {
    return this.pushEntry(this.routeEntry(name, args[0]));
  }

  /** Opens a named screen over the current one; settles with the result it leaves with. */
  push<T = unknown, N extends S = S>(name: N, ...args: ArgsParam<Takes<N, S>>): Promise<T | undefined> {
    return this.pushEntry({ id: this.nextId++, kind: 'screen', screen: name, args: args[0], page: this.screenPage(name), scope: new Scope() }) as Promise<T | undefined>;
  }

  /** Opens a page that has no name (a test's or the gallery's own). */
  pushPage<T = unknown>(page: ScreenComponent, args?: unknown): Promise<T | undefined> {
    return this.pushEntry({ id: this.nextId++, kind: 'screen', args, page, scope: new Scope() }) as Promise<T | undefined>;
  }

  showDialog<R = unknown>(page: ScreenComponent, options: DialogOptions = {}): Promise<R | undefined> {
    if (options.key !== undefined) {
      const open = this.stack.value.find((e) => e.kind === 'dialog' && e.dialog?.key === options.key);
      const pending = open && this.pending.get(open.id);
      if (pending) return pending.promise as Promise<R | undefined>;
    }
    return this.pushEntry({
      id: this.nextId++,
      kind: 'dialog',
      args: undefined,
      page,
      dialog: options,
      // Its lookups continue in the screen it is shown over (a dialog of that screen's controller).
      scope: new Scope(this.currentScreen?.scope ?? null),
    }) as Promise<R | undefined>;
  }

  /** Removes every entry (closing their controllers) and leaves the named route alone. */
  offAllNamed<N extends NameIn<R>>(name: N, ...args: ArgsParam<Takes<N, R>>): Promise<unknown> {
    const removed = this.stack.value;
    this.stack.value = [];
    this.release([...removed].reverse(), undefined);
    return this.pushEntry(this.routeEntry(name, args[0]));
  }

  /** Removes every entry (closing their controllers) and leaves the not-found screen alone, for an address the app does not know. */
  offAllToNotFound(requested: string): Promise<unknown> {
    const removed = this.stack.value;
    this.stack.value = [];
    this.release([...removed].reverse(), undefined);
    return this.pushEntry(this.routeEntry(requested, undefined));
  }

  /** Removes the top entry, dialogs first. Never empties the stack. */
  back(result?: unknown): boolean {
    const s = this.stack.value;
    if (s.length <= 1) return false;
    const top = s[s.length - 1]!;
    this.stack.value = s.slice(0, -1);
    this.release([top], result);
    return true;
  }

  /** Removes one particular entry wherever it is (a dialog closing itself). */
  remove(entry: StackEntry, result?: unknown): boolean {
    const s = this.stack.value;
    if (!s.includes(entry) || s.length <= 1) return false;
    this.stack.value = s.filter((e) => e !== entry);
    this.release([entry], result);
    return true;
  }

  /**
   * The phone's (or browser's) back action. Returns false when nothing is left to go back
   * to, which means the app itself should be left.
   */
  platformBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'dialog') {
      if (top.dialog?.dismissOnBackKeyPress === false) return true;
      return this.back();
    }
    if (top.onBack?.()) return true;
    return this.back();
  }

  private routeEntry(name: string, args: unknown): StackEntry {
    const route = this.routes.get(name);
    if (!route) log(`Unknown route ${name}`);
    const entry: StackEntry = {
      id: this.nextId++,
      kind: 'route',
      name: route ? name : NOT_FOUND_ROUTE,
      args: route ? args : { requested: name },
      page: route ? route.page : this.notFound,
      scope: new Scope(),
    };
    return entry;
  }

  private pushEntry(entry: StackEntry): Promise<unknown> {
    let settle!: (result: unknown) => void;
    const promise = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    this.pending.set(entry.id, { settle, promise });
    if (entry.kind === 'route') this.routes.get(entry.name!)?.binding?.(entry.scope, entry.args);
    this.stack.value = [...this.stack.value, entry];
    return promise;
  }

  private release(entries: readonly StackEntry[], result: unknown): void {
    for (const e of entries) {
      e.scope.dispose();
      const p = this.pending.get(e.id);
      this.pending.delete(e.id);
      p?.settle(result);
    }
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();
