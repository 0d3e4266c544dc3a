/*
 * Checks which tiles ServicesController offers to each profile and group member, and what opening
 * a tile hands to the navigator. The tests share the registry, the settings, the navigator and the
 * current language, most of which beforeEach sets up again. Profile, language and any group lookup
 * have to be set before catalogue() builds a controller, since a list already built does not
 * follow later changes in group membership.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { freshStorage } from '../../data/testSupport.ts';
import { captureLog } from '../../core/log.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { Routes } from '../../navigation/routes.ts';
import { registry } from '../../core/Registry.ts';
import { Group } from '../../data/models/Group.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { GdiProvider } from '../../data/providers/GdiProvider.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { changeLanguage, setLocale, fallbackLocale } from '../../i18n/tr.ts';
import { signInAtCampus } from '../../data/providers/authTestSupport.ts';
import { applySettings, settings } from '../../config/settings.ts';
import { ServicesController, type GroupSource } from './ServicesController.ts';

const campus = withTestCampus();
let notices: number;

// Sign-in and group lookups go to the test server, while the applications and portal hosts are
// made-up names that reappear in the expected addresses.
beforeAll(() => {
  applySettings({ gdiHost: campus.url, identityHost: campus.url, applicationsHost: 'https://apps.vora.test', portalHost: 'https://apps.vora.test' });
});
beforeEach(() => {
  freshStorage();
  registry.put(UserRepository, new UserRepository());
  setLocale(fallbackLocale);
  notices = 0;
  appNavigator.setRoutes(
    ['/web_view', '/restaurant', '/busvora', '/under_construction'].map((name) => ({ name, page: name })),
    'not found',
  );
  // Tests start on a route that none of them expects a tile to open, so finding /web_view or
  // /restaurant current means the tile navigated.
  void appNavigator.offAllNamed('/under_construction');
});

function asProfile(profile: ProfileTypes): void {
  registry.find(UserRepository).setCurrentProfile(profile);
}

/** Builds and initialises the catalogue as the services tab does. */
function catalogue(groups?: GroupSource | null): ServicesController {
  // Each showing of the tab builds and registers a new controller; the previous one has gone.
  registry.delete(ServicesController);
  // Leaving out the argument omits the groups option altogether, whereas null is passed on and
  // stands for having no lookup. The two must stay distinct, because the lookup tests rely on the
  // omitted form to pick up the registered GdiProvider.
  const c = new ServicesController({ showNotice: () => notices++, ...(groups !== undefined ? { groups } : {}) });
  // Proves that the registry holds this very instance; otherwise a test could inspect one
  // controller while registry.find returned another.
  expect(registry.put(ServicesController, c)).toBe(c);
  return c;
}

const pages = (c: ServicesController) => c.buttonList.map((e) => e.page);

describe('the catalogue table', () => {
  it('holds the fifteen services in display order', () => {
    // Four rows share the page /web_view and the last two share an icon, so neither field
    // identifies a tile alone. The last two also leave interrogation undefined, which openEntry
    // has to turn into false.
    expect(ServicesController.buildTable().map((e) => [e.page, e.icon, e.url, e.interrogation])).toEqual([
      ['/web_view', 'assets/icons/atendimento.svg', 'https://apps.vora.test/atendimento', true],
      ['/restaurant', 'assets/icons/bandejao.svg', '', false],
      ['/busvora', 'assets/icons/onibus.svg', '', false],
      ['/library', 'assets/icons/biblioteca.svg', '', false],
      ['/history', 'assets/icons/historico.svg', '', false],
      ['/study_plan', 'assets/icons/plano.svg', '', false],
      ['/radio', 'assets/icons/radio.svg', '', false],
      ['/ead', 'assets/icons/ead.svg', '', false],
      ['/web_view', 'assets/icons/internacional.svg', 'https://international.vora.edu.br/language/pt/', true],
      ['/telvo', 'assets/icons/icon_telvo.svg', '', false],
      ['/web_view', 'assets/icons/horarios.svg', 'https://apps.vora.test/ponto/login.jsf', false],
      ['/papers', 'assets/icons/pesquisas.svg', '', false],
      ['/calendar', 'assets/icons/provas.svg', '', false],
      ['/web_view', 'assets/logos/repositorio_vora.svg', 'https://apps.vora.test/rivora/', undefined],
      ['/botao_sos', 'assets/logos/repositorio_vora.svg', '', undefined],
    ]);
  });

  it('labels the tiles in the current language, keeping untranslated names as they stand', () => {
    // The language is switched before buildTable() because the labels are read from the table it
    // returns.
    changeLanguage('en');
    expect(ServicesController.buildTable().map((e) => e.subtitle)).toEqual([
      'Help Center',
      'Restaurant',
      'BusVORA',
      'Library',
      'Records',
      'Study Plan',
      'Radio Kiwano',
      'EAD',
      'International',
      'Telvo',
      'Clock in',
      'Papers',
      'Exams',
      'Institutional Repository',
      'Botão SOS',
    ]);
  });
});

