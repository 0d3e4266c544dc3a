/*
 * Runs GdiProvider against a test campus server and checks what a group lookup returns, what stays
 * in `groups` and what gets logged. Both hosts are pointed at the campus once, while storage and
 * the UserRepository are renewed before each test. A signed-in test has to sign in before it
 * constructs the provider, because the constructor takes its client at that moment. Campus
 * switches then shape the gdi answer for the lookup that follows.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { freshStorage, logged } from '../testSupport.ts';
import { registry } from '../../core/Registry.ts';
import { signInAtCampus } from './authTestSupport.ts';
import { applySettings } from '../../config/settings.ts';
import { UserRepository } from '../repositories/UserRepository.ts';
import { GdiProvider } from './GdiProvider.ts';

const campus = withTestCampus();

beforeAll(() => {
  applySettings({ gdiHost: campus.url, identityHost: campus.url });
});
beforeEach(() => {
  freshStorage();
  registry.put(UserRepository, new UserRepository());
});

const signIn = (login: string) => signInAtCampus(campus, login);

/**
 * Returns the log lines beside the result, since undefined alone cannot tell a null answer from a
 * caught failure.
 */
const lookup = (provider: GdiProvider) => logged(() => provider.getGroups());

describe('GdiProvider.getGroups', () => {
  it('reads the signed-in user’s groups and keeps them', async () => {
    await signIn('bruno.lima');
    const provider = new GdiProvider();
    const { result, lines } = await lookup(provider);
    expect(result?.map((g) => g.gid)).toEqual(['30010', '50002']);
    // Identity, not equality: the caller and `groups` share one array.
    expect(provider.groups).toBe(result);
    expect(lines).toEqual([]);
  });

  it('logs "GdiApi is null" without a sign-in in this run', async () => {
    const { result, lines } = await lookup(new GdiProvider());
    expect(result).toBeUndefined();
    expect(lines).toEqual(['GdiApi is null']);
  });

  it('catches a socket failure with its two log lines', async () => {
    await signIn('carla.mendes');
    campus.setSwitches('gdi', { offline: true });
    const { result, lines } = await lookup(new GdiProvider());
    expect(result).toBeUndefined();
    expect(lines[0]).toBe('Algum problema ocorreu');
    // The second line is String(e), so it starts with the error's class name.
    expect(lines[1]).toMatch(/^TypeError: fetch failed/);
    expect(lines).toHaveLength(2);
  });

  // The last column is the first log line expected. A null body and a 401 give undefined silently,
  // while a body of the wrong shape is caught and logged.
  it.each([
    ['the body null', { status: 200, body: 'null', contentType: 'application/json' }, undefined, []],
    ['an empty array', { status: 200, body: '[]', contentType: 'application/json' }, [], []],
    ['a refusal', { status: 401, body: '{"erro":"x"}', contentType: 'application/json' }, undefined, []],
    ['an HTML page', { status: 200, body: '<html></html>' }, undefined, ['Algum problema ocorreu']],
    ['an object instead of an array', { status: 200, body: '{"gid":"1"}', contentType: 'application/json' }, undefined, ['Algum problema ocorreu']],
    ['a numeric gid', { status: 200, body: '[{"gid":50002}]', contentType: 'application/json' }, undefined, ['Algum problema ocorreu']],
    ['an element that is not an object', { status: 200, body: '["50002"]', contentType: 'application/json' }, undefined, ['Algum problema ocorreu']],
  ])('for %s yields %j', async (_label, switches, expected, firstLines) => {
    await signIn('carla.mendes');
    const provider = new GdiProvider();
    // Fills `groups` first, so that an undefined afterwards proves the old list was dropped and
    // not merely never set.
    await provider.getGroups();
    expect(provider.groups).toBeDefined();
    campus.setSwitches('gdi', switches);
    const { result, lines } = await lookup(provider);
    expect(result).toEqual(expected);
    // Every completed lookup replaces the list, even with nothing.
    expect(provider.groups).toEqual(expected);
    // Compares the first line alone, because the second carries error text that differs by case;
    // with nothing logged the slice is [].
    expect(lines.slice(0, 1)).toEqual(firstLines);
  });

  it('reads a group without "gid" with the gid absent', async () => {
    await signIn('carla.mendes');
    campus.setSwitches('gdi', { status: 200, body: '[{"descricao":"SEM IDENTIFICADOR"},{"gid":"1","descricao":null}]', contentType: 'application/json' });
    const { result } = await lookup(new GdiProvider());
    // A missing gid and a null descricao both print as null.
    expect(result?.map(String)).toEqual(['Group(gid: null, descicao: SEM IDENTIFICADOR)', 'Group(gid: 1, descicao: null)']);
  });

  it('keeps the first provider of the run, with the client it was built with', async () => {
    // Registered before the sign-in, so its `api` is undefined for good; the later register()
    // returns this same object, and the lookup still logs the missing api.
    const first = GdiProvider.register();
    await signIn('carla.mendes');
    expect(GdiProvider.register()).toBe(first);
    const { lines } = await lookup(registry.find(GdiProvider));
    expect(lines).toEqual(['GdiApi is null']);
  });

  it('puts the login name in the path as one segment', async () => {
    await signIn('carla.mendes');
    const provider = new GdiProvider();
    // Slashes and the question mark are percent-encoded, so the name can neither climb the path
    // nor start a query.
    expect(provider.api?.people.groupsUrl('../../x?y')).toBe(`${campus.url}/vpa/v2/gdi/people/..%2F..%2Fx%3Fy/groups`);
  });
});
