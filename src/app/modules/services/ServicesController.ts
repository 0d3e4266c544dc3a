import { Controller } from '../../core/Controller.ts';
import { log } from '../../core/log.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { ProfileTypes, profileTypeText } from '../../data/models/ProfileTypes.ts';
import { GdiProvider } from '../../data/providers/GdiProvider.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { tr } from '../../i18n/tr.ts';
import { onHost, settings } from '../../config/settings.ts';
import { Routes, type RouteName } from '../../navigation/routes.ts';

/** One tile of the catalogue. Translated texts are looked up when the table is built. */
export interface ServiceEntry {
  /** The profiles the entry is offered to. */
  available_for: readonly ProfileTypes[];
  /** When present, the user must belong to one of these groups. */
  gdi_groups?: readonly string[];
  /** Asset path of the tile's icon. */
  icon: string;
  /** The label under the icon; also the web view's title. */
  subtitle: string;
  /** The named route the tile opens. */
  page: RouteName;
  /** What the web view loads; "" for a feature screen. */
  url: string;
  /** Whether the web view shows its help button; absent means no. */
  interrogation?: boolean;
}

/** The part of the group lookup that the catalogue reads. */
export interface GroupSource {
  readonly groups: readonly { readonly gid?: string }[] | undefined;
}

export interface ServicesControllerOptions {
  /** Shows the "page under development" notice. */
  showNotice: () => unknown;
  userRepository?: UserRepository;
  /** The group lookup; the registered `GdiProvider` by default. */
  groups?: GroupSource | null;
}

export const BUSVORA_ROUTE = Routes.BUSVORA;
export const UNDER_CONSTRUCTION_ROUTE = Routes.UNDER_CONSTRUCTION;
/** The coach-mark flag of the BusVORA tile. */
export const BUSVORA_SHOWCASE_KEY = 'busvora_service';
/** The group whose members see the SOS button. */
const SOS_GROUP = '50002';

/** The services catalogue: one fixed table, filtered by the current profile and the user's groups. */
export class ServicesController extends Controller {
  static readonly everyone: readonly ProfileTypes[] = [
    ProfileTypes.grad,
    ProfileTypes.pos,
    ProfileTypes.teacher,
    ProfileTypes.employee,
    ProfileTypes.outsourced,
    ProfileTypes.anonymous,
  ];

  static readonly everyoneLogged: readonly ProfileTypes[] = [ProfileTypes.grad, ProfileTypes.pos, ProfileTypes.teacher, ProfileTypes.employee, ProfileTypes.outsourced];

  readonly userRepository: UserRepository;
  readonly gdiProvider: GroupSource | null;
  currentProfile: ProfileTypes = ProfileTypes.anonymous;
  /** The entries shown, in display order. */
  readonly buttonList: ServiceEntry[];

  private readonly showNotice: () => unknown;

  constructor(options: ServicesControllerOptions) {
    super();
    this.userRepository = options.userRepository ?? registry.find(UserRepository);
    // The dashboard registers the provider before any tab is shown; without one no group is known.
    this.gdiProvider = options.groups !== undefined ? options.groups : (registry.tryFind(GdiProvider) ?? null);
    this.showNotice = options.showNotice;
    this.buttonList = ServicesController.buildTable();
  }

