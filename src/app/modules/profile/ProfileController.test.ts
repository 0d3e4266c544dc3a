/*
 * Runs ProfileController with the real UserRepository and HTTP client against the test campus, and
 * checks capitalizeName by itself. Before each test the registry, the memory box and the request
 * counter start afresh; signIn then writes the stored user and visit takes one controller through
 * its whole life. The tests compare the controller's fields with the number of requests and the
 * content of the box, which tells a stored value from a fetched one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { registry } from '../../core/Registry.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { HTTPService } from '../../data/providers/HTTPService.ts';
import type { HttpResponse } from '../../data/providers/HttpResponse.ts';
import { StorageService } from '../../data/providers/StorageService.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { MemoryBox } from '../../store/memory/MemoryBox.ts';
import { applySettings } from '../../config/settings.ts';
import { capitalizeName } from './capitalizeName.ts';
import { ProfileController } from './ProfileController.ts';

/** The real client, counting the requests it sends. */
class CountingHTTPService extends HTTPService {
  calls = 0;
  override get(url: string): Promise<HttpResponse | null> {
    // Counted before the request is sent, so one that fails counts too.
    this.calls++;
    return super.get(url);
  }
}

const campus = withTestCampus();
let box: MemoryBox;
let http: CountingHTTPService;
let repo: UserRepository;

beforeAll(() => {
  applySettings({ applicationsHost: campus.url, apiPassword: campus.campus.apiPassword });
});
// The storage and the HTTP client go into the registry ahead of the repository, so they are there
// when it needs them.
beforeEach(() => {
  registry.reset();
  box = new MemoryBox();
  http = new CountingHTTPService();
  registry.put(StorageService, new StorageService(box));
  registry.put(HTTPService, http);
  repo = registry.put(UserRepository, new UserRepository());
});

/**
 * Stores what a sign-in leaves behind. The login also yields the email and the photo address, so
 * tests can derive the expected values from it.
 */
function signIn(login: string, profile: ProfileTypes, registration: string, fullName = 'ANA CLARA DE SOUZA'): void {
  repo.setIdvora(login);
  repo.setFullName(fullName);
  repo.setEmail(`${login}@vora.edu.br`);
  repo.setPhotoUrl(`${campus.url}/portal/fotos/${login}`);
  repo.setCurrentProfile(profile);
  repo.setRegistration(registration);
}

/** One visit of the screen: the controller is registered, loads, and is removed again. */
async function visit(): Promise<ProfileController> {
  const notices: number[] = [];
  const c = registry.put(ProfileController, new ProfileController({ showNotice: () => notices.push(1) }));
  // LoadData sets the profile synchronously but awaits the academic data, so a listener added here
  // is still in time for update().
  const updated = new Promise<void>((resolve) => c.listenUpdates(resolve));
  // An anonymous user gets no update, and waiting for one would hang. A load that throws sends
  // none either, so visits with a failing fetch rely on the repository answering with empty data
  // instead.
  if (c.profile !== ProfileTypes.anonymous) await updated;
  registry.delete(ProfileController);
  return c;
}

/**
 * The keys as they stand in the box, used to show that nothing was stored.
 */
const ACADEMIC_KEYS = ['course', 'year_adimission', 'sem_adimission', 'cr', 'chCursada', 'chTotal'];

/**
 * Folds seven fields into five strings: 1200 and 3000 become "1200/3000".
 */
const academic = (c: ProfileController) => [c.registration, c.cr, c.course, `${c.chCursada}/${c.chTotal}`, `${c.yearAdimission}/${c.semAdimission}`];

