import type { Disciplinas } from './Disciplinas.ts';

export class History {
  cr?: string;
  chCursada?: number;
  chTotal?: number;
  situacaoAluno?: string;
  disciplinas?: Disciplinas[];

  constructor(init: Partial<History> = {}) {
    this.cr = init.cr;
    this.chCursada = init.chCursada;
    this.chTotal = init.chTotal;
    this.situacaoAluno = init.situacaoAluno;
    this.disciplinas = init.disciplinas;
  }
}