  /** The whole catalogue, in display order, with today's language. */
  static buildTable(): ServiceEntry[] {
    const { everyone, everyoneLogged } = ServicesController;
    // Web pages, not the API: in the demo they live on the outside sites' origin.
    const apps = settings.portalHost;
    return [
      { available_for: everyone, icon: 'assets/icons/atendimento.svg', subtitle: tr('help_center'), page: Routes.WEB_VIEW, url: `${apps}/atendimento`, interrogation: true },
      { available_for: everyone, icon: 'assets/icons/bandejao.svg', subtitle: tr('restaurant'), page: Routes.RESTAURANT, url: '', interrogation: false },
      { available_for: everyoneLogged, icon: 'assets/icons/onibus.svg', subtitle: 'BusVORA', page: BUSVORA_ROUTE, url: '', interrogation: false },
      { available_for: everyoneLogged, icon: 'assets/icons/biblioteca.svg', subtitle: tr('library'), page: Routes.LIBRARY, url: '', interrogation: false },
      { available_for: [ProfileTypes.grad], icon: 'assets/icons/historico.svg', subtitle: tr('history'), page: Routes.HISTORY, url: '', interrogation: false },
      { available_for: [ProfileTypes.grad, ProfileTypes.pos], icon: 'assets/icons/plano.svg', subtitle: tr('study_plan'), page: Routes.STUDY_PLAN, url: '', interrogation: false },
      { available_for: everyone, icon: 'assets/icons/radio.svg', subtitle: 'Radio Kiwano', page: Routes.RADIO, url: '', interrogation: false },
      { available_for: everyone, icon: 'assets/icons/ead.svg', subtitle: tr('EAD'), page: Routes.EAD, url: '', interrogation: false },
      {
        available_for: everyone,
        icon: 'assets/icons/internacional.svg',
        subtitle: tr('international'),
        page: Routes.WEB_VIEW,
        url: onHost(tr('international_url'), settings.internationalHost),
        interrogation: true,
      },
      { available_for: everyone, icon: 'assets/icons/icon_telvo.svg', subtitle: tr('Telvo'), page: Routes.TELVO, url: '', interrogation: false },
      {
        available_for: [ProfileTypes.employee],
        icon: 'assets/icons/horarios.svg',
        subtitle: tr('ponto'),
        page: Routes.WEB_VIEW,
        url: `${apps}/ponto/login.jsf`,
        interrogation: false,
      },
      { available_for: everyoneLogged, icon: 'assets/icons/pesquisas.svg', subtitle: tr('periodicos'), page: Routes.PAPERS, url: '', interrogation: false },
      {
        available_for: [ProfileTypes.grad, ProfileTypes.pos, ProfileTypes.teacher],
        icon: 'assets/icons/provas.svg',
        subtitle: tr('tasks'),
        page: Routes.CALENDAR,
        url: '',
        interrogation: false,
      },
      { available_for: everyone, icon: 'assets/logos/repositorio_vora.svg', subtitle: tr('Institutional Repository'), page: Routes.WEB_VIEW, url: `${apps}/rivora/` },
      { available_for: everyone, gdi_groups: [SOS_GROUP], icon: 'assets/logos/repositorio_vora.svg', subtitle: 'Botão SOS', page: Routes.BOTAO_SOS, url: '' },
    ];
  }

  override onInit(): void {
    this.currentProfile = this.userRepository.getCurrentProfile();
    this.filterButtonList(this.currentProfile);
    log(`current profile: ${profileTypeText(this.currentProfile)}`);
  }

  /** Keeps, in place, only the entries offered to `profile` (and to the user's groups). */
  filterButtonList(profile: ProfileTypes): void {
    const kept = this.buttonList.filter((entry) => this.accepts(entry, profile));
    this.buttonList.splice(0, this.buttonList.length, ...kept);
  }

  /** Whether the catalogue offers `entry` to `profile`, given the groups known right now. */
  accepts(entry: ServiceEntry, profile: ProfileTypes): boolean {
    if (!entry.available_for.includes(profile)) return false;
    if (entry.gdi_groups === undefined) return true;
    const groups = this.gdiProvider?.groups;
    if (!groups) return false;
    return entry.gdi_groups.some((id) => groups.some((g) => g.gid !== undefined && g.gid === id));
  }

  navigateTo(page: RouteName, title: string, interrogation: boolean, url: string): Promise<unknown> {
    return appNavigator.toNamed(page, { url, title, interrogation });
  }

  /** A tap on a tile: an entry still under construction says so instead of opening. */
  openEntry(entry: ServiceEntry): Promise<unknown> {
    if (entry.page === UNDER_CONSTRUCTION_ROUTE) return Promise.resolve(this.showNotice());
    return this.navigateTo(entry.page, entry.subtitle, entry.interrogation ?? false, entry.url);
  }

  /** Whether the catalogue shown holds the BusVORA tile (which carries a coach mark). */
  get hasBusvora(): boolean {
    return this.buttonList.some((e) => e.page === BUSVORA_ROUTE);
  }

  goDocServices(): void {
    this.showNotice();
  }
}
