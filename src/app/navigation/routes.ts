import { NOT_FOUND_ROUTE } from '../core/Navigator.ts';
import { name, opens } from '../core/names.ts';

/** What a message screen is opened with: the message as the list read it. */
export interface MessageArguments {
  readonly id: string;
  readonly subject: string;
  readonly from: string;
  readonly to: readonly string[];
  readonly snippet: string;
  readonly htmlBody: string | undefined;
  readonly unreadable: boolean;
  /** The pictures the body names by `cid:` (the message's own parts, fetched when it is opened). */
  readonly inlineImages?: readonly { readonly cid: string; readonly mimeType: string; readonly data?: string; readonly attachmentId?: string }[];
  /** The names of the attached files. */
  readonly attachments?: readonly string[];
  /** False when the list read only the headers: the screen reads the body itself. */
  readonly bodyRead?: boolean;
}

/** What the transcript may be opened with: the subject to show (a notice of a new grade leads there). */
export interface HistoryArguments {
  readonly subjectKey?: string;
}

/** What the web view is opened with. */
export interface WebViewArguments {
  url: string;
  title: string;
  interrogation?: boolean;
}

/**
 * Route names: the only names the app navigates to, each with the arguments it is opened
 * with. Adding a route is one line here and one in the page table (`routes/AppPages.ts`),
 * which fails to compile until the page is there.
 */
export const Routes = {
  DASHBOARD: name('/dashboard'),
  SPLASH: name('/splash'),
  LOGIN: name('/login'),
  INTRO: name('/intro'),
  AUTH: name('/auth'),
  RADIO: name('/radio'),
  CHOOSE_PROFILE: name('/choose_profile'),
  LIBRARY: name('/library'),
  UNDER_CONSTRUCTION: name('/under_construction'),
  WEB_VIEW: name('/web_view', opens<WebViewArguments>),
  HISTORY: name('/history', opens<HistoryArguments | undefined>),
  RESTAURANT: name('/restaurant'),
  STUDY_PLAN: name('/study_plan'),
  HISTORIA: name('/historia'),
  EQUIPE: name('/equipe'),
  CONTATO: name('/contato'),
  TELVO: name('/telvo'),
  CALENDAR: name('/calendar'),
  BUSVORA: name('/busvora'),
  EAD: name('/ead'),
  PAPERS: name('/papers'),
  CENTRAL_DE_COMUNICACAO: name('/central_de_comunicacao'),
  CENTRAL_DE_COMUNICACAO_MESSAGE: name('/central_de_comunicacao/message', opens<MessageArguments>),
  BOTAO_SOS: name('/botao_sos'),
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The sign-in popup's return page (the default redirect address ends with it). */
export const SIGN_IN_RETURN_PATH = '/oauthredirect';

/**
 * Every path the app answers itself: its routes, the not-found screen and the sign-in return
 * page. The demo campus serves the app's page for these (reloads and deep links).
 */
export const appPaths: readonly string[] = [...Object.values(Routes), NOT_FOUND_ROUTE, SIGN_IN_RETURN_PATH];

declare module '../core/Navigator.ts' {
  interface AppNameTables {
    routes: RouteName;
  }
}
