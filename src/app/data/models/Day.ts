import type { DisciplinasPlanoEstudos } from './DisciplinasPlanoEstudos.ts';

export class Day {
  disciplinas?: DisciplinasPlanoEstudos[];

  constructor(init: Partial<Day> = {}) {
    this.disciplinas = init.disciplinas;
  }
}
