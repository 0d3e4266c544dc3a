import { readAny, readReal, readWideInt, readText, writeReal, writeScalar, type JsonObject, type JsonValue, type WideInt } from './json.ts';

/** A curriculum and the student's progress in it. `crMaximo` and `crMediana` are reals. */
export class Curriculos {
  chTotal?: WideInt;
  chObrigatoriaObtida?: WideInt;
  chEletivaObtida?: WideInt;
  integralizado?: JsonValue;
  chOptativaObtida?: WideInt;
  identificador?: string;
  chAtividadeComplementar?: WideInt;
  crMaximo?: number;
  crMediana?: number;
  datavinculacao?: string;

  constructor(init: Partial<Curriculos> = {}) {
    this.chTotal = init.chTotal;
    this.chObrigatoriaObtida = init.chObrigatoriaObtida;
    this.chEletivaObtida = init.chEletivaObtida;
    this.integralizado = init.integralizado;
    this.chOptativaObtida = init.chOptativaObtida;
    this.identificador = init.identificador;
    this.chAtividadeComplementar = init.chAtividadeComplementar;
    this.crMaximo = init.crMaximo;
    this.crMediana = init.crMediana;
    this.datavinculacao = init.datavinculacao;
  }

  static fromJson(json: JsonObject): Curriculos {
    return new Curriculos({
      chTotal: readWideInt(json, 'ch_total'),
      chObrigatoriaObtida: readWideInt(json, 'ch_obrigatoria_obtida'),
      chEletivaObtida: readWideInt(json, 'ch_eletiva_obtida'),
      integralizado: readAny(json, 'integralizado'),
      chOptativaObtida: readWideInt(json, 'ch_optativa_obtida'),
      identificador: readText(json, 'identificador'),
      chAtividadeComplementar: readWideInt(json, 'ch_atividade_complementar'),
      crMaximo: readReal(json, 'cr_maximo'),
      crMediana: readReal(json, 'cr_mediana'),
      datavinculacao: readText(json, 'datavinculacao'),
    });
  }

  toJson(): JsonObject {
    return {
      ch_total: writeScalar(this.chTotal),
      ch_obrigatoria_obtida: writeScalar(this.chObrigatoriaObtida),
      ch_eletiva_obtida: writeScalar(this.chEletivaObtida),
      integralizado: this.integralizado ?? null,
      ch_optativa_obtida: writeScalar(this.chOptativaObtida),
      identificador: writeScalar(this.identificador),
      ch_atividade_complementar: writeScalar(this.chAtividadeComplementar),
      cr_maximo: writeReal(this.crMaximo),
      cr_mediana: writeReal(this.crMediana),
      datavinculacao: writeScalar(this.datavinculacao),
    };
  }
}
