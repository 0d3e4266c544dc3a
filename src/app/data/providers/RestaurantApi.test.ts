/*
 * Drives the menu client over HTTP against a test campus whose switches shape each answer: the
 * number of meals, encoding, damage, status, delay or size. Each test sets its switches first,
 * then calls getMenu and checks the meals returned. Most also capture the log, because a failure
 * and a day without meals both give an empty list and only the logged line tells them apart.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { countingHttp, logged } from '../testSupport.ts';
import { HTTPService } from './HTTPService.ts';
import { MENU_MAX_BYTES, RestaurantApi } from './RestaurantApi.ts';

const campus = withTestCampus();

/**
 * The host is passed as a function, so campus.url is read at each getMenu call and not when the
 * client is built.
 */
const api = (http = new HTTPService()): RestaurantApi => new RestaurantApi(http, () => campus.url);

describe('RestaurantApi.getMenu against the demo campus', () => {
  it('asks for /cardapiomobile.xml with no query and reads lunch then dinner, text untrimmed', async () => {
    const { http, requests } = countingHttp();
    const { result: menu, lines } = await logged(() => api(http).getMenu());
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(requests.map((r) => new URL(r)).map((u) => u.pathname + u.search)).toEqual(['/cardapiomobile.xml']);
    expect(menu.map((m) => [m.mealType, m.mainDish])).toEqual([
      ['Almoço', 'Feijão tropeiro com linguiça'],
      ['Jantar', 'Frango assado com ervas'],
    ]);
    expect(menu[0]).toMatchObject({
      name: '',
      garnish: 'Couve refogada',
      sideDish: 'Arroz branco e arroz integral',
      salad1: 'Alface e tomate',
      salad2: 'Beterraba ralada',
      dessert: 'Doce de leite',
      juice: 'Suco de maracujá',
      observations: 'Opção vegetariana: feijão tropeiro com proteína de soja',
    });
    // An element that is present but empty reads as an empty string; a missing one would fail the
    // whole menu, as the dessert case below shows.
    expect(menu[1]!.observations).toBe('');
    expect(lines).toEqual([]);
  });

  it.each([
    ['one meal', { meals: 1 }, ['Almoço']],
    ['three meals', { meals: 3 }, ['Almoço', 'Jantar', 'Ceia']],
    ['meals nested at several depths, one inside another', { meals: 3, nested: true }, ['Almoço', 'Jantar', 'Ceia']],
    ['no meal', { meals: 0 }, []],
  ])('reads %s in document order', async (_name, switches, types) => {
    campus.setSwitches('restaurant', switches);
    expect((await api().getMenu()).map((m) => m.mealType)).toEqual(types);
  });

  it.each([
    ['UTF-8 without a charset in the header', { utf8NoCharset: true }],
    ['Latin-1 declared only in the document', { latin1: true }],
  ])("decodes a body in %s by XML's own rule", async (_name, switches) => {
    campus.setSwitches('restaurant', switches);
    const menu = await api().getMenu();
    expect(menu[0]!.mainDish).toBe('Feijão tropeiro com linguiça');
    expect(menu[1]!.sideDish).toBe('Arroz e feijão carioca');
  });

  it('reads the harmless quirks of real exports, and shows the text of a dish written as HTML', async () => {
    campus.setSwitches('restaurant', { quirks: ['leadingNewline', 'doctype', 'nbsp', 'escapedHtml', 'cdataHtml'] });
    const { result: menu, lines } = await logged(() => api().getMenu());
    expect(lines).toEqual([]);
    // The no-break space must survive as U+00A0, and the second dish keeps a newline inside its
    // text, so neither is folded into a plain space.
    expect(menu.map((m) => m.mainDish)).toEqual(['Feijão\u00a0tropeiro com linguiça', 'Frango assado\ncom ervas']);
    expect(menu[0]!.garnish).toBe('Couve refogada');
    expect(menu[1]!.sideDish).toBe('Arroz e feijão carioca');
  });

  // These answers get past the status check and fail while being read, so each ends in getMenu's
  // catch with one line. One faulty meal is enough to lose the whole list, since the meals are
  // mapped together. The maintenance page comes with status 200; its unclosed br makes it
  // malformed XML.
  it.each([
    ['a document cut in half', { malformed: true }, /^Error on menu API: /],
    ['a NUL character reference', { quirks: ['leadingNewline', 'nulReference'] }, /^Error on menu API: A reference to a character that XML does not allow: &#0;$/],
    ['an external entity (XXE)', { quirks: ['entityDeclaration'] }, /^Error on menu API: A document type declaration with an internal subset is not accepted\.$/],
    ['a meal without its dessert', { missingChild: true }, /^Error on menu API: The meal has no "Sobremesa" element\.$/],
    [
      'a document type declaration',
      { status: 200, contentType: 'application/xml', body: '<?xml version="1.0"?><!DOCTYPE n [<!ENTITY e "x">]><nodes>&e;</nodes>' },
      /document type declaration/,
    ],
    ['an HTML maintenance page', { status: 200, contentType: 'text/html', body: '<html><body>Em manutenção<br></body></html>' }, /^Error on menu API: /],
  ])('yields no menu, with one log line, for %s', async (_name, switches, line) => {
    campus.setSwitches('restaurant', switches);
    const { result, lines } = await logged(() => api().getMenu());
    expect(result).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('logs the status and body of another answer than 200', async () => {
    campus.setSwitches('restaurant', { status: 503, body: 'Cardápio indisponível', contentType: 'text/plain; charset=utf-8' });
    const { result, lines } = await logged(() => api().getMenu());
    expect(result).toEqual([]);
    // The status is checked before any parsing, so the plain-text body is quoted in the log and
    // never reaches the XML reader.
    expect(lines).toEqual(['Error on menu API!\n STATUS CODE: 503 \n BODY: Cardápio indisponível']);
  });

  it('yields no menu when the connection drops', async () => {
    campus.setSwitches('restaurant', { offline: true });
    const { result, lines } = await logged(() => api().getMenu());
    expect(result).toEqual([]);
    expect(lines).toEqual(['Error on menu API: no response']);
  });

  // The abort comes at 50 ms, long before the 2000 ms answer. No line may be logged: getMenu tests
  // signal.aborted before it logs a caught error, which relies on the aborted request throwing, as
  // a missing response would be logged.
  it('gives up quietly when its screen closes while the answer is slow', async () => {
    campus.setSwitches('restaurant', { slowMs: 2000 });
    const aborter = new AbortController();
    const pending = logged(() => api().getMenu(aborter.signal));
    setTimeout(() => aborter.abort(), 50);
    const { result, lines } = await pending;
    expect(result).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('a menu far past any real one', () => {
  // Both bodies are 50 MiB against a cap of 512 KiB. The second case has no announced length to
  // refuse by, so the limit has to hold on the bytes received.
  it.each([
    ['announced by its Content-Length', { hugeBytes: 50 * 1024 * 1024 }],
    ['sent without a length, refused as its bytes arrive', { hugeBytes: 50 * 1024 * 1024, hugeUnsized: true }],
  ])('is refused unread, %s: no menu and one log line', async (_name, switches) => {
    campus.setSwitches('restaurant', switches);
    const { result, lines } = await logged(() => api().getMenu());
    expect(result).toEqual([]);
    expect(lines).toEqual([`Error on menu API: the menu is over ${MENU_MAX_BYTES} bytes, not read`]);
  });

  it('one just under the cap is read whole', async () => {
    // This gives 524288 - 1024 = 523264 bytes, sent without a length so that the count of arriving
    // bytes is what lets it through.
    campus.setSwitches('restaurant', { hugeBytes: MENU_MAX_BYTES - 1024, hugeUnsized: true });
    const { result, lines } = await logged(() => api().getMenu());
    // More than a hundred meals, all of the lunch type, show that the large body was parsed and
    // not merely accepted.
    expect(result.length).toBeGreaterThan(100);
    expect(new Set(result.map((m) => m.mealType))).toEqual(new Set(['Almoço']));
    expect(lines).toEqual([]);
  });
});
