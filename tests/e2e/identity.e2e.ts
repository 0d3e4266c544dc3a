/*
 * Drives sign-in, session renewal and the introduction against a test identity provider whose
 * behaviour the campus switches change. Credentials go into a popup, or into the app's own page
 * where popups are refused, and the outcome is read from three places: the navigator's stack, the
 * stored keys and the requests sent to the provider. Listeners and switches have to be in place
 * before the step they watch or alter. The tests of the next start sign in first and then reload
 * the page, so they depend on what the sign-in left in storage.
 */
import type { Page } from '@playwright/test';
import { appReady, currentRoute, DEMO_PASSWORD as PASSWORD, entrySettled, expect, expectRoute, openProviderPopup, readStorage, signIn, test, typeCredentials } from './fixtures.ts';

const REALM = '/auth/realms/master/protocol/openid-connect';
/**
 * Kept apart from the identity keys because a renewal is judged on the session alone, while the
 * offline start compares both groups.
 */
const SESSION_KEYS = ['accessToken', 'accessTokenExpiration', 'refreshToken', 'codeVerifier', 'authorizationCode', 'isLogged'];
const IDENTITY_KEYS = ['idvora', 'fullName', 'email', 'photoUrl'];

/** Requests the app sends to the identity provider, by endpoint name ("token", "userinfo", ...). */
function providerRequests(page: Page): string[] {
  // The caller gets this array at once and the listener goes on filling it, so call this before
  // the action to be watched and read the result afterwards. For a path ending in
  // "/openid-connect/token" the slice drops the realm prefix and the slash and leaves "token".
  // Just this page is heard: what a popup requests is not in the list.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(REALM)) seen.push(path.slice(REALM.length + 1));
  });
  return seen;
}

async function snapshot(page: Page, keys: readonly string[]): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  // The keys are read one after the other, not at a single instant, so take a snapshot when the
  // app has settled.
  for (const k of keys) out[k] = await readStorage(page, k);
  return out;
}

async function stackNames(page: Page): Promise<(string | null)[]> {
  // Names run from the bottom of the stack to the top. An entry without a name, such as a dialog,
  // comes out as null.
  return page.evaluate(() => window.__vora!.stack().map((e) => e.name));
}

