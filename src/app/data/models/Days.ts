import type { Day } from './Day.ts';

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
}
