import { DisciplinasPlanoEstudos } from './DisciplinasPlanoEstudos.ts';
import { readRecordList, type JsonObject } from './json.ts';

export class Day {
  disciplinas?: DisciplinasPlanoEstudos[];

  constructor(init: Partial<Day> = {}) {
    this.disciplinas = init.disciplinas;
  }

  static fromJson(json: JsonObject): Day {
    return new Day({ disciplinas: readRecordList(json, 'disciplinas', DisciplinasPlanoEstudos.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.disciplinas) json.disciplinas = this.disciplinas.map((d) => d.toJson());
    return json;
  }
}
