/** One class of a study-plan day. */
export class DisciplinasPlanoEstudos {
  codigoDisciplina?: string;
  codigoTurma?: string;
  horarioInicio?: string;
  horarioFim?: string;
  nome?: string;
  status?: string;

  constructor(init: Partial<DisciplinasPlanoEstudos> = {}) {
    this.codigoDisciplina = init.codigoDisciplina;
    this.codigoTurma = init.codigoTurma;
    this.horarioInicio = init.horarioInicio;
    this.horarioFim = init.horarioFim;
    this.nome = init.nome;
    this.status = init.status;
  }
}
