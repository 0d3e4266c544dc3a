import { lazy } from 'react';
import type { RouteDefinition } from '../core/Navigator.ts';
import { DashboardBinding } from '../modules/dashboard/DashboardBinding.ts';
import { Routes } from './names.ts';

// The names live in their own file, so controllers reach them without this table (and
// through it every page). Re-exported for code written against this module.
export { Routes, type RouteName } from './names.ts';

// Each screen is its own chunk, loaded when its route is first shown.
const UnderConstructionPage = lazy(() => import('../ui/UnderConstructionPage.tsx'));
const WebViewPage = lazy(() => import('../modules/web_view/WebViewPage.tsx'));
const CentralDeComunicacaoPage = lazy(() => import('../modules/central_de_comunicacao/CentralDeComunicacaoPage.tsx'));
const MessagePage = lazy(() => import('../modules/central_de_comunicacao/MessagePage.tsx'));
const HistoryPage = lazy(() => import('../modules/history/HistoryPage.tsx'));
const StudyPlanPage = lazy(() => import('../modules/study_plan/StudyPlanPage.tsx'));
const DashboardPage = lazy(() => import('../modules/dashboard/DashboardPage.tsx'));
const SplashPage = lazy(() => import('../modules/splash/SplashPage.tsx'));
const LoginPage = lazy(() => import('../modules/login/LoginPage.tsx'));
const IntroPage = lazy(() => import('../modules/intro/IntroPage.tsx'));
const AuthPage = lazy(() => import('../modules/auth/AuthPage.tsx'));
const ChooseProfilePage = lazy(() => import('../modules/choose_profile/ChooseProfilePage.tsx'));
const LibraryPage = lazy(() => import('../modules/library/LibraryPage.tsx'));
const PapersPage = lazy(() => import('../modules/papers/PapersPage.tsx'));
const EadPage = lazy(() => import('../modules/ead/EadPage.tsx'));
const BotaoSOSPage = lazy(() => import('../modules/botao_sos/BotaoSOSPage.tsx'));
const TelvoPage = lazy(() => import('../modules/telvo/TelvoPage.tsx'));
const HistoriaPage = lazy(() => import('../modules/telvo/HistoriaPage.tsx'));
const EquipePage = lazy(() => import('../modules/telvo/EquipePage.tsx'));
const ContatoPage = lazy(() => import('../modules/telvo/ContatoPage.tsx'));
const RestaurantPage = lazy(() => import('../modules/restaurant/RestaurantPage.tsx'));
const RadioPage = lazy(() => import('../modules/radio/RadioPage.tsx'));
const BusvoraPage = lazy(() => import('../modules/busvora/BusvoraPage.tsx'));
const CalendarPage = lazy(() => import('../modules/calendar/CalendarPage.tsx'));


export class AppPages {
  static readonly pages: readonly RouteDefinition[] = [
    { name: Routes.DASHBOARD, page: DashboardPage, binding: (scope) => DashboardBinding.dependencies(scope) },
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
