/*
 * Reads the demo campus's news feed through NewsRepository, NewsProvider and HTTPService, and
 * checks the stories that come out, often together with the log lines written on the way. A switch
 * bends the feed before the read, and `logged` pairs the result with its lines. The rules held
 * here are that an unusable feed still yields a list, an empty one, that a story with an
 * unreadable date costs only itself, and that the list stops at NEWS_MAX_STORIES.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { NewsRepository } from '../repositories/NewsRepository.ts';
import { countingHttp, logged } from '../testSupport.ts';
import { HTTPService } from './HTTPService.ts';
import { NEWS_MAX_STORIES, NewsProvider } from './NewsProvider.ts';

const campus = withTestCampus();

/**
 * Builds a new repository per call, so nothing an earlier instance holds can reach the next read.
 * A test that must see the requests hands in its own client.
 */
const repository = (http = new HTTPService()): NewsRepository => new NewsRepository(new NewsProvider(http, () => campus.url));
const titles = async (): Promise<(string | undefined)[]> => (await repository().getNews()).map((n) => n.title);

/**
 * Kept in feed order, which the tests use by index: FOUR[2] is the story whose date goes bad, and
 * the long feed repeats these titles in turn.
 */
const FOUR = [
  'Inscrições abertas para o Vestibular 2026',
  'Restaurante Universitário amplia o horário do jantar',
  'Semana de Ciência e Tecnologia reúne 300 trabalhos',
  'Rádio Kiwano estreia nova programação musical',
];

describe('NewsProvider.getNews against the demo campus', () => {
  it("asks for /vpa/api/get_news with no query and keeps title, article and picture in the feed's order", async () => {
    const { http, requests } = countingHttp();
    const { result, lines } = await logged(() => repository(http).getNews());
    expect(requests.map((r) => new URL(r)).map((u) => u.pathname + u.search)).toEqual(['/vpa/api/get_news']);
    expect(result.map((n) => n.title)).toEqual(FOUR);
    expect(result[1]!.toJson()).toEqual({
      title: 'Restaurante Universitário amplia o horário do jantar',
      url: `${campus.campus.sitesOrigin}/noticias/restaurante-novo-horario`,
      img_url: `${campus.url}/noticias/imagens/restaurante-novo-horario.svg`,
    });
    expect(lines).toEqual([]);
  });

  it('reads an error status whose body is a valid array like a success', async () => {
    campus.setSwitches('news', { errorWithArray: true });
    expect(await titles()).toEqual(FOUR);
  });

  it('drops items with neither title nor picture, and keeps one with a title only', async () => {
    campus.setSwitches('news', { noTitleNoImage: true });
    const news = await repository().getNews();
    expect(news.map((n) => n.title)).toEqual([...FOUR, 'Nota oficial sobre o calendário']);
    expect(news[4]!.imgUrl).toBeUndefined();
  });

  // The last column holds the expected log lines in order: a text must match to the letter, a
  // pattern only in part. The syntax error is matched by its start because the rest of its wording
  // comes from the JavaScript engine. An empty array is a valid feed and so expects no line.
  it.each([
    ['an empty array', { empty: true }, []],
    ['an object instead of an array', { notArray: true }, [/^Error -getNews: JsonTypeError: "news": expected an array, got an object$/]],
    ['an HTML error page', { status: 502 }, [/^Error -getNews: SyntaxError/]],
    [
      'its one item without a timestamp',
      { status: 200, contentType: 'application/json', body: '[{"title":"Sem data"}]' },
      ['Error -getNews: JsonTypeError: "timestamp": expected an ISO 8601 date, got nothing (item 1 dropped)'],
    ],
    ['an item that is not an object', { status: 200, contentType: 'application/json', body: '[["t"]]' }, [/"news": expected an object, got an array/]],
    ['a title of another type', { status: 200, contentType: 'application/json', body: '[{"title":7,"timestamp":"2026-03-05"}]' }, [/"title": expected a text/]],
    ['no connection', { offline: true }, ['Error -getNews: no response']],
  ])('yields an empty list for %s', async (_name, switches, expected) => {
    campus.setSwitches('news', switches);
    const { result, lines } = await logged(() => repository().getNews());
    expect(result).toEqual([]);
    expect(lines).toHaveLength(expected.length);
    expected.forEach((line, i) => (typeof line === 'string' ? expect(lines[i]).toBe(line) : expect(lines[i]).toMatch(line)));
  });

  it('drops only the story whose date cannot be read, with one log line, and keeps the others in order', async () => {
    campus.setSwitches('news', { badTimestamp: true });
    const { result, lines } = await logged(() => repository().getNews());
    // The third story, FOUR[2], is gone; the log counts items from 1 and so names it as item 3.
    expect(result.map((n) => n.title)).toEqual([FOUR[0], FOUR[1], FOUR[3]]);
    expect(lines).toEqual(['Error -getNews: JsonTypeError: "timestamp": expected an ISO 8601 date, got the text "5 de março de 2026" (item 3 dropped)']);
  });

  it('reads the other forms of a date: a lowercase "t" and "z", a fraction of a second, the compact form', async () => {
    campus.setSwitches('news', { oddTimestamps: true });
    const { result, lines } = await logged(() => repository().getNews());
    expect(result.map((n) => n.title)).toEqual(FOUR);
    expect(lines).toEqual([]);
  });

  // Neither feed names a charset, so only the bytes can tell: HttpResponse.body tries strict UTF-8
  // first and falls back to Latin-1 when the accented bytes do not form valid UTF-8.
  it.each([
    ['as plain application/json, in UTF-8', 'none'],
    ['as plain application/json, in Latin-1 bytes', 'latin1'],
  ])('reads a feed sent without a charset %s, accents intact', async (_label, charset) => {
    campus.setSwitches('news', { charset });
    expect(await titles()).toEqual(FOUR);
  });

  it("serves each item's article and picture", async () => {
    const [first] = await repository().getNews();
    const page = await fetch(first!.url!);
    expect(await page.text()).toContain('Inscrições abertas para o Vestibular 2026');
    const picture = await fetch(first!.imgUrl!);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8']);
  });
});

