/**
 * The demo campus's people. Login names are idVORA accounts; the user-data and other
 * stand-ins key their fixtures by `login`.
 */
export interface DemoAccount {
  login: string;
  password: string;
  /** Absent for the account whose identity record has no name. */
  name?: string;
  email: string;
  /** What the account shows off, printed by `npm start`. */
  role: string;
}

const PASSWORD = process.env.VORA_DEMO_PASSWORD ?? 'vora2026';

export const demoAccounts: readonly DemoAccount[] = [
  { login: 'ana.souza', password: PASSWORD, name: 'ANA CLARA DE SOUZA', email: 'ana.souza@vora.edu.br', role: 'graduação, duas matrículas' },
  { login: 'bruno.lima', password: PASSWORD, name: 'BRUNO HENRIQUE LIMA', email: 'bruno.lima@vora.edu.br', role: 'pós-graduação' },
  { login: 'carla.mendes', password: PASSWORD, name: 'CARLA DOS VENTOS MENDES', email: 'carla.mendes@vora.edu.br', role: 'docente e técnica administrativa' },
  { login: 'diego.rocha', password: PASSWORD, name: 'DIEGO ROCHA', email: 'diego.rocha@vora.edu.br', role: 'terceirizado' },
  { login: 'elisa.prado', password: PASSWORD, name: 'ELISA PRADO', email: 'elisa.prado@vora.edu.br', role: 'vínculo do tipo 3 apenas' },
  { login: 'fabio.nunes', password: PASSWORD, name: 'FABIO NUNES', email: 'fabio.nunes@vora.edu.br', role: 'lista de vínculos com um só objeto' },
  { login: 'gabi.semnome', password: PASSWORD, email: 'gabi@vora.edu.br', role: 'sem nome no cadastro de identidade' },
  { login: 'helena.inativa', password: PASSWORD, name: 'HELENA MARTINS', email: 'helena.martins@vora.edu.br', role: 'nenhum vínculo ativo' },
];

export function findAccount(login: string): DemoAccount | undefined {
  return demoAccounts.find((a) => a.login === login);
}

export function demoAccountsBanner(): string {
  const rows = demoAccounts.map((a) => `  ${a.login.padEnd(16)} ${a.password.padEnd(10)} ${a.role}`);
  return ['Demo accounts (login, password, what it shows):', ...rows].join('\n');
}
