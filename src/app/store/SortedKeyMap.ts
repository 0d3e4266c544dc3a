import { compareKeys, type BoxKey } from './BoxKey.ts';

/**
 * The in-memory entries of a box, answered in key order. A Map does the lookups; the sorted
 * key list is built lazily (one sort after opening) and then kept up to date with binary
 * insertion, so reads after many puts of existing keys cost nothing extra.
 */
export class SortedKeyMap<V> {
  private readonly map = new Map<BoxKey, V>();
  private sorted: BoxKey[] | null = null;

  get size(): number {
    return this.map.size;
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  get(key: BoxKey): V | undefined {
    return this.map.get(key);
  }

  set(key: BoxKey, value: V): void {
    const isNew = !this.map.has(key);
    this.map.set(key, value);
    if (isNew && this.sorted !== null) {
      const s = this.sorted;
      s.splice(this.lowerBound(s, key), 0, key);
    }
  }

  delete(key: BoxKey): boolean {
    if (!this.map.delete(key)) return false;
    if (this.sorted !== null) {
      const s = this.sorted;
      s.splice(this.lowerBound(s, key), 1);
    }
    return true;
  }

  clear(): void {
    this.map.clear();
    this.sorted = null;
  }

  /** The keys in key order (a fresh array). */
  keys(): BoxKey[] {
    return this.order().slice();
  }

  values(): V[] {
    const out: V[] = [];
    for (const k of this.order()) out.push(this.map.get(k) as V);
    return out;
  }

  entries(): [BoxKey, V][] {
    const out: [BoxKey, V][] = [];
    for (const k of this.order()) out.push([k, this.map.get(k) as V]);
    return out;
  }

  private order(): BoxKey[] {
    if (this.sorted === null) this.sorted = [...this.map.keys()].sort(compareKeys);
    return this.sorted;
  }

  private lowerBound(s: BoxKey[], key: BoxKey): number {
    let lo = 0;
    let hi = s.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(s[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
