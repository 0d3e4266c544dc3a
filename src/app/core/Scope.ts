import { closeInstance, initInstance, registry, type Type } from './Registry.ts';

/**
 * What one screen owns: a stack entry, or a dashboard tab inside one. A screen's controllers
 * live here, not in the process-wide registry, so two entries of the same screen class each
 * have their own. Disposing the scope closes them (newest first). Disposal is driven by the
 * navigator, not by React unmounting, so double mounting in development cannot close a
 * controller twice.
 */
export class Scope {
  private readonly controllers = new Map<Type<unknown>, unknown>();
  private owned: Array<{ type: Type<unknown>; instance: unknown }> = [];
  private disposed = false;

  /** `parent`: the scope a lookup continues in (a tab's scope continues in its entry's). */
  constructor(readonly parent: Scope | null = null) {}

  /**
   * Gives this scope its controller of `type` unless it has one; returns the one it has.
   * A new controller's init hook runs now. On a disposed scope the controller is closed at
   * once (a screen built after its entry left).
   */
  put<T>(type: Type<T>, instance: T): T {
    const existing = this.controllers.get(type);
    if (existing !== undefined) return existing as T;
    this.controllers.set(type, instance);
    initInstance(instance);
    if (this.disposed) this.disposeControllers();
    return instance;
  }

  /** The controller of `type` in this scope or the nearest enclosing one. */
  find<T>(type: Type<T>): T | undefined {
    const found = this.controllers.get(type);
    if (found !== undefined) return found as T;
    return this.parent?.find(type);
  }

  /**
   * Ties a registry entry to this scope: disposing the scope deletes it from the registry.
   * For a service that must be found process-wide while a screen is up; a screen's own
   * controller goes in `put` instead.
   */
  own(type: Type<unknown>, instance: unknown): void {
    if (this.disposed) {
      registry.delete(type, { instance });
      return;
    }
    this.owned.push({ type, instance });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposeControllers();
    const owned = this.owned.reverse();
    this.owned = [];
    for (const { type, instance } of owned) registry.delete(type, { instance });
  }

  private disposeControllers(): void {
    const controllers = [...this.controllers.values()].reverse();
    this.controllers.clear();
    for (const c of controllers) closeInstance(c);
  }
}
