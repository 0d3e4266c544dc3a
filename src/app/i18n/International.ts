/**
 * The translation tables, one per locale tag (language and country joined by "_").
 * Lookup order and fallback live in tr.ts. Every table keeps the same key order, so
 * the five can be read side by side; a key missing from a table falls back to pt_BR.
 * Portuguese, the fallback, ships with the app; the other four (tables/) are chunks of
 * their own, loaded before their language is shown.
 *
 * "welcome_text" carries the placeholder "@name". Some English texts keep the
 * system's own wording ("Fabruary", "Event edit successfully") because screens and
 * tests quote them as they stand.
 */
import { lazyModule } from '../core/lazyModule.ts';

export type Table = Readonly<Record<string, string>>;

/** Portuguese of Brazil, the fallback table: every key. */
const ptBR: Table = Object.freeze({
  jan: 'Janeiro',
  feb: 'Fevereiro',
  mar: 'Março',
  apr: 'Abril',
  may: 'Maio',
  jun: 'Junho',
  jul: 'Julho',
  aug: 'Agosto',
  sep: 'Setembro',
  oct: 'Outubro',
  nov: 'Novembro',
  dec: 'Dezembro',
  login_text: 'Tenho idVORA',
  login_anonymous: 'Não tenho idVORA',
  done: 'Feito',
  welcome_intro: 'Bem-vindo ao novo VORA Ondari!',
  body_intro_0: 'O VORA Ondari é o caminho mais rápido para os principais sistemas e serviços da VORA.',
  body_intro_1: 'Uma interface redesenhada, que você personaliza do seu jeito.',
  body_intro_2: 'A VORA na palma da sua mão!',
  intro2_start: 'No VORA Ondari você tem acesso a:',
  intro2_end: 'e muito mais!',
  restaurant_phrase: 'O cardápio do dia do restaurante universitário.',
  library_phrase: 'O acervo e os serviços da biblioteca.',
  library_menu: 'Escolha uma das opções:',
  history_phrase: 'Suas disciplinas, notas e carga horária.',
  telvo_phrase: 'O canal de TV da universidade.',
  news_phrase: 'As notícias da universidade.',
  error_fetching_data: 'Erro ao buscar dados',
  try_again_later: 'Tente novamente em instantes.',
  try_again: 'Tentar novamente',
  cancel: 'Cancelar',
  study_plan: 'Plano de Estudos',
  Monday: 'Segunda',
  Tuesday: 'Terça',
  Wednesday: 'Quarta',
  Thursday: 'Quinta',
  Friday: 'Sexta',
  Saturday: 'Sábado',
  Sunday: 'Domingo',
  class_code: 'Turma',
  subject_code: 'Código',
  time: 'Horário',
  no_study_plan_info: 'Plano Vazio ou Indisponível',
  history: 'Histórico',
  grade: 'Nota',
  situation: 'Situação',
  course_load: 'Carga horária',
  hours: 'horas',
  welcome_text: 'Olá, @name!',
  welcome_anom: 'Olá!',
  quick_access: 'Acesso Rápido',
  services: 'Serviços',
  news: 'Notícias',
  profile: 'Perfil',
  help_center: 'Central de Atendimento',
  restaurant: 'Bandejão',
  library: 'Biblioteca',
  'Ask the library': 'Fale com o bibliotecário',
  'Research tools': 'Ferramentas de pesquisa',
  international: 'Internacional',
  international_url: 'https://international.vora.edu.br/language/pt/',
  ponto: 'Ponto Eletrônico',
  periodicos: 'Periódicos',
  tasks: 'Agenda',
  page_under_development: 'Módulo em desenvolvimento',
  'Institutional Repository': 'Repositório Institucional',
  today: '- Hoje -',
  main_dish_today: 'Prato principal de hoje',
  no_updated_data: 'Sem dados atualizados',
  soon_new_menus: 'Em breve novas opções!',
  customize: 'Personalize seu Acesso Rápido',
  anom_generic_feature: 'Para ter acesso a esse recurso faça o',
  no_class_today: 'Sem aulas hoje',
  showcase_btn: 'Personalize o seu Acesso Rápido',
  showcase_btn_busvora: 'Conheça a rota do ônibus do campus',
  not_published: 'Ainda Não Publicado',
  today_lunch: 'Almoço de hoje',
  today_dinner: 'Jantar de hoje',
  main_dish: 'Prato principal',
  garnish: 'Guarnição',
  side_dish: 'Acompanhamentos',
  salad1: 'Salada 1',
  salad2: 'Salada 2',
  dessert: 'Sobremesa',
  juice: 'Refresco',
  observations: 'Observações',
  personal_data: 'Dados pessoais',
  academic_data: 'Dados acadêmicos',
  yield_coefficient: 'Coeficiente de rendimento ',
  adimission: 'Ingresso',
  registry: 'Matrícula',
  degree: 'Curso',
  settings: 'Configurações',
  settings_profile_d: 'Seus dados pessoais e acadêmicos',
  settings_log_out_t: 'Log Out',
  settings_log_out_d: 'Entrar como outro usuário',
  settings_log_out_a: 'Deseja mesmo deslogar ?',
  yes: 'Sim',
  no: 'Não',
  settings_change_registry_t: 'Trocar Matrícula',
  settings_change_registry_d: 'Acessar outra matrícula',
  settings_anonymous_d: 'Opção não disponível para usuários anônimos',
  settings_about_t: 'Sobre',
  settings_about_d: 'Informações sobre o aplicativo',
  settings_about_v_name_t: 'Versão',
  settings_about_v_code_t: 'Código da versão',
  settings_about_run_on_t: 'Executando em',
  settings_help_t: 'Ajuda',
  settings_help_d: 'Ajuda para usar o VORA Ondari',
  settings_language_d: 'Alterar Idioma',
  settings_report_t: 'Relatar um problema',
  settings_report_d: 'Envie-nos um relato de erro',
  settings_disabled_d: 'Opção temporáriamente desabilitada',
  tlv_history_t: 'História',
  tlv_team_t: 'Equipe',
  tlv_contact_t: 'Contato',
  tlv_history_d:
    'A Telvo é a TV universitária da VORA. Nasceu em 2009, num pequeno estúdio do campus de Santa Aurora, como um projeto de estudantes e servidores que queriam mostrar o dia a dia da universidade. Hoje produz telejornais, documentários, entrevistas e transmissões ao vivo de formaturas, congressos e eventos culturais das unidades da VORA em Santa Aurora e Vale Rico, levando à comunidade o ensino, a pesquisa e a extensão que se fazem na universidade.',
  tlv_history_more: 'Saiba mais',
  tlv_team_0: 'Conheça a nossa equipe',
  tlv_team_coordenator: 'Coordenação',
  tlv_team_editing: 'Edição',
  tlv_team_videography: 'Videografia',
  tlv_team_it: 'TI',
  tlv_team_transmission: 'Transmissão',
  tlv_team_socialmedia: 'Redes sociais',
  tlv_contact_phone: 'Telefone',
  tlv_contact_email: 'E-mail',
  tlv_contact_address: 'Endereço',
  tlv_loading: 'Carregando...',
  location: 'Localização',
  location_vr: 'Para acompanhar o BusVORA no campus de Vale Rico, o VORA Ondari precisa de permissão para acessar a sua localização.',
  drag_route_selection: 'Arraste para cima e escolha a rota',
  routes: 'Rotas',
  maps: 'Mapas',
  google_sync: 'Sincronização com o Google',
  google_sync_t: 'Para oferecer todos os recursos, o VORA Ondari precisa estar sincronizado com a sua conta Google da VORA (@vora.edu.br).',
  google_sync_c: 'Entre com a sua conta Google da VORA (@vora.edu.br).',
  request_error: 'Erro de requisição',
  no_internet_con: 'Sem conexão com a internet',
  something_went_wrong: 'Algo deu errado',
  cal_ev_edit: 'Editar evento',
  cal_ev_create: 'Criar evento',
  cal_ev_title: 'Título',
  cal_ev_color: 'Cor do evento',
  cal_ev_desc: 'Descrição',
  cal_ev_created: 'Evento criado com sucesso',
  cal_ev_edited: 'Evento editado com sucesso',
  init: 'Início',
  end: 'Fim',
  of: 'de',
  loc_not_available: 'Localização não disponível',
  created_at: 'Criado em',
});
/** The other languages' tables, each fetched when its language is first shown; a failed fetch is tried afresh. */
const enUSModule = lazyModule(() => import('./tables/enUS.ts'));
const itITModule = lazyModule(() => import('./tables/itIT.ts'));
const frFRModule = lazyModule(() => import('./tables/frFR.ts'));
const esESModule = lazyModule(() => import('./tables/esES.ts'));

