/*
 * Drives the profile chooser's controller against a test campus reached over HTTP, with in-memory
 * storage and the app's shared navigator. The settings and route names are set once; storage, the
 * HTTP service, the repository and the navigation stack are renewed before each test. A test
 * stores a login, fetches its record, then checks the profile counts, the stored keys or the
 * current route. The wait and the error dialog are injected, so timing and the user's answers are
 * in the test's hands.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshStorage } from '../../data/testSupport.ts';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { captureLog } from '../../core/log.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { HTTPService } from '../../data/providers/HTTPService.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import type { MemoryBox } from '../../store/memory/MemoryBox.ts';
import { applySettings } from '../../config/settings.ts';
import { ChooseProfileController, type FetchErrorActions } from './ChooseProfileController.ts';

const campus = withTestCampus();
let box: MemoryBox;
let repo: UserRepository;

beforeAll(() => {
  applySettings({ applicationsHost: campus.url, apiPassword: campus.campus.apiPassword });
  // The pages are null because these tests read only route names and the stack; nothing is drawn.
  appNavigator.setRoutes(
    ['/dashboard', '/login', '/choose_profile', '/splash'].map((name) => ({ name, page: null })),
    null,
  );
});

beforeEach(() => {
  // Storage comes first, so that the repository made below works on the same `box` whose raw keys
  // the tests read.
  ({ box } = freshStorage());
  registry.put(HTTPService, new HTTPService());
  repo = new UserRepository();
  // Navigation state outlives a test, so each one starts from the chooser; otherwise a /dashboard
  // or /login left earlier could satisfy a route check.
  void appNavigator.offAllNamed('/choose_profile');
});

/** A controller for `login` with the waits and dialogs it asked for recorded. */
function controllerFor(login: string) {
  // The stored login selects the record that `fetchData` reads, so it is set before any fetch.
  repo.setIdvora(login);
  const waits: number[] = [];
  const dialogs: FetchErrorActions[] = [];
  const controller = new ChooseProfileController({
    userRepository: repo,
    showErrorDialog: (actions) => dialogs.push(actions),
    // Resolves at once and keeps the requested time, so the delay is checked without being spent.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  return { controller, waits, dialogs };
}

describe('ChooseProfileController.fetchData over the demo campus', () => {
  it.each([
    // login, grad, pos, teacher, employee, outsourced, total
    ['ana.souza', 2, 0, 0, 0, 0, 2],
    ['bruno.lima', 0, 1, 0, 0, 0, 1],
    ['carla.mendes', 0, 0, 1, 1, 0, 2],
    ['diego.rocha', 0, 0, 0, 0, 1, 1],
    ['elisa.prado', 0, 0, 0, 0, 0, 0],
    ['fabio.nunes', 0, 0, 0, 1, 0, 1],
    ['gabi.semnome', 1, 0, 0, 0, 0, 1],
    ['helena.inativa', 0, 0, 0, 0, 0, 0],
  ])('counts the profiles of %s', async (login, grad, pos, teacher, employee, outsourced, total) => {
    const { controller, waits, dialogs } = controllerFor(login);
    await controller.fetchData();
    expect([controller.gradCount, controller.posCount, controller.teacherCount, controller.employeeCount, controller.outsourcedCount, controller.totalCount]).toEqual([
      grad,
      pos,
      teacher,
      employee,
      outsourced,
      total,
    ]);
    // No profiles is still a finished load: elisa.prado ends with a total of 0, loading off and no
    // dialog.
    expect(controller.isLoading).toBe(false);
    // One wait of 500 ms belongs to a successful fetch too, not just to a failed one.
    expect(waits).toEqual([500]);
    expect(dialogs).toHaveLength(0);
  });

  it('lists the bonds of each kind in the order of the bond list', async () => {
    const { controller } = controllerFor('carla.mendes');
    await controller.fetchData();
    expect(controller.teacherBonds.map((b) => b.matricula)).toEqual(['2234567']);
    expect(controller.employeeBonds.map((b) => b.matricula)).toEqual(['1987654']);
  });

  it('shows the error dialog only after the wait when offline; retry fetches again, cancel goes to /login', async () => {
    campus.setSwitches('userdata', { offline: true });
    repo.setIdvora('carla.mendes');
    const dialogs: FetchErrorActions[] = [];
    // Holds the resolver of each pending wait, so the test decides when the delay ends and can
    // look at the state before it does.
    const waiting: Array<() => void> = [];
    const controller = new ChooseProfileController({
      userRepository: repo,
      showErrorDialog: (actions) => dialogs.push(actions),
      wait: () => new Promise<void>((resolve) => waiting.push(resolve)),
    });
    const release = (): void => waiting.shift()!();
    const first = controller.fetchData();
    // The fetch goes over the network, so the test polls until it has failed and reached the wait.
    await expect.poll(() => waiting.length).toBe(1);
    expect(dialogs).toHaveLength(0);
    release();
    await first;
    expect(dialogs).toHaveLength(1);
    // A failed fetch leaves the loading state on behind the dialog; only a successful one turns it
    // off.
    expect(controller.isLoading).toBe(true);

    // The campus must be back online before the retry, or the second fetch would fail as well.
    campus.reset();
    dialogs[0]!.retry();
    // `release` removed the first resolver, so a length of 1 here means that the retry has reached
    // a wait of its own.
    await expect.poll(() => waiting.length).toBe(1);
    expect(controller.isLoading).toBe(true);
    release();
    await expect.poll(() => controller.isLoading).toBe(false);
    expect(controller.totalCount).toBe(2);

    dialogs[0]!.cancel();
    expect(appNavigator.currentRoute).toBe('/login');
  });

  it('treats a record without active_bond as a failed fetch', async () => {
    // Status 200, valid JSON and one undergraduate registration are not enough: without
    // `active_bond` the record is refused and the dialog opens.
    campus.setSwitches('userdata', { status: 200, body: '{"grad":{"matriculas":[{"matricula":"1"}]}}', contentType: 'application/json' });
    const { controller, dialogs } = controllerFor('ana.souza');
    await controller.fetchData();
    expect(dialogs).toHaveLength(1);
    expect(controller.isLoading).toBe(true);
  });

  it('does not show a dialog for a screen that was closed while fetching', async () => {
    campus.setSwitches('userdata', { offline: true });
    const { controller, dialogs } = controllerFor('ana.souza');
    // Registering the controller lets the `delete` below close it as leaving the screen would.
    // Nothing is awaited in between, so it closes while the fetch is still pending.
    registry.put(ChooseProfileController, controller);
    const pending = controller.fetchData();
    registry.delete(ChooseProfileController);
    await pending;
    expect(dialogs).toHaveLength(0);
  });
});

describe('ChooseProfileController.handleTap', () => {
  it('stores the teacher profile with the empty registration and leaves for /dashboard', async () => {
    const { controller } = controllerFor('carla.mendes');
    // Seeded so that the check below proves a tap without `reg` overwrites the earlier
    // registration rather than leaving it.
    repo.setRegistration('old');
    await controller.fetchData();
    controller.handleTap(ProfileTypes.teacher);
    expect(box.entries.get('currentProfile')).toBe(3);
    expect(box.entries.get('registration')).toBe('');
    expect(appNavigator.currentRoute).toBe('/dashboard');
    // A single entry means the chooser was replaced, not covered: going back cannot return to it.
    expect(appNavigator.stack.value).toHaveLength(1);
  });

  it('stores an undergraduate registration and logs the profile kind', async () => {
    const { controller } = controllerFor('ana.souza');
    await controller.fetchData();
    // Capture starts after the fetch, so the lines come from the tap alone.
    const log = captureLog();
    controller.handleTap(ProfileTypes.grad, { reg: '123' });
    log.stop();
    expect(box.entries.get('currentProfile')).toBe(1);
    expect(box.entries.get('registration')).toBe('123');
    expect(log.lines).toContain('Will save ProfileType: ProfileTypes.grad');
    expect(appNavigator.currentRoute).toBe('/dashboard');
  });

  it.each([
    ['-', 'gabi.semnome', 'GABRIELA DOS SANTOS E DA SILVA'],
    ['GABI', 'gabi.semnome', 'GABI'],
    ['', 'gabi.semnome', ''],
  ])('with the stored name %j, fills it from the record only when it is "-"', async (stored, login, expected) => {
    const { controller } = controllerFor(login);
    repo.setFullName(stored);
    // The name comes from the fetched record, so the fetch has to finish before the tap. A stored
    // "GABI" survives although the record holds a longer name.
    await controller.fetchData();
    controller.handleTap(ProfileTypes.grad, { reg: '221054033' });
    expect(repo.getFullName()).toBe(expected);
  });

  it('keeps "-" when the record has no person', async () => {
    // Here `active_bond` is present but lists nobody, so the fetch succeeds and there is simply no
    // name to copy.
    campus.setSwitches('userdata', { status: 200, body: '{"active_bond":{"objects":{"object":[]}}}', contentType: 'application/json' });
    const { controller } = controllerFor('ana.souza');
    repo.setFullName('-');
    await controller.fetchData();
    controller.fixNameIfEmpty();
    expect(repo.getFullName()).toBe('-');
  });
});

describe('an account with no active bond', () => {
  it('"Tentar novamente" shows the progress again and offers what the record now holds', async () => {
    const { controller } = controllerFor('helena.inativa');
    await controller.fetchData();
    expect([controller.isLoading, controller.totalCount]).toEqual([false, 0]);

    // A registration granted meanwhile.
    const record = {
      grad: { matriculas: [{ matricula: '555', status_matricula: 'ATIVA', nome_curso: 'LETRAS' }] },
      active_bond: { objects: { object: [{ usuario: { nome: 'HELENA MARTINS' } }] } },
    };
    // Switched only after the first fetch, which had to see the account without profiles.
    campus.setSwitches('userdata', { status: 200, body: JSON.stringify(record), contentType: 'application/json' });
    const loading: boolean[] = [];
    controller.listenUpdates(() => loading.push(controller.isLoading));
    await Promise.all([controller.retry(), controller.retry()]);
    // Two retries at once share one run: separate runs would have reported more than a single on
    // and off.
    expect(loading).toEqual([true, false]);
    expect([controller.gradCount, controller.totalCount]).toEqual([1, 1]);
  });

  it('signing out forgets the session and the identity and starts again at the splash', async () => {
    const { controller } = controllerFor('helena.inativa');
    // Each key is filled first, so its absence afterwards shows a removal; `controllerFor` has
    // already stored `idvora`.
    repo.setRefreshToken('refresh-1');
    repo.setAccessToken('access-1');
    repo.setIsLogged();
    repo.setFullName('HELENA MARTINS');
    await controller.fetchData();
    await controller.signOut();
    // Tests for the key itself, since a blanked value would still count as present; the key is
    // passed as the message so a failure names it.
    for (const key of ['refreshToken', 'accessToken', 'isLogged', 'idvora', 'fullName']) expect(box.entries.has(key), key).toBe(false);
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/splash']);
  });
});
