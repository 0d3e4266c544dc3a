/** One subject of the transcript. */
export class Disciplinas {
  id?: number;
  codigoDisciplina?: string;
  cargahoraria?: number;
  creditos?: number;
  nome?: string;
  frequencia?: string;
  statusHistorico?: string;
  nota?: string;
  vs?: string;
  anosemestre?: number;

  constructor(init: Partial<Disciplinas> = {}) {
    this.id = init.id;
    this.codigoDisciplina = init.codigoDisciplina;
    this.cargahoraria = init.cargahoraria;
    this.creditos = init.creditos;
    this.nome = init.nome;
    this.frequencia = init.frequencia;
    this.statusHistorico = init.statusHistorico;
    this.nota = init.nota;
    this.vs = init.vs;
    this.anosemestre = init.anosemestre;
  }
}