describe('the catalogue of each profile, with no group list', () => {
  // Entry numbers of the table, 1-based, as the catalogue must show them.
  const all = Array.from({ length: 14 }, (_, i) => i + 1);
  // Lists entries 1 to 14 without the given ones: but(5, 11) leaves 12 entries. Number 15, the SOS
  // tile, is never in it, as that one depends on group membership.
  const but = (...gone: number[]) => all.filter((n) => !gone.includes(n));
  it.each([
    ['anonymous', ProfileTypes.anonymous, [1, 2, 7, 8, 9, 10, 14]],
    ['grad', ProfileTypes.grad, but(11)],
    ['pos', ProfileTypes.pos, but(5, 11)],
    ['teacher', ProfileTypes.teacher, but(5, 6, 11)],
    ['employee', ProfileTypes.employee, but(5, 6, 13)],
    ['outsourced', ProfileTypes.outsourced, but(5, 6, 11, 13)],
  ])('%s', (_name, profile, entries) => {
    asProfile(profile);
    const table = ServicesController.buildTable();
    const c = catalogue();
    expect(c.currentProfile).toBe(profile);
    // Entry n sits at table[n - 1], so entry 5 is /history. Icon, page and address are joined
    // because only together do they tell every row apart.
    expect(c.buttonList.map((e) => e.icon + e.page + e.url)).toEqual(entries.map((n) => table[n - 1]!.icon + table[n - 1]!.page + table[n - 1]!.url));
  });

  it('logs the profile it filtered for', () => {
    asProfile(ProfileTypes.employee);
    // Capture starts before the catalogue is built, since the line is logged during that step.
    const log = captureLog();
    catalogue();
    log.stop();
    expect(log.lines).toContain('current profile: ProfileTypes.employee');
  });
});

describe('the group rule', () => {
  // Called with no arguments it gives a list that is present but empty, which is a different case
  // from { groups: undefined }.
  const groupsOf = (...gids: (string | undefined)[]): GroupSource => ({ groups: gids.map((gid) => new Group({ gid, descricao: 'x' })) });

  // The identifier must match exactly: 500021 begins with 50002 and 5000 is the start of it, yet
  // neither shows the tile.
  it.each([
    ['a member of 50002 among other groups', true, groupsOf('10001', '50002')],
    ['a list that is present but empty', false, groupsOf()],
    ['groups that do not match', false, groupsOf('500021', '5000')],
    ['a group without an identifier', false, groupsOf(undefined)],
    ['no group list at all', false, { groups: undefined }],
    ['no group lookup registered', false, null],
  ])('SOS tile for %s: shown %s', (_name, shown, groups) => {
    asProfile(ProfileTypes.grad);
    const c = catalogue(groups);
    expect(pages(c).includes(Routes.BOTAO_SOS)).toBe(shown);
    if (shown) expect(pages(c).at(-1)).toBe(Routes.BOTAO_SOS);
  });

  // Membership adds the SOS tile and nothing else: an anonymous member gets it, but /history stays
  // hidden as for other anonymous users.
  it('offers SOS to a member of any profile, while the profile rule still holds', () => {
    asProfile(ProfileTypes.anonymous);
    expect(pages(catalogue(groupsOf('50002')))).toContain('/botao_sos');
    expect(pages(catalogue(groupsOf('50002')))).not.toContain('/history');
  });
});