describe('ProfileController', () => {
  it('fetches once on the first visit of an undergraduate, and not at all on the second', async () => {
    signIn('ana.souza', ProfileTypes.grad, '123');
    const first = await visit();
    expect(http.calls).toBe(1);
    expect(academic(first)).toEqual(['123', '8.5', 'ENGENHARIA DE RECURSOS HÍDRICOS E DO MEIO AMBIENTE', '1200/3000', '2020/1']);
    expect([first.idvora, first.email, first.fullName]).toEqual(['ana.souza', 'ana.souza@vora.edu.br', 'ANA CLARA DE SOUZA']);
    expect(box.entries.get('year_adimission')).toBe(2020);

    // A new controller shows the same values while the count stays at 1, so they came from the
    // box.
    const second = await visit();
    expect(http.calls).toBe(1);
    expect(academic(second)).toEqual(academic(first));
  });

  it('takes the other registration of the same record when that one is chosen', async () => {
    signIn('ana.souza', ProfileTypes.grad, '222031045');
    expect(academic(await visit())).toEqual(['222031045', '7.9', 'LICENCIATURA EM MATEMÁTICA', '360/2880', '2022/2']);
  });

  it('fetches on every visit of a graduate student, stores nothing and shows the initial values', async () => {
    signIn('bruno.lima', ProfileTypes.pos, 'M021.9003');
    for (const expectedCalls of [1, 2]) {
      const c = await visit();
      expect(http.calls).toBe(expectedCalls);
      // The registration is there because it comes from sign-in, not from the fetched answer.
      expect(academic(c)).toEqual(['M021.9003', '', '', '0/0', '0/0']);
    }
    expect(ACADEMIC_KEYS.filter((k) => box.entries.has(k))).toEqual([]);
  });

  it('fetches again after the academic data were deleted', async () => {
    signIn('ana.souza', ProfileTypes.grad, '123');
    await visit();
    expect(await repo.deleteAcademicData()).toBe(true);
    const again = await visit();
    expect(http.calls).toBe(2);
    expect(again.chTotal).toBe(3000);
  });

  // The course and the hours taken are enough to skip the fetch; the total and the CR were never
  // stored, so they keep their initial 0 and empty text.
  it('uses a course load the transcript stored together with the course, without a fetch', async () => {
    signIn('ana.souza', ProfileTypes.grad, '123');
    box.entries.set('course', 'ENGENHARIA');
    box.entries.set('chCursada', 1300);
    const c = await visit();
    expect(http.calls).toBe(0);
    expect([c.course, c.chCursada, c.chTotal, c.cr]).toEqual(['ENGENHARIA', 1300, 0, '']);
  });

  it('keeps the initial values when the fetch fails, and tries again next time', async () => {
    signIn('ana.souza', ProfileTypes.grad, '123');
    campus.setSwitches('userdata', { offline: true });
    expect(academic(await visit())).toEqual(['123', '', '', '0/0', '0/0']);
    campus.reset();
    expect((await visit()).chCursada).toBe(1200);
    // The failed request is one of the two: it left nothing in the box that would have stopped the
    // second.
    expect(http.calls).toBe(2);
  });

  it('reads nothing and fetches nothing for an anonymous user', async () => {
    // A name is stored but no profile, so LoadData returns before reading it and the name stays
    // "-".
    repo.setFullName('SOMEONE');
    const c = await visit();
    expect(c.profile).toBe(ProfileTypes.anonymous);
    expect([c.fullName, c.idvora, c.email]).toEqual(['-', '', '']);
    expect(http.calls).toBe(0);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    signIn('ana.souza', ProfileTypes.grad, '123');
    campus.setSwitches('userdata', { slowMs: 100 });
    const c = registry.put(ProfileController, new ProfileController({ showNotice: () => {} }));
    registry.delete(ProfileController);
    // The late answer still reaches the box through the repository; only the closed controller
    // ignores it, which the next line shows.
    await expect.poll(() => box.entries.get('chTotal')).toBe(3000);
    expect(c.chTotal).toBe(0);
  });

  it('shows the under-development notice as its help', () => {
    let shown = 0;
    new ProfileController({ showNotice: () => shown++, userRepository: repo }).goDocProfile();
    expect(shown).toBe(1);
  });
});

describe('capitalizeName', () => {
  // Particles count only in capitals: "DE" becomes "de", but "de" is an ordinary word and becomes
  // "De". A double space yields an empty piece that is kept, and a lone "E" is a particle even as
  // the whole name.
  it.each([
    ['CASA DOS VENTOS E DA LUA', 'Casa dos Ventos e da Lua'],
    ['CASA DE PEDRA', 'Casa de Pedra'],
    ['casa de pedra', 'Casa De Pedra'],
    ['ANA  CLARA', 'Ana  Clara'],
    [' MARIA ', ' Maria '],
    ['JOÃO DEL REI DI CAVALCANTI DAS NEVES', 'João del Rei di Cavalcanti das Neves'],
    ['ÉDER', 'Éder'],
    ['', ''],
    ['E', 'e'],
  ])('%j → %j', (name, expected) => {
    expect(capitalizeName(name)).toBe(expected);
  });
});
