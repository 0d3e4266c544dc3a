/*
 * Fetches pages from a running campus over HTTP and checks their headings, their escaping and how
 * the area's switches make them fail. The campus starts only in beforeAll, so its url is read
 * inside the tests.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../testCampus.ts';

const campus = withTestCampus();

describe('the outside sites stand-in', () => {
  it.each([
    ['/pergamum/catalogo/mobile/index.php', 'Pergamum — Catálogo da Biblioteca'],
    ['/international/language/it', 'VORA Internazionale'],
    ['/store/play/details?id=com.moodle.moodlemobile', 'Play: com.moodle.moodlemobile'],
    ['/store/apple/app/633359593', 'App Store: 633359593'],
  ])('serves %s as a page headed "%s"', async (path, title) => {
    const res = await fetch(`${campus.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<h1 id="title">${title}</h1>`);
  });

  it('writes what the address carries as text, never as markup', async () => {
    const res = await fetch(`${campus.url}/store/play/details?id=${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    const text = await res.text();
    expect(text).not.toContain('<img');
    // The page writes the angle brackets as character codes, 60 and 62, while the equals sign and
    // parentheses pass through unchanged.
    expect(text).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });

  it('goes away and fails as its switches say', async () => {
    campus.setSwitches('sites', { offline: true });
    // fetch rejects when no answer arrives but resolves for a 500, so the two failures need
    // different assertions.
    await expect(fetch(`${campus.url}/atendimento`)).rejects.toThrow();
    campus.setSwitches('sites', { status: 500 });
    expect((await fetch(`${campus.url}/atendimento`)).status).toBe(500);
  });
});
