/*
 * Drives the app in a real browser from sign-in through the profile choice to the dashboard, and
 * on to the profile screen under settings. Signed-in journeys start with signInToChoice and the
 * anonymous one starts from "/". Campus switches decide how the server answers the user-data
 * request, so they have to be set before the step that sends it. Results are read from the
 * rendered page, from the app's stored values and from the route stack on window.__vora. Request
 * counters see only what is sent after they are attached, so where a test creates one is part of
 * what it proves.
 */
import type { Page } from '@playwright/test';
import { appReady, currentRoute, expect, expectRoute, readStorage, signIn, test } from './fixtures.ts';

const USER_DATA = '/vpa/api/get_user_data';

/** Signs in and waits for the profile choice, which every signed-in journey starts from. */
async function signInToChoice(page: Page, login: string): Promise<void> {
  await signIn(page, login);
  await expectRoute(page, '/choose_profile');
}

/**
 * Handing this locator to toHaveText with an array checks the number of sections and their order
 * as well as their titles.
 */
const sectionHeaders = (page: Page) => page.locator('details > summary');
// Exact, as "Graduação" is also part of "Pós-Graduação".
const section = (page: Page, title: string) => page.locator('details', { has: page.locator('summary', { has: page.getByText(title, { exact: true }) }) });

/**
 * Works only once the app has put __vora on the window; before that the evaluate call throws. A
 * depth of 1 means the current screen is the only one, with nothing beneath it to go back to.
 */
async function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => window.__vora!.stack().length);
}

/** Counts the user-data requests the app sends from now on. */
function countUserDataRequests(page: Page): { readonly count: number } {
  // The same object is returned and later incremented by the listener, so read counter.count at
  // the moment of the assertion; a copied number would stay at its old value.
  const counter = { count: 0 };
  page.on('request', (r) => {
    // Comparing the pathname alone ignores host and query. The event fires when a request is
    // issued, so one that later fails counts too.
    if (new URL(r.url()).pathname === USER_DATA) counter.count++;
  });
  return counter;
}

/** From the dashboard: the settings tab, then its profile entry. */
async function openProfileScreen(page: Page): Promise<void> {
  // The tab's button: the settings screen's own title reads the same.
  await page.getByRole('button', { name: 'Configurações', exact: true }).click();
  await page.getByText('Seus dados pessoais e acadêmicos').click();
  // Waiting for the heading keeps the callers' next reads from running while the settings screen
  // is still showing.
  await expect(page.getByRole('heading', { name: 'Perfil', exact: true })).toBeVisible();
}

/**
 * The label is matched as a case-insensitive substring of the whole row, value included. It must
 * therefore fit one row only: with two matches, an assertion on the result fails for ambiguity.
 */
const row = (page: Page, label: string) => page.locator('.pf-row', { hasText: label }).locator('dd');

// The campus outlives a test within a worker; a test that never touches it must not inherit
// an earlier test's failure switches.

