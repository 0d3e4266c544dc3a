import { defineJsonRecord, field } from './record.ts';

/** The person behind the account, as the bond service knows them. */
export const Usuario = defineJsonRecord('Usuario', {
  id: field.text('id'),
  nome: field.text('nome'),
  cpf: field.text('cpf'),
  ddd: field.text('ddd'),
  tel: field.text('tel'),
  rg: field.text('rg'),
  idvora: field.text('idvora'),
});
export type Usuario = InstanceType<typeof Usuario>;
