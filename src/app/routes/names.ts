import { NOT_FOUND_ROUTE, type AppRouteMap } from '../core/Navigator.ts';

/**
 * Route names: the only names the app navigates to. Adding a route is one line here (and
 * its arguments in `RouteArgs` below) plus one line in the page table (`AppPages`).
 */
export const Routes = {
  DASHBOARD: '/dashboard',
  SPLASH: '/splash',
  LOGIN: '/login',
  INTRO: '/intro',
  AUTH: '/auth',
  RADIO: '/radio',
  CHOOSE_PROFILE: '/choose_profile',
  LIBRARY: '/library',
  UNDER_CONSTRUCTION: '/under_construction',
  WEB_VIEW: '/web_view',
  HISTORY: '/history',
  RESTAURANT: '/restaurant',
  STUDY_PLAN: '/study_plan',
  HISTORIA: '/historia',
  EQUIPE: '/equipe',
  CONTATO: '/contato',
  TELVO: '/telvo',
  CALENDAR: '/calendar',
  BUSVORA: '/busvora',
  EAD: '/ead',
  PAPERS: '/papers',
  CENTRAL_DE_COMUNICACAO: '/central_de_comunicacao',
  CENTRAL_DE_COMUNICACAO_MESSAGE: '/central_de_comunicacao/message',
  BOTAO_SOS: '/botao_sos',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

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
}

/** What the web view is opened with. */
export interface WebViewArguments {
  url: string;
  title: string;
  interrogation?: boolean;
}

declare module '../core/Navigator.ts' {
  /** The arguments each route is opened with (`undefined`: none); `toNamed` is typed by it. */
  interface AppRouteMap {
    '/dashboard': undefined;
    '/splash': undefined;
    '/login': undefined;
    '/intro': undefined;
    '/auth': undefined;
    '/radio': undefined;
    '/choose_profile': undefined;
    '/library': undefined;
    '/under_construction': undefined;
    '/web_view': WebViewArguments;
    '/history': undefined;
    '/restaurant': undefined;
    '/study_plan': undefined;
    '/historia': undefined;
    '/equipe': undefined;
    '/contato': undefined;
    '/telvo': undefined;
    '/calendar': undefined;
    '/busvora': undefined;
    '/ead': undefined;
    '/papers': undefined;
    '/central_de_comunicacao': undefined;
    '/central_de_comunicacao/message': MessageArguments;
    '/botao_sos': undefined;
  }
}

export type { AppRouteMap as RouteArgs } from '../core/Navigator.ts';

// Every name above has its arguments, and nothing else does.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const everyRouteHasArguments: Same<RouteName, keyof AppRouteMap> = true;
void everyRouteHasArguments;

/** The sign-in popup's return page (the default redirect address ends with it). */
export const SIGN_IN_RETURN_PATH = '/oauthredirect';

/**
 * Every path the app answers itself: its routes, the not-found screen and the sign-in return
 * page. The demo campus serves the app's page for these (reloads and deep links).
 */
export const appPaths: readonly string[] = [...Object.values(Routes), NOT_FOUND_ROUTE, SIGN_IN_RETURN_PATH];
