import { log } from './log.ts';
import { isController } from './Controller.ts';
import type { Lifecycle } from './Lifecycle.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
}

/**
 * Process-wide map from a class to its one instance: the long-lived services (storage,
 * HTTP, the account, the Google services). A screen's controller lives in its entry's
 * `Scope` instead. `put` never replaces an entry; `replace` exists only for services that a
 * new account link swaps out.
 */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();

  /** Registers `instance` under `type` unless one is there; returns the registered one. */
  put<T>(type: Type<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    this.entries.set(type, { instance, permanent: options.permanent ?? false });
    initInstance(instance);
    return instance;
  }

  putPermanent<T>(type: Type<T>, instance: T): T {
    return this.put(type, instance, { permanent: true });
  }

  /**
   * The registered instance of `type`, or the one `make` builds, registered now. Unlike
   * `put`, nothing is built when one is there (a service whose construction has effects).
   */
  putIfAbsent<T>(type: Type<T>, make: () => T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    return this.put(type, make(), options);
  }

  /** Swaps the registered instance (closing the old one). */
  replace<T>(type: Type<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type);
    if (existing) {
      this.entries.delete(type);
      closeInstance(existing.instance);
    }
    return this.put(type, instance, { permanent: options.permanent ?? existing?.permanent ?? false });
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`"${type.name}" not found. You need to register it first.`);
    return entry.instance as T;
  }

  tryFind<T>(type: Type<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes and closes an entry; permanent entries stay unless `force`. Returns whether it went. */
  delete(type: Type<unknown>, options: { force?: boolean; instance?: unknown } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    if (options.instance !== undefined && entry.instance !== options.instance) return false;
    if (entry.permanent && !options.force) return false;
    this.entries.delete(type);
    closeInstance(entry.instance);
    return true;
  }

  /** Empties the registry (tests only), closing everything. */
  reset(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const e of all) closeInstance(e.instance);
  }
}

// Services that are not controllers keep no flags of their own: the registry remembers which it ran.
const initialised = new WeakSet<object>();
const closed = new WeakSet<object>();

const hooksOf = (instance: unknown): Lifecycle | null => (typeof instance === 'object' && instance !== null ? (instance as Lifecycle) : null);

/** @internal Runs an instance's init hook once (the registry and the screen scopes). */
export function initInstance(instance: unknown): void {
  if (isController(instance)) {
    if (instance.lifecycle.initialised) return;
    instance.lifecycle.initialised = true;
    guard(instance.onInit(), 'onInit');
    return;
  }
  const hooks = hooksOf(instance);
  if (!hooks || typeof hooks.onInit !== 'function' || initialised.has(hooks)) return;
  initialised.add(hooks);
  guard(hooks.onInit(), 'onInit');
}

/** @internal Closes an instance once: a controller's signal aborts, then its close hook runs. */
export function closeInstance(instance: unknown): void {
  if (isController(instance)) {
    if (instance.lifecycle.closed) return;
    instance.markClosed();
    guard(instance.onClose(), 'onClose');
    return;
  }
  const hooks = hooksOf(instance);
  if (!hooks || typeof hooks.onClose !== 'function' || closed.has(hooks)) return;
  closed.add(hooks);
  guard(hooks.onClose(), 'onClose');
}

/** Hooks may be async; a rejected hook is logged, never left unhandled. */
export function guard(result: void | Promise<void>, hook: string): void {
  if (result instanceof Promise) {
    result.catch((e: unknown) => log(`Error in ${hook}: ${String(e)}`));
  }
}

/** The app's one registry. */
export const registry = new Registry();