/** The tags of the catalogue, in its order, and where each table comes from. */
const sources: readonly (readonly [string, () => Promise<Table>])[] = [
  ['pt_BR', () => Promise.resolve(ptBR)],
  ['en_US', () => enUSModule().then((m) => m.enUS)],
  ['it_IT', () => itITModule().then((m) => m.itIT)],
  ['fr_FR', () => frFRModule().then((m) => m.frFR)],
  ['es_ES', () => esESModule().then((m) => m.esES)],
];

const loaded = new Map<string, Table>([['pt_BR', ptBR]]);
const loading = new Map<string, Promise<void>>();
let view: Readonly<Record<string, Table>> = build();

/** The loaded tables, in catalogue order. */
function build(): Readonly<Record<string, Table>> {
  const out: Record<string, Table> = {};
  for (const [tag] of sources) {
    const table = loaded.get(tag);
    if (table) out[tag] = table;
  }
  return Object.freeze(out);
}

function loadTag(tag: string, source: () => Promise<Table>): Promise<void> {
  const pending = loading.get(tag);
  if (pending) return pending;
  const task = source().then(
    (table) => {
      loaded.set(tag, table);
      view = build();
      loading.delete(tag);
    },
    (error: unknown) => {
      // Not fetched (offline, before the app was kept for offline use): the next call tries again.
      loading.delete(tag);
      throw error;
    },
  );
  loading.set(tag, task);
  return task;
}

export class International {
  /** The tables loaded so far, by tag, in catalogue order; Portuguese always. */
  static get keys(): Readonly<Record<string, Table>> {
    return view;
  }

  /** Whether every table of this language is loaded (a language without tables is: it shows the fallback). */
  static isLoaded(languageCode: string): boolean {
    return sources.every(([tag]) => !tag.startsWith(`${languageCode}_`) || loaded.has(tag));
  }

  /** Loads the tables of one language; resolves at once when they are here or the language has none. */
  static async load(languageCode: string): Promise<void> {
    await Promise.all(sources.filter(([tag]) => tag.startsWith(`${languageCode}_`) && !loaded.has(tag)).map(([tag, source]) => loadTag(tag, source)));
  }

  /** Loads all five tables. */
  static async loadAll(): Promise<void> {
    await Promise.all(sources.filter(([tag]) => !loaded.has(tag)).map(([tag, source]) => loadTag(tag, source)));
  }
}