test.describe('first use', () => {
  test('the splash leads to the sign-in screen without asking the provider anything', async ({ page }) => {
    // Attached before goto, so requests made during start-up would be caught too; the empty list
    // checked at the end depends on it.
    const requests = providerRequests(page);
    await page.goto('/');
    await appReady(page);
    await expectRoute(page, '/login');
    await expect(page.getByRole('button', { name: 'Tenho idVORA', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Não tenho idVORA' })).toBeVisible();
    const font = await page.getByRole('button', { name: 'Tenho idVORA', exact: true }).evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed value is the font list the styles ask for. It shows that the button requests
    // this font, not that the font file has loaded.
    expect(font).toContain('Passion One');
    await page.screenshot({ path: 'test-results/screens/identity-login.png' });
    expect(requests).toEqual([]);
    expect(await stackNames(page)).toEqual(['/login']);
  });

  test('the sign-in screen is laid out from the screen size, under a light blue tint that lets taps through', async ({ page }) => {
    await page.goto('/');
    await appReady(page);
    await expectRoute(page, '/login');
    await expect(page.getByRole('button', { name: 'Não tenho idVORA' })).toBeVisible();
    // The boxes and styles are read in one evaluate call, so they describe the same layout and
    // cannot be split by a resize or redraw.
    const m = await page.evaluate(() => {
      const box = (sel: string): DOMRect => document.querySelector(sel)!.getBoundingClientRect();
      const screen = box('.login');
      const tint = document.querySelector('.login-tint')!;
      return {
        width: screen.width,
        height: screen.height,
        screenLeft: screen.left,
        screenBottom: screen.bottom,
        logo: box('.login-mini-logo'),
        idvora: box('.login-idvora'),
        anonymous: box('.login-anonymous'),
        tint: getComputedStyle(tint).backgroundColor,
        tintTouches: getComputedStyle(tint).pointerEvents,
      };
    });
    expect(m.tint).toBe('rgba(204, 229, 255, 0.294)');
    expect(m.tintTouches).toBe('none');
    // With 0 digits, toBeCloseTo accepts a difference below 0.5 px. On a screen 400 px wide the
    // logo may measure more than 39.5 and less than 40.5 px.
    expect(m.logo.width).toBeCloseTo(m.width / 10, 0);
    expect(m.logo.height).toBeCloseTo(m.height / 3, 0);
    expect(m.logo.left - m.screenLeft).toBeCloseTo(40, 0);
    expect(m.anonymous.top - m.idvora.bottom).toBeCloseTo(m.height / 50, 0);
    expect(m.screenBottom - m.anonymous.bottom).toBeCloseTo(m.height / 15, 0);
    for (const b of [m.idvora, m.anonymous]) expect(b.height).toBeGreaterThanOrEqual(44);
    // Playwright clicks only when the button itself would receive the event, so this also proves
    // that the tint on top does not swallow taps.
    await page.getByRole('button', { name: 'Não tenho idVORA' }).click();
    await expectRoute(page, '/dashboard');
    // The dashboard has replaced the sign-in screen instead of lying on top of it, so back cannot
    // return there.
    expect(await stackNames(page)).toEqual(['/dashboard']);
  });

  test('signing in stores the session and the identity, logs no secret and opens the profile choice', async ({ page, consoleLines }) => {
    const requests = providerRequests(page);
    await page.goto('/');
    await appReady(page);
    const popup = await openProviderPopup(page);
    await expect(popup).toHaveURL(/\/auth\/realms\/master\/login-actions\//);
    await popup.screenshot({ path: 'test-results/screens/identity-provider-login.png' });
    // The popup may close as soon as the credentials are accepted, so the wait for its closing
    // starts before they are typed.
    const closed = popup.waitForEvent('close');
    await typeCredentials(popup, 'ana.souza', PASSWORD);
    await closed;

    await expectRoute(page, '/choose_profile');
    expect(await stackNames(page)).toEqual(['/choose_profile']);
    const stored = await snapshot(page, [...SESSION_KEYS, ...IDENTITY_KEYS]);
    // toMatchObject ignores keys it does not name. The tokens and codes differ from run to run, so
    // they are checked by type below instead of by value.
    expect(stored).toMatchObject({
      isLogged: true,
      idvora: 'ana.souza',
      fullName: 'ANA CLARA DE SOUZA',
      email: 'ana.souza@vora.edu.br',
      photoUrl: expect.stringMatching(/\/portal\/fotos\/ana\.souza$/),
    });
    for (const k of ['accessToken', 'refreshToken', 'codeVerifier', 'authorizationCode']) {
      expect(typeof stored[k], k).toBe('string');
    }
    // The stored expiry has to be in milliseconds, like Date.now(); a count of seconds would be
    // about a thousand times too small and fail here.
    expect(stored.accessTokenExpiration).toBeGreaterThan(Date.now());
    // The key set, to check the ID token of the answer; then the exchange and the identity.
    expect(requests).toEqual(['certs', 'token', 'userinfo']);

    const log = consoleLines.join('\n');
    // A line known to be logged shows that the capture works; with an empty log the checks below
    // would pass without proving anything.
    expect(log).toContain('Primeiro Acesso!');
    for (const k of ['accessToken', 'refreshToken', 'codeVerifier', 'authorizationCode']) {
      // The type check above matters here: for a missing value, String(null) would search the log
      // for the word "null" instead of a secret.
      expect(log, `${k} must not be logged`).not.toContain(String(stored[k]));
    }
  });

  test('a wrong password, then "Cancelar" at the provider: the failure dialog leads back to sign-in', async ({ page }) => {
    await page.goto('/');
    await appReady(page);
    const popup = await openProviderPopup(page);
    await typeCredentials(popup, 'ana.souza', 'senha-errada');
    // A refused password leaves the popup open with the user name still filled in; the sign-in
    // fails for the app when the window is cancelled.
    await expect(popup.getByRole('alert')).toHaveText('Usuário ou senha inválidos.');
    await expect(popup.getByLabel('Usuário')).toHaveValue('ana.souza');
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Cancelar' }).click();
    await closed;

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Ops...');
    await expect(dialog).toContainText('Login não efetuado');
    await page.screenshot({ path: 'test-results/screens/identity-failed.png' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectRoute(page, '/login');
    expect(await stackNames(page)).toEqual(['/login']);
    // A key that holds nothing reads as null, so the abandoned attempt has left neither a flag nor
    // a token behind.
    expect(await readStorage(page, 'isLogged')).toBeNull();
    expect(await readStorage(page, 'refreshToken')).toBeNull();
  });

  for (const alg of ['ES256', 'PS256'] as const) {
    test(`with the provider signing its ID tokens ${alg}, signing in and the next start both succeed`, async ({ page, campus }) => {
      campus.setSwitches('oidc', { idTokenAlg: alg });
      const algs: string[] = [];
      // The handler is asynchronous and runs beside the test, which is why the result is polled
      // further down. A body that cannot be read or parsed becomes null and is skipped.
      page.on('response', async (r) => {
        if (!r.url().endsWith(`${REALM}/token`)) return;
        const body = (await r.json().catch(() => null)) as { id_token?: string } | null;
        // A signed token is three base64url parts joined by dots, and the first is a JSON header
        // whose alg names the signature algorithm. Reading it proves that the switch took effect,
        // not merely that sign-in worked.
        if (body?.id_token) algs.push((JSON.parse(Buffer.from(body.id_token.split('.')[0]!, 'base64url').toString('utf8')) as { alg: string }).alg);
      });
      await signIn(page, 'ana.souza');
      await expectRoute(page, '/choose_profile');
      await page.reload();
      await entrySettled(page);
      // One entry comes from the sign-in and one from the renewal after the reload, so for ES256
      // the list must be exactly ES256 twice.
      await expect.poll(() => algs).toEqual([alg, alg]);
      // No profile was chosen before the reload, so the test does not insist on the dashboard; it
      // is enough that the session did not fall back to sign-in.
      expect(await currentRoute(page)).not.toBe('/login');
      expect(await readStorage(page, 'idvora')).toBe('ana.souza');
    });
  }

  test("an ID token signed by a key outside the provider's key set is refused: the failure dialog, nothing stored", async ({ page, campus }) => {
    // Set before the sign-in starts. The password is right in this test, so the signature is what
    // makes the attempt fail.
    campus.setSwitches('oidc', { idTokenKey: 'foreign' });
    await page.goto('/');
    await appReady(page);
    const popup = await openProviderPopup(page);
    const closed = popup.waitForEvent('close');
    await typeCredentials(popup, 'ana.souza', PASSWORD);
    await closed;
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Login não efetuado');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectRoute(page, '/login');
    expect(await readStorage(page, 'refreshToken')).toBeNull();
    expect(await readStorage(page, 'idvora')).toBeNull();
  });

  // Each way of closing the dialog gets its own test with a fresh page, because after one of them
  // the dialog is gone.
  for (const dismiss of ['Esc', 'the browser back', 'a tap outside'] as const) {
    test(`closing the provider window fails the sign-in; the dialog closed by ${dismiss} leads to sign-in`, async ({ page }) => {
      await page.goto('/');
      await appReady(page);
      const popup = await openProviderPopup(page);
      await popup.close();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('Ops...');
      if (dismiss === 'Esc') await page.keyboard.press('Escape');
      else if (dismiss === 'the browser back') await page.evaluate(() => history.back());
      else await page.mouse.click(10, 880);
      await expect(dialog).toBeHidden();
      await expectRoute(page, '/login');
      expect(await stackNames(page)).toEqual(['/login']);
      await expect(page.getByRole('button', { name: 'Tenho idVORA', exact: true })).toBeVisible();
    });
  }

  test('while the provider window is open the app says so; its cancel closes the window and leads to sign-in', async ({ page }) => {
    await page.goto('/');
    await appReady(page);
    const popup = await openProviderPopup(page);
    await expect(page.getByRole('status')).toHaveText('A entrada continua na outra janela. Volte aqui quando terminar.');
    await page.screenshot({ path: 'test-results/screens/identity-waiting.png' });
    const closed = popup.waitForEvent('close');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await closed;
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Ops...');
    // The waiting message must be gone once the dialog is up, otherwise the app would still claim
    // that sign-in goes on in the other window.
    await expect(page.getByRole('status')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectRoute(page, '/login');
    expect(await readStorage(page, 'refreshToken')).toBeNull();
  });

  test('leaving the waiting screen by back closes the provider window', async ({ page }) => {
    await page.goto('/');
    await appReady(page);
    const popup = await openProviderPopup(page);
    // Listening starts before going back, since the popup may close before the route check below
    // has finished.
    const closed = popup.waitForEvent('close');
    await page.evaluate(() => history.back());
    await expectRoute(page, '/login');
    await closed;
  });

  test('a user without a name is stored as "-"', async ({ page, campus }) => {
    // Keep the profile choice from filling in the name from the user-data record.
    campus.setSwitches('userdata', { offline: true });
    await signIn(page, 'gabi.semnome');
    expect(await readStorage(page, 'fullName')).toBe('-');
    expect(await readStorage(page, 'idvora')).toBe('gabi.semnome');
  });
});

test('where the popup is refused, the sign-in leaves the page and the app resumes on its return', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the replaced window.open
  // from the start. Returning null is what a browser does when it blocks a popup.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  await page.getByRole('button', { name: 'Tenho idVORA', exact: true }).click();
  await expect(page).toHaveURL(/\/auth\/realms\/master\/login-actions\//);
  // The provider's form has taken the place of the app in this same page, so the credentials are
  // typed into page and not into a popup.
  await typeCredentials(page, 'diego.rocha', PASSWORD);

  // The redirect back loads the app anew, with nothing left in memory from before; it has to pick
  // the sign-in up again and finish it.
  await appReady(page);
  await expectRoute(page, '/choose_profile');
  expect(await readStorage(page, 'idvora')).toBe('diego.rocha');
  expect(await readStorage(page, 'isLogged')).toBe(true);
  // The code does not stay in the address bar.
  expect(page.url()).not.toContain('code=');
});

/** At the profile choice: opens the first section and picks its first card, which is stored. */
async function chooseFirstProfile(page: Page): Promise<void> {
  // The cards sit inside a closed details element and cannot be clicked until its summary has
  // opened it.
  await page.locator('details > summary').first().click();
  await page.locator('.cp-card-button').first().click();
  await expectRoute(page, '/dashboard');
  // Flushes storage before returning, because the callers go on to reload the page and count on
  // the chosen profile being stored by then.
  await page.evaluate(() => window.__vora!.storage.flush());
}

test.describe('the next start', () => {
  test('with a stored session: one renewal, one userinfo, straight to the dashboard', async ({ page }) => {
    await signIn(page, 'bruno.lima');
    await chooseFirstProfile(page);
    const before = await snapshot(page, SESSION_KEYS);
    // Attached after the sign-in, so the list holds the requests of the next start alone.
    const requests = providerRequests(page);

    await page.reload();
    await appReady(page);
    await expectRoute(page, '/dashboard');
    // The comparison is exact in order and number: a second renewal or a repeated userinfo call
    // would fail it.
    expect(requests).toEqual(['certs', 'token', 'userinfo']);
    const after = await snapshot(page, SESSION_KEYS);
    // A renewal spends the refresh token and gets a new one, while the verifier and the code
    // belong to the first sign-in and must stay as they were.
    expect(after.codeVerifier).toBe(before.codeVerifier);
    expect(after.authorizationCode).toBe(before.authorizationCode);
    expect(after.refreshToken).not.toBe(before.refreshToken);
    // The dashboard alone, under whatever dialog its home page shows (the Google link).
    expect((await stackNames(page)).filter((name) => name !== null)).toEqual(['/dashboard']);
  });

  test('offline: the dashboard opens with what is stored, nothing changes', async ({ page, campus }) => {
    await signIn(page, 'ana.souza');
    await chooseFirstProfile(page);
    const before = await snapshot(page, [...SESSION_KEYS, ...IDENTITY_KEYS]);
    // The snapshot is taken first and the network cut after it, so any difference found later
    // comes from the offline start.
    campus.setOffline(true);

    await page.reload();
    await appReady(page);
    await expectRoute(page, '/dashboard');
    // Tokens and expiry are part of the comparison: a renewal that fails for lack of a network
    // must not clear or rewrite the session, unlike one the provider refuses.
    expect(await snapshot(page, [...SESSION_KEYS, ...IDENTITY_KEYS])).toEqual(before);
  });

  test('after the provider revoked the grant: back to the sign-in screen', async ({ page, campus }) => {
    await signIn(page, 'ana.souza');
    // The grant is revoked after a successful sign-in, so the app still holds a complete session
    // and learns of the refusal only when it tries to renew.
    campus.setSwitches('oidc', { revokeGrantsOf: 'ana.souza' });
    const requests = providerRequests(page);

    await page.reload();
    await appReady(page);
    await expectRoute(page, '/login');
    // The stored session was tried and refused: the key set, one refresh, no userinfo.
    expect(requests).toEqual(['certs', 'token']);
  });
});

test('the introduction: two pages, arrows and swipe, done leads to sign-in when not signed in', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  // The braces and the void keep evaluate from waiting on the navigation's result; the route check
  // below does the waiting.
  await page.evaluate(() => {
    void window.__vora!.navigator.offAllNamed('/intro');
  });
  await expectRoute(page, '/intro');
  await expect(page.getByRole('heading', { name: 'Bem-vindo ao novo VORA Ondari!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/identity-intro-1.png' });

  const pager = page.locator('.intro-pager');
  await page.getByRole('button', { name: 'Avançar' }).click();
  const done = page.getByRole('button', { name: 'Feito' });
  await expect(done).toBeVisible();
  // The pages lie side by side, each as wide as the pager: at 400 px the second starts at a
  // scrollLeft of 400. The poll allows for an animated scroll, and equality means it has come to
  // rest exactly on the page.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true);
  await expect(page.getByRole('button', { name: 'Avançar' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/identity-intro-2.png' });

  // A swipe back shows the first page again.
  await pager.evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(page.getByRole('button', { name: 'Avançar' })).toBeVisible();
  // "Feito" belongs to the second page, so the pager is moved forward again before the click.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await done.click();

  await expectRoute(page, '/login');
  // Finishing the introduction is remembered even though nobody is signed in.
  expect(await readStorage(page, 'hasSeenIntro')).toBe(true);
});