describe('a feed of thousands of stories', () => {
  it('keeps the first stories the carousel can show, reads no further, and says so once', async () => {
    campus.setSwitches('news', { many: 100_000 });
    const { result, lines } = await logged(() => repository().getNews());
    expect(result).toHaveLength(NEWS_MAX_STORIES);
    // For i = 4 the title is FOUR[0] followed by "(5)": the number is the place in the feed, so a
    // gap or a swap would show although the four titles repeat.
    expect(result.map((n) => n.title)).toEqual(Array.from({ length: NEWS_MAX_STORIES }, (_, i) => `${FOUR[i % 4]} (${i + 1})`));
    expect(lines).toEqual([`getNews: the feed holds more than ${NEWS_MAX_STORIES} stories, the first ${NEWS_MAX_STORIES} kept`]);
  });

  // The log line tells of stories left out. At the limit itself none are, so an off-by-one in that
  // comparison would show in the first case.
  it.each([
    ['exactly as many as are kept', NEWS_MAX_STORIES, NEWS_MAX_STORIES, []],
    ['one fewer', NEWS_MAX_STORIES - 1, NEWS_MAX_STORIES - 1, []],
  ])('a feed of %s says nothing', async (_name, many, kept, expected) => {
    campus.setSwitches('news', { many });
    const { result, lines } = await logged(() => repository().getNews());
    expect([result.length, lines]).toEqual([kept, expected]);
  });

  it('counts only stories it keeps: items without title or picture do not use up the places', async () => {
    // If blank items took up places, these 60 in front would fill them and no `N` title would come
    // through. The expected list draws NEWS_MAX_STORIES titles from 60 good items, so the test
    // holds only while the limit is at most 60.
    const blank = Array.from({ length: 60 }, () => '{"url":"https://x.invalid/","timestamp":"2026-03-05T10:00:00Z"}');
    const good = Array.from({ length: 60 }, (_, i) => `{"title":"N${i}","timestamp":"2026-03-05T10:00:00Z"}`);
    campus.setSwitches('news', { status: 200, contentType: 'application/json', body: `[${[...blank, ...good].join(',')}]` });
    const news = await repository().getNews();
    expect(news.map((n) => n.title)).toEqual(Array.from({ length: NEWS_MAX_STORIES }, (_, i) => `N${i}`));
  });
});
