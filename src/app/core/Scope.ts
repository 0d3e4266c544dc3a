import { registry, type Type } from './Registry.ts';

/**
 * What a screen (a navigation entry or a dashboard tab) registered. Disposing the scope
 * removes and closes those controllers. Disposal is driven by the navigator, not by React
 * unmounting, so double mounting in development cannot close a controller twice.
 */
export class Scope {
  private owned: Array<{ type: Type<unknown>; instance: unknown }> = [];
  private disposed = false;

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
    const owned = this.owned.reverse();
    this.owned = [];
    for (const { type, instance } of owned) registry.delete(type, { instance });
  }
}
