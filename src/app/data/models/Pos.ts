import { Alunos } from './Alunos.ts';
import { readRecordList, type JsonObject } from './json.ts';

/** The graduate part of the user-data record. */
export class Pos {
  alunos?: Alunos[];

  constructor(init: Partial<Pos> = {}) {
    this.alunos = init.alunos;
  }

  static fromJson(json: JsonObject): Pos {
    return new Pos({ alunos: readRecordList(json, 'alunos', Alunos.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.alunos) json.alunos = this.alunos.map((a) => a.toJson());
    return json;
  }
}
