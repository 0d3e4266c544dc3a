import { Day } from './Day.ts';
import { readRecord, type JsonObject } from './json.ts';

/** The week of a study plan, Monday to Saturday. */
export class Days {
  segunda?: Day;
  terca?: Day;
  quarta?: Day;
  quinta?: Day;
  sexta?: Day;
  sabado?: Day;

  constructor(init: Partial<Days> = {}) {
    this.segunda = init.segunda;
    this.terca = init.terca;
    this.quarta = init.quarta;
    this.quinta = init.quinta;
    this.sexta = init.sexta;
    this.sabado = init.sabado;
  }

  /** The days in week order with their JSON keys; there is no Sunday. */
  static readonly keys = ['segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const;

  static fromJson(json: JsonObject): Days {
    return new Days({
      segunda: readRecord(json, 'segunda', Day.fromJson),
      terca: readRecord(json, 'terca', Day.fromJson),
      quarta: readRecord(json, 'quarta', Day.fromJson),
      quinta: readRecord(json, 'quinta', Day.fromJson),
      sexta: readRecord(json, 'sexta', Day.fromJson),
      sabado: readRecord(json, 'sabado', Day.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of Days.keys) {
      const day = this[key];
      if (day) json[key] = day.toJson();
    }
    return json;
  }
}
