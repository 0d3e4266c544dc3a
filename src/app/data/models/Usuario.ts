import { readText, writeScalar, type JsonObject } from './json.ts';

/** The person behind the account, as the bond service knows them. */
export class Usuario {
  id?: string;
  nome?: string;
  cpf?: string;
  ddd?: string;
  tel?: string;
  rg?: string;
  idvora?: string;

  constructor(init: Partial<Usuario> = {}) {
    this.id = init.id;
    this.nome = init.nome;
    this.cpf = init.cpf;
    this.ddd = init.ddd;
    this.tel = init.tel;
    this.rg = init.rg;
    this.idvora = init.idvora;
  }

  static fromJson(json: JsonObject): Usuario {
    return new Usuario({
      id: readText(json, 'id'),
      nome: readText(json, 'nome'),
      cpf: readText(json, 'cpf'),
      ddd: readText(json, 'ddd'),
      tel: readText(json, 'tel'),
      rg: readText(json, 'rg'),
      idvora: readText(json, 'idvora'),
    });
  }

  toJson(): JsonObject {
    return {
      id: writeScalar(this.id),
      nome: writeScalar(this.nome),
      cpf: writeScalar(this.cpf),
      ddd: writeScalar(this.ddd),
      tel: writeScalar(this.tel),
      rg: writeScalar(this.rg),
      idvora: writeScalar(this.idvora),
    };
  }
}
