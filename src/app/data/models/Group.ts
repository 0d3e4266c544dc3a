import { JsonTypeError } from './JsonTypeError.ts';
import { jsonKind } from './json.ts';

/** One of the user's groups in the identity-management service. */
export class Group {
  gid?: string;
  descricao?: string;

  constructor(init: Partial<Group> = {}) {
    this.gid = init.gid;
    this.descricao = init.descricao;
  }

  /** Reads a decoded element of the lookup's array; anything but an object with text members throws. */
  static fromJson(json: unknown): Group {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new JsonTypeError('group', 'an object', jsonKind(json));
    }
    const o = json as Record<string, unknown>;
    return new Group({ gid: text(o, 'gid'), descricao: text(o, 'descricao') });
  }

  toJson(): { gid: string | null; descricao: string | null } {
    return { gid: this.gid ?? null, descricao: this.descricao ?? null };
  }

  toString(): string {
    return `Group(gid: ${this.gid ?? 'null'}, descicao: ${this.descricao ?? 'null'})`;
  }
}

function text(o: Record<string, unknown>, key: string): string | undefined {
  const v = Object.hasOwn(o, key) ? o[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', jsonKind(v));
  return v;
}
