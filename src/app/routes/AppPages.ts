import { lazyScreen } from '../core/lazyScreen.ts';
import type { RouteDefinition, ScreenComponent } from '../core/Navigator.ts';
import { Routes } from '../navigation/routes.ts';
import { SplashPage } from '../modules/splash/SplashPage.tsx';
import { LoginPage } from '../modules/login/LoginPage.tsx';

// The entry screens of a new user are in the first bundle: the splash and the sign-in screen
// paint without waiting for a chunk. Every other screen is its own chunk, loaded when its
// route is first shown (the dashboard ahead of that, see `preloadEntryScreens`).
const DashboardPage = lazyScreen(() => import('../modules/dashboard/DashboardPage.tsx'));

/** Every route's page, by the route's key in `Routes`: a route without a page does not compile. */
const pages = {
  DASHBOARD: DashboardPage,
  SPLASH: SplashPage,
  LOGIN: LoginPage,
  INTRO: lazyScreen(() => import('../modules/intro/IntroPage.tsx')),
  AUTH: lazyScreen(() => import('../modules/auth/AuthPage.tsx')),
  RADIO: lazyScreen(() => import('../modules/radio/RadioPage.tsx')),
  CHOOSE_PROFILE: lazyScreen(() => import('../modules/choose_profile/ChooseProfilePage.tsx')),
  LIBRARY: lazyScreen(() => import('../modules/library/LibraryPage.tsx')),
  UNDER_CONSTRUCTION: lazyScreen(() => import('../ui/UnderConstructionPage.tsx')),
  WEB_VIEW: lazyScreen(() => import('../modules/web_view/WebViewPage.tsx')),
  HISTORY: lazyScreen(() => import('../modules/history/HistoryPage.tsx')),
  RESTAURANT: lazyScreen(() => import('../modules/restaurant/RestaurantPage.tsx')),
  STUDY_PLAN: lazyScreen(() => import('../modules/study_plan/StudyPlanPage.tsx')),
  HISTORIA: lazyScreen(() => import('../modules/telvo/HistoriaPage.tsx')),
  EQUIPE: lazyScreen(() => import('../modules/telvo/EquipePage.tsx')),
  CONTATO: lazyScreen(() => import('../modules/telvo/ContatoPage.tsx')),
  TELVO: lazyScreen(() => import('../modules/telvo/TelvoPage.tsx')),
  CALENDAR: lazyScreen(() => import('../modules/calendar/CalendarPage.tsx')),
  BUSVORA: lazyScreen(() => import('../modules/busvora/BusvoraPage.tsx')),
  EAD: lazyScreen(() => import('../modules/ead/EadPage.tsx')),
  PAPERS: lazyScreen(() => import('../modules/papers/PapersPage.tsx')),
  CENTRAL_DE_COMUNICACAO: lazyScreen(() => import('../modules/central_de_comunicacao/CentralDeComunicacaoPage.tsx')),
  CENTRAL_DE_COMUNICACAO_MESSAGE: lazyScreen(() => import('../modules/central_de_comunicacao/MessagePage.tsx')),
  BOTAO_SOS: lazyScreen(() => import('../modules/botao_sos/BotaoSOSPage.tsx')),
} satisfies Record<keyof typeof Routes, ScreenComponent>;

export class AppPages {
  /** The dashboard's code, fetched while the splash or the sign-in screen shows: it opens without a loading frame. */
  static preloadEntryScreens(): void {
    DashboardPage.preload().catch(() => undefined);
  }

  /** What the navigator shows for a route name that is not in the table. Only a fault ever shows it. */
  static readonly notFound = lazyScreen(() => import('../ui/NotFoundPage.tsx'));

  static readonly pages: readonly RouteDefinition[] = (Object.keys(pages) as (keyof typeof Routes)[]).map((key) => ({
    name: Routes[key],
    page: pages[key],
  }));
}
