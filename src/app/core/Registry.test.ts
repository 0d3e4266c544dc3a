/*
 * Checks that the registry builds a service only when none is registered, and that a permanent one
 * leaves only under `force`.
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
    // `putIfAbsent` returns the existing entry before it reads the options, so leaving out
    // `permanent` here does not undo the flag set by the first call.
    expect(registry.putIfAbsent(Service, make)).toBe(first);
    expect([built, first.inits]).toEqual([1, 1]);
    // Registered as asked: route removal never takes a permanent service.
    expect(registry.delete(Service)).toBe(false);
    expect(registry.delete(Service, { force: true })).toBe(true);
    expect(first.isClosed).toBe(true);
  });
});
