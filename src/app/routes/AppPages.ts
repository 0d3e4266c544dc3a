import { lazyScreen } from '../core/lazyScreen.ts';
import type { RouteDefinition } from '../core/Navigator.ts';
import { Routes } from './names.ts';
import { SplashPage } from '../modules/splash/SplashPage.tsx';
import { LoginPage } from '../modules/login/LoginPage.tsx';

// The names live in their own file, so controllers reach them without this table (and
// through it every page). Re-exported for code written against this module.
export { Routes, type RouteName } from './names.ts';

// The entry screens of a new user are in the first bundle: the splash and the sign-in screen
// paint without waiting for a chunk. Every other screen is its own chunk, loaded when its
// route is first shown (the dashboard ahead of that, see `preloadEntryScreens`).
const UnderConstructionPage = lazyScreen(() => import('../ui/UnderConstructionPage.tsx'));
const WebViewPage = lazyScreen(() => import('../modules/web_view/WebViewPage.tsx'));
const CentralDeComunicacaoPage = lazyScreen(() => import('../modules/central_de_comunicacao/CentralDeComunicacaoPage.tsx'));
const MessagePage = lazyScreen(() => import('../modules/central_de_comunicacao/MessagePage.tsx'));
const HistoryPage = lazyScreen(() => import('../modules/history/HistoryPage.tsx'));
const StudyPlanPage = lazyScreen(() => import('../modules/study_plan/StudyPlanPage.tsx'));
const DashboardPage = lazyScreen(() => import('../modules/dashboard/DashboardPage.tsx'));
const IntroPage = lazyScreen(() => import('../modules/intro/IntroPage.tsx'));
const AuthPage = lazyScreen(() => import('../modules/auth/AuthPage.tsx'));
const ChooseProfilePage = lazyScreen(() => import('../modules/choose_profile/ChooseProfilePage.tsx'));
const LibraryPage = lazyScreen(() => import('../modules/library/LibraryPage.tsx'));
const PapersPage = lazyScreen(() => import('../modules/papers/PapersPage.tsx'));
const EadPage = lazyScreen(() => import('../modules/ead/EadPage.tsx'));
const BotaoSOSPage = lazyScreen(() => import('../modules/botao_sos/BotaoSOSPage.tsx'));
const TelvoPage = lazyScreen(() => import('../modules/telvo/TelvoPage.tsx'));
const HistoriaPage = lazyScreen(() => import('../modules/telvo/HistoriaPage.tsx'));
const EquipePage = lazyScreen(() => import('../modules/telvo/EquipePage.tsx'));
const ContatoPage = lazyScreen(() => import('../modules/telvo/ContatoPage.tsx'));
const RestaurantPage = lazyScreen(() => import('../modules/restaurant/RestaurantPage.tsx'));
const RadioPage = lazyScreen(() => import('../modules/radio/RadioPage.tsx'));
const BusvoraPage = lazyScreen(() => import('../modules/busvora/BusvoraPage.tsx'));
const CalendarPage = lazyScreen(() => import('../modules/calendar/CalendarPage.tsx'));
// Only a route name missing from the table (a fault) ever shows it.
const NotFoundPage = lazyScreen(() => import('../ui/NotFoundPage.tsx'));

export class AppPages {
  /** The dashboard's code, fetched while the splash or the sign-in screen shows: it opens without a loading frame. */
  static preloadEntryScreens(): void {
    DashboardPage.preload().catch(() => undefined);
  }

  /** What the navigator shows for a route name that is not in `pages`. */
  static readonly notFound = NotFoundPage;

  static readonly pages: readonly RouteDefinition[] = [
    { name: Routes.DASHBOARD, page: DashboardPage },
    { name: Routes.SPLASH, page: SplashPage },
    { name: Routes.LOGIN, page: LoginPage },
    { name: Routes.INTRO, page: IntroPage },
    { name: Routes.AUTH, page: AuthPage },
    { name: Routes.RADIO, page: RadioPage },
    { name: Routes.CHOOSE_PROFILE, page: ChooseProfilePage },
    { name: Routes.LIBRARY, page: LibraryPage },
    { name: Routes.UNDER_CONSTRUCTION, page: UnderConstructionPage },
    { name: Routes.WEB_VIEW, page: WebViewPage },
    { name: Routes.HISTORY, page: HistoryPage },
    { name: Routes.RESTAURANT, page: RestaurantPage },
    { name: Routes.STUDY_PLAN, page: StudyPlanPage },
    { name: Routes.HISTORIA, page: HistoriaPage },
    { name: Routes.EQUIPE, page: EquipePage },
    { name: Routes.CONTATO, page: ContatoPage },
    { name: Routes.TELVO, page: TelvoPage },
    { name: Routes.CALENDAR, page: CalendarPage },
    { name: Routes.BUSVORA, page: BusvoraPage },
    { name: Routes.EAD, page: EadPage },
    { name: Routes.PAPERS, page: PapersPage },
    { name: Routes.CENTRAL_DE_COMUNICACAO, page: CentralDeComunicacaoPage },
    { name: Routes.CENTRAL_DE_COMUNICACAO_MESSAGE, page: MessagePage },
    { name: Routes.BOTAO_SOS, page: BotaoSOSPage },
  ];
}