test.describe('profile choice', () => {
  test('a teacher who is also staff sees both sections, staff first, and picks the teacher bond', async ({ page }) => {
    await signInToChoice(page, 'carla.mendes');
    await expect(page.getByRole('heading', { name: 'Escolha seu Perfil' })).toBeVisible();
    await expect(sectionHeaders(page)).toHaveText(['Técnico Administrativo', 'Docente']);
    // All sections start closed.
    await expect(page.getByText('DOCENTE - MAGISTÉRIO SUPERIOR')).toBeHidden();

    // Role locators skip hidden elements, so the cards of a closed section are not found. The
    // section has to be opened before its buttons are counted or clicked.
    await section(page, 'Docente').locator('summary').click();
    const card = section(page, 'Docente').getByRole('button');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('DOCENTE - MAGISTÉRIO SUPERIOR');
    await expect(card).toContainText('Matrícula: 2234567');
    await page.screenshot({ path: 'test-results/screens/choose-profile-teacher.png' });

    await card.click();
    await expectRoute(page, '/dashboard');
    // The dashboard has taken the place of the profile choice instead of lying on top of it, so
    // going back cannot return to the choice.
    expect(await stackDepth(page)).toBe(1);
    // The stored profile number is not the vinculo_id of the bond. A teacher is stored as 3 here,
    // while the record built further down gives its teacher bond the vinculo_id 2.
    expect(await readStorage(page, 'currentProfile')).toBe(3);
    expect(await readStorage(page, 'registration')).toBe('');
  });

  test('an undergraduate picks registration 123', async ({ page, consoleLines }) => {
    await signInToChoice(page, 'ana.souza');
    await expect(sectionHeaders(page)).toHaveText(['Graduação']);
    await section(page, 'Graduação').locator('summary').click();
    const cards = section(page, 'Graduação').getByRole('button');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('Status: ATIVA');
    await page.screenshot({ path: 'test-results/screens/choose-profile-grad.png' });

    // The $ anchors the number at the end of the card's text. A plain string would be a substring
    // match and would also accept a registration such as 1234.
    await cards.filter({ hasText: /Matricula: 123$/ }).click();
    await expectRoute(page, '/dashboard');
    expect(await readStorage(page, 'currentProfile')).toBe(1);
    expect(await readStorage(page, 'registration')).toBe('123');
    expect(consoleLines).toContain('Will save ProfileType: ProfileTypes.grad');
  });

  test('a bond list of one object offers that bond', async ({ page }) => {
    await signInToChoice(page, 'fabio.nunes');
    await expect(sectionHeaders(page)).toHaveText(['Técnico Administrativo']);
    await section(page, 'Técnico Administrativo').locator('summary').click();
    // There is no explicit count here, but a second button in the section would still fail the
    // test, because a single expected text needs a locator that matches one element.
    await expect(section(page, 'Técnico Administrativo').getByRole('button')).toContainText('Matrícula: 2301876');
  });

  test('every kind at once: sections in their fixed order, each card with its own lines; a nameless account takes the record’s name', async ({ page, campus }) => {
    // Builds one bond in the nested shape the record uses. The section a card lands in follows
    // vinculoId; id merely numbers the entries, and every value is a string.
    const vinculo = (id: string, vinculoId: string, nome: string, matricula: string) => ({
      vinculacao: { id, matricula, localidade_id: '1', vinculo_id: vinculoId, vinculo: nome },
    });
    // The bonds are listed with the kinds 5, 3, 2, 4, but the sections come out as 4 (Técnico
    // Administrativo), 2 (Docente), 5 (Terceirizado). The order on screen is thus not the order of
    // the record, and kind 3 gets no section at all. The person's name sits in a separate usuario
    // entry ahead of the bond list.
    const record = {
      grad: { matriculas: [{ matricula: '321', status_matricula: 'ATIVA', nome_curso: 'FÍSICA' }] },
      pos: { alunos: [{ matricula: 'M7', curso_nome: 'MESTRADO EM QUÍMICA', descricao: 'Stricto sensu', situacao: 'CURSANDO' }] },
      active_bond: {
        objects: {
          object: [
            { usuario: { nome: 'IRIS DA COSTA' } },
            {
              object: [
                vinculo('1', '5', 'LIMPEZA E CONSERVAÇÃO', 'T-1'),
                vinculo('2', '3', 'APOSENTADO', 'A-1'),
                vinculo('3', '2', 'PROFESSOR ADJUNTO', 'D-1'),
                vinculo('4', '4', 'ASSISTENTE EM ADMINISTRAÇÃO', 'S-1'),
              ],
            },
          ],
        },
      },
    };
    // Set before signing in, because the profile choice asks for the data as it opens. From here
    // on the body above stands in for Ana's own record.
    campus.setSwitches('userdata', { status: 200, body: JSON.stringify(record), contentType: 'application/json; charset=utf-8' });
    await signInToChoice(page, 'ana.souza');
    await expect(sectionHeaders(page)).toHaveText(['Graduação', 'Pós-Graduação', 'Técnico Administrativo', 'Docente', 'Terceirizado']);

    // Call this once per section: the click toggles, so a second call would close the section
    // again. allInnerTexts reads what is there at that instant without retrying.
    const cardLines = async (title: string): Promise<string[]> => {
      await section(page, title).locator('summary').click();
      return section(page, title).locator('.cp-card-text > *').allInnerTexts();
    };
    expect(await cardLines('Graduação')).toEqual(['FÍSICA', 'Status: ATIVA', 'Matricula: 321']);
    // A postgraduate card has four lines, as descricao is shown between the course and the status.
    expect(await cardLines('Pós-Graduação')).toEqual(['MESTRADO EM QUÍMICA', 'Stricto sensu', 'Status: CURSANDO', 'Matricula: M7']);
    expect(await cardLines('Técnico Administrativo')).toEqual(['ASSISTENTE EM ADMINISTRAÇÃO', 'Matrícula: S-1']);
    expect(await cardLines('Docente')).toEqual(['PROFESSOR ADJUNTO', 'Matrícula: D-1']);
    // The record gives this bond the matricula T-1, yet the card shows the job title alone.
    // Comparing the full list with toEqual is what catches an extra line.
    expect(await cardLines('Terceirizado')).toEqual(['LIMPEZA E CONSERVAÇÃO']);

    // Put in place after the choice has loaded and before the card is tapped. The "-" counts as
    // having no name, so picking the profile must replace it with usuario.nome from the record.
    await page.evaluate(() => {
      window.__vora!.storage.save('fullName', '-');
    });
    await section(page, 'Terceirizado').getByRole('button').click();
    await expectRoute(page, '/dashboard');
    expect(await readStorage(page, 'currentProfile')).toBe(5);
    expect(await readStorage(page, 'registration')).toBe('');
    expect(await readStorage(page, 'fullName')).toBe('IRIS DA COSTA');
  });

  test('a bond of a kind that is not a profile leaves nothing to choose', async ({ page }) => {
    await signInToChoice(page, 'elisa.prado');
    await expect(page.getByText('Não há nenhum vínculo ativo')).toBeVisible();
    // A count of zero would also hold while the data are still loading. The message awaited above
    // shows that loading has finished.
    await expect(sectionHeaders(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/choose-profile-none.png' });
  });

  test('offline: the error dialog after the wait; try again retries until the data come', async ({ page, campus }) => {
    campus.setSwitches('userdata', { offline: true });
    await signInToChoice(page, 'ana.souza');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Erro ao buscar dados');
    await expect(dialog).toContainText('Tente novamente em instantes.');
    // Attached, not visible: the progress indicator only has to remain in the page while the
    // dialog is shown over it.
    await expect(page.getByRole('progressbar')).toBeAttached();
    await page.screenshot({ path: 'test-results/screens/choose-profile-offline.png' });

    // The dialog waits for a choice: the back key does not dismiss it.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();

    // The campus is still offline for this attempt, so the retry has to end in the error dialog
    // again.
    await dialog.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();

    // The switch is cleared before the second retry, which makes that attempt the first one able
    // to succeed.
    campus.reset();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(sectionHeaders(page)).toHaveText(['Graduação']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('offline: repeated Esc and repeated back never leave the dialog closed over a frozen screen', async ({ page, campus }) => {
    campus.setSwitches('userdata', { offline: true });
    await signInToChoice(page, 'ana.souza');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    // Without a tap in between, the browser stops letting the dialog refuse Esc and closes it itself.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Escape');
      // The pause gives the app time to react to one key press before the next arrives.
      await page.waitForTimeout(100);
    }
    await expect(dialog).toBeVisible();
    // Exactly one open dialog: bringing it back after Esc must not pile a second one on the first.
    expect(await page.locator('dialog[open]').count()).toBe(1);
    for (let i = 0; i < 3; i++) {
      // history.back() only schedules the navigation, hence the wait after each call. Three rounds
      // show that the guard against leaving holds repeatedly, not just once.
      await page.evaluate(() => history.back());
      await page.waitForTimeout(150);
    }
    await expect(dialog).toBeVisible();
    await expectRoute(page, '/choose_profile');
    for (let i = 0; i < 3; i++) {
      // Now Esc and back alternate without pauses, so a press can arrive while the app is still
      // handling the previous step.
      await page.keyboard.press('Escape');
      await page.evaluate(() => history.back());
    }
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/choose-profile-esc.png' });

    campus.reset();
    await dialog.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(sectionHeaders(page)).toHaveText(['Graduação']);
    // Playwright clicks only when the element itself would receive the click. A dialog or overlay
    // left behind would block this step, so it proves the screen is usable again.
    await sectionHeaders(page).first().click();
    await expect(section(page, 'Graduação').locator('.cp-card').first()).toBeVisible();
  });

  test('a reload, or leaving and opening the app again, on the profile choice comes back to it', async ({ page }) => {
    await signInToChoice(page, 'ana.souza');
    await expect(sectionHeaders(page)).toHaveText(['Graduação']);
    await page.reload();
    await appReady(page);
    await expectRoute(page, '/choose_profile');
    await expect(sectionHeaders(page)).toHaveText(['Graduação']);

    // Back on the only screen leaves the app; the next opening is a new start.
    await page.evaluate(() => history.back());
    // The destination does not matter, only that the profile choice has been left; the next line
    // then opens the app afresh.
    await page.waitForURL((u) => !u.pathname.startsWith('/choose_profile'));
    await page.goto('/');
    await appReady(page);
    await expectRoute(page, '/choose_profile');
    // Seeing the choice, reloading it and leaving it store no profile. That is why the app keeps
    // returning here.
    expect(await readStorage(page, 'currentProfile')).toBeNull();

    // Once a profile is chosen, the next opening goes straight to the dashboard.
    await section(page, 'Graduação').locator('summary').click();
    await section(page, 'Graduação').getByRole('button').first().click();
    await expectRoute(page, '/dashboard');
    // The reload discards the page's memory, so pending saves are flushed first. Otherwise the
    // chosen profile might not be there at the next start.
    await page.evaluate(() => window.__vora!.storage.flush());
    await page.reload();
    await appReady(page);
    await expectRoute(page, '/dashboard');
  });

  test('no active bond: try again, the help article and the way out', async ({ page, campus }) => {
    // Attached before signing in, so the request made when the choice opens is the first one
    // counted.
    const requests = countUserDataRequests(page);
    await signInToChoice(page, 'helena.inativa');
    await expect(page.getByText('Não há nenhum vínculo ativo')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/choose-profile-no-bond.png' });
    expect(requests.count).toBe(1);

    // A bond granted meanwhile shows on the next try.
    campus.setSwitches('userdata', {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        grad: { matriculas: [{ matricula: '777', status_matricula: 'ATIVA', nome_curso: 'LETRAS' }] },
        active_bond: { objects: { object: [{ usuario: { nome: 'HELENA MARTINS' } }] } },
      }),
    });
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(sectionHeaders(page)).toHaveText(['Graduação']);
    // One request for the opening and one for the tap: a retry sends a single request, not a
    // burst.
    expect(requests.count).toBe(2);
    // Helena's own answer applies again. The reload must show the empty state, which proves that
    // the list comes from the server and not from the registration shown a moment ago.
    campus.reset();
    await page.reload();
    await appReady(page);
    await expectRoute(page, '/choose_profile');
    await expect(page.getByText('Não há nenhum vínculo ativo')).toBeVisible();

    await page.getByRole('button', { name: 'Ajuda' }).click();
    await expectRoute(page, '/web_view');
    // The article lives in an iframe, which ordinary page locators do not look into.
    await expect(page.frameLocator('iframe.webview-frame').locator('#title')).toHaveText('Central de ajuda do VORA Ondari');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expectRoute(page, '/choose_profile');

    await page.getByRole('button', { name: 'Log Out' }).click();
    await expectRoute(page, '/login');
    // null means the key is gone. Logging out has to remove the stored sign-in values as well as
    // change the screen.
    expect(await readStorage(page, 'refreshToken')).toBeNull();
    expect(await readStorage(page, 'idvora')).toBeNull();
  });

  test('offline: cancel leaves for the login screen', async ({ page, campus }) => {
    campus.setSwitches('userdata', { offline: true });
    await signInToChoice(page, 'carla.mendes');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
    await expectRoute(page, '/login');
    // Login is the only screen left, so back cannot reopen the failed profile choice.
    expect(await stackDepth(page)).toBe(1);
  });
});

test.describe('profile screen', () => {
  // Leaves Ana on the dashboard with one of her two registrations chosen, the state from which
  // openProfileScreen can start.
  async function chooseRegistration123(page: Page): Promise<void> {
    await signInToChoice(page, 'ana.souza');
    await section(page, 'Graduação').locator('summary').click();
    await section(page, 'Graduação')
      .getByRole('button')
      .filter({ hasText: /Matricula: 123$/ })
      .click();
    await expectRoute(page, '/dashboard');
  }

  test('the first visit fetches the academic data once; the second sends no request', async ({ page }) => {
    await chooseRegistration123(page);
    // Attached after the profile was chosen, so the request of the choice screen is left out. The
    // count of 1 below belongs to the profile screen alone.
    const requests = countUserDataRequests(page);

    await openProfileScreen(page);
    await expect(row(page, 'Carga horária')).toHaveText('1200/3000');
    await expect(row(page, 'Ingresso')).toHaveText('2020/1');
    await expect(row(page, 'Coeficiente de rendimento')).toHaveText('8.5');
    await expect(row(page, 'Curso')).toHaveText('ENGENHARIA DE RECURSOS HÍDRICOS E DO MEIO AMBIENTE');
    await expect(row(page, 'idVORA')).toHaveText('ana.souza');
    await expect(page.getByText('Ana Clara de Souza', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/profile-grad.png' });
    expect(requests.count).toBe(1);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await openProfileScreen(page);
    await expect(row(page, 'Carga horária')).toHaveText('1200/3000');
    await expect(row(page, 'Ingresso')).toHaveText('2020/1');
    // Still 1 after the second visit: the same figures were shown without asking the server again.
    expect(requests.count).toBe(1);
  });

  test('a name in capitals shows its particles in lower case; a photo that fails shows the initial', async ({ page }) => {
    await chooseRegistration123(page);
    // The values are changed before the profile screen opens, so its first rendering already works
    // with them.
    await page.evaluate(() => {
      const { storage } = window.__vora!;
      storage.save('fullName', 'CASA DOS VENTOS E DA LUA');
      storage.save('photoUrl', `${location.origin}/portal/fotos/ninguem`);
    });
    await openProfileScreen(page);
    // DOS, E and DA become lower case, while CASA, VENTOS and LUA keep a capital first letter.
    await expect(page.getByText('Casa dos Ventos e da Lua', { exact: true })).toBeVisible();
    await expect(page.locator('.pf-initial')).toHaveText('C');
    // The failed image is removed from the page, not merely hidden behind the initial.
    await expect(page.locator('.pf-photo img')).toHaveCount(0);
  });

  test('an anonymous user is invited to sign in', async ({ page }) => {
    // Attached before the first page load, so the zero at the end covers the whole anonymous
    // journey, including the visit to the profile screen.
    const requests = countUserDataRequests(page);
    await page.goto('/');
    await appReady(page);
    await expectRoute(page, '/login');
    await page.getByText('Não tenho idVORA').click();
    await expectRoute(page, '/dashboard');

    await page.getByText('Configurações', { exact: true }).click();
    await page.getByText('Seus dados pessoais e acadêmicos').click();
    // The settings below say the same of their change-of-registration entry.
    await expect(page.locator('.pf-anonymous').getByText('Opção não disponível para usuários anônimos')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/profile-anonymous.png' });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    expect(requests.count).toBe(0);
  });
});