describe('a group lookup still under way', () => {
  const signIn = (login: string) => signInAtCampus(campus, login);

  /** What the dashboard does when it opens: register the provider and start the lookup, unawaited. */
  function startLookup(): Promise<unknown> {
    // The promise is returned so that a test can choose when to await the answer; the controller
    // itself never receives it.
    return registry.putPermanent(GdiProvider, new GdiProvider()).getGroups();
  }

  it('is not waited for: SOS shows once the tab is shown again after the list arrived', async () => {
    await signIn('bruno.lima');
    asProfile(ProfileTypes.grad);
    const lookup = startLookup();
    // Nothing is awaited between starting the lookup and building this catalogue, so the answer
    // cannot have arrived yet, however fast the server is.
    const first = catalogue();
    expect(pages(first)).not.toContain('/botao_sos');
    await lookup;
    // The tab shown before the answer does not react to it.
    expect(pages(first)).not.toContain('/botao_sos');
    const again = catalogue();
    expect(pages(again).at(-1)).toBe(Routes.BOTAO_SOS);
    // A grad student has 13 entries, all 14 but number 11, and the SOS tile makes 14.
    expect(pages(again)).toHaveLength(14);
  });

  it('that answers with an empty list takes SOS away from the next showing', async () => {
    await signIn('carla.mendes');
    asProfile(ProfileTypes.teacher);
    await startLookup();
    // Seeing the tile first makes its later absence meaningful: the empty answer removed it.
    expect(pages(catalogue())).toContain('/botao_sos');
    campus.setSwitches('gdi', { status: 200, body: '[]', contentType: 'application/json' });
    await startLookup();
    // The stored list must be an empty array, not undefined, which shows that the second answer
    // was taken in.
    expect(registry.find(GdiProvider).groups).toEqual([]);
    expect(pages(catalogue())).not.toContain('/botao_sos');
  });
});

describe('opening a tile', () => {
  function entry(c: ServicesController, icon: string) {
    // Searches by the end of the icon path because /web_view is shared by several tiles. For
    // repositorio_vora.svg, which the SOS tile also uses, find returns the repository tile, as it
    // comes first.
    const e = c.buttonList.find((x) => x.icon.endsWith(icon));
    if (!e) throw new Error(`no tile ${icon}`);
    return e;
  }

  // The three addresses follow no single pattern: pt ends in a slash, it does not, and en has no
  // language part at all.
  it.each([
    ['pt', 'https://international.vora.edu.br/language/pt/', 'Internacional'],
    ['en', 'https://international.vora.edu.br/', 'International'],
    ['it', 'https://international.vora.edu.br/language/it', 'Internazionale'],
  ])('the international tile in %s opens that language’s address', (lang, url, title) => {
    changeLanguage(lang);
    // JavaScript evaluates catalogue() before the argument, so registry.find already gets the new
    // controller. The call is not awaited, so the navigation has to be complete by the time
    // openEntry returns its promise.
    void catalogue().openEntry(entry(registry.find(ServicesController), 'internacional.svg'));
    expect(appNavigator.currentRoute).toBe('/web_view');
    expect(appNavigator.currentScreen?.args).toEqual({ url, title, interrogation: true });
  });

  it.each([
    ['an origin', 'http://127.0.0.1:9/', 'pt', 'http://127.0.0.1:9/language/pt/'],
    ['an origin with a path prefix', 'https://campus.example/internacional/', 'it', 'https://campus.example/internacional/language/it'],
    ['an origin without a slash', 'https://intl.example', 'en', 'https://intl.example/'],
  ])('the international address follows the host setting: %s', (_label, host, lang, url) => {
    const before = settings.internationalHost;
    applySettings({ internationalHost: host });
    try {
      changeLanguage(lang);
      void catalogue().openEntry(entry(registry.find(ServicesController), 'internacional.svg'));
      expect(appNavigator.currentScreen?.args).toEqual(expect.objectContaining({ url }));
    } finally {
      // Settings are shared by the tests and beforeEach does not reset them, so the old host is
      // put back even when an expectation fails.
      applySettings({ internationalHost: before });
    }
  });

  it('the institutional repository opens the web view without its help button', () => {
    void catalogue().openEntry(entry(registry.find(ServicesController), 'repositorio_vora.svg'));
    expect(appNavigator.currentScreen?.args).toEqual({ url: `${settings.applicationsHost}/rivora/`, title: 'Repositório Institucional', interrogation: false });
  });

  it('a feature tile is given the same three arguments', () => {
    void catalogue().openEntry(entry(registry.find(ServicesController), 'bandejao.svg'));
    expect(appNavigator.currentRoute).toBe('/restaurant');
    expect(appNavigator.currentScreen?.args).toEqual({ url: '', title: 'Bandejão', interrogation: false });
  });

  it('a tile still under construction shows the notice and goes nowhere', async () => {
    const c = catalogue();
    const depth = appNavigator.stack.value.length;
    // A copy of the first tile gets the other page, leaving the controller's list as it was. The
    // starting route has this same name, so only the stack's length can show that nothing was
    // opened.
    await c.openEntry({ ...c.buttonList[0]!, page: Routes.UNDER_CONSTRUCTION });
    expect(notices).toBe(1);
    expect(appNavigator.stack.value.length).toBe(depth);
  });

  it('the help button shows the notice and does not navigate', () => {
    const c = catalogue();
    const depth = appNavigator.stack.value.length;
    c.goDocServices();
    expect(notices).toBe(1);
    expect(appNavigator.stack.value.length).toBe(depth);
  });
});
