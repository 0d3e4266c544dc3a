/*
 * Checks how the registry builds, keeps and closes instances, both controllers and plain objects
 * with the same hooks. The suites share the one process-wide `registry`, so it is emptied before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './Controller.ts';
import { registry } from './Registry.ts';

class Service extends Controller {
  inits = 0;
  override onInit(): void {
    this.inits++;
  }
}

beforeEach(() => registry.reset());

describe('putIfAbsent', () => {
  it('builds and registers only when nothing is registered, then returns the registered one', () => {
    let built = 0;
    const make = (): Service => {
      built++;
      return new Service();
    };
    const first = registry.putIfAbsent(Service, make, { permanent: true });
    // This call passes no options, but the entry keeps the `permanent` flag of its first
    // registration, so the unforced delete below is refused.
    expect(registry.putIfAbsent(Service, make)).toBe(first);
    expect([built, first.inits]).toEqual([1, 1]);
    // Registered as asked: route removal never takes a permanent service.
    expect(registry.delete(Service)).toBe(false);
    expect(registry.delete(Service, { force: true })).toBe(true);
    expect(first.isClosed).toBe(true);
  });
});

describe('a service that is no controller', () => {
  class Plain {
    events: string[] = [];
    onInit(): void {
      this.events.push('init');
    }
    onClose(): void {
      this.events.push('close');
    }
  }

  it('has its hooks run once each: on registration, and on replacement or removal', () => {
    const first = new Plain();
    registry.put(Plain, first);
    registry.put(Plain, first);
    const second = new Plain();
    registry.replace(Plain, second);
    registry.delete(Plain);
    registry.delete(Plain);
    // Registers `first` again after it was closed; no second 'init' follows, because ran hooks are
    // remembered by object, not by entry.
    registry.put(Plain, first);
    expect(first.events).toEqual(['init', 'close']);
    expect(second.events).toEqual(['init', 'close']);
  });
});
