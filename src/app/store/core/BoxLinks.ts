import type { BoxKey } from './BoxKey.ts';

/**
 * Tag 12: a list of links to entries of another box (by box name and keys). This app never
 * writes one; it is decoded so that a box holding one still opens, and written back unchanged.
 */
export class BoxLinks {
  readonly boxName: string;
  readonly keys: readonly BoxKey[];

  constructor(boxName: string, keys: readonly BoxKey[]) {
    this.boxName = boxName;
    this.keys = keys;
  }
}
