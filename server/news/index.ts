import type { Express } from 'express';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';

/**
 * The university API's news feed, with the articles and pictures it points at.
 *
 * Switches (area "news", besides offline/status/slowMs):
 * - `empty`: an empty array;
 * - `errorWithArray`: status 500 with the usual array (the app reads it like a success);
 * - `badTimestamp`: one item's timestamp is not a date;
 * - `oddTimestamps`: the timestamps in the other forms RFC 3339 and ISO 8601 allow (a lowercase
 *   "t" and "z", a fraction of a second, the compact basic form);
 * - `notArray`: an object instead of the array;
 * - `noTitleNoImage`: items with neither title nor picture, and one with a title only;
 * - `longTitle`: the first item's title runs to several lines;
 * - `charset`: "none" sends the UTF-8 body as plain `application/json` (what most server
 *   frameworks send); "latin1" sends it in ISO-8859-1 bytes, also without a charset.
 * - `firstUrl`: the first item's address instead of its article ("{origin}" stands for the campus's).
 */
export const NEWS_PATH = '/vpa/api/get_news';
/**
 * Shared by the feed's links and the routes in mount, so the two cannot drift apart.
 */
export const ARTICLE_PREFIX = '/noticias/';

/**
 * Plain text throughout; article escapes the title and body, so markup in them would be shown
 * literally.
 */
interface Story {
  slug: string;
  title: string;
  author: string;
  /**
   * The stories mix ISO forms on purpose of variety: with an offset, with Z and with milliseconds.
   * A reader of the feed must cope with all three.
   */
  timestamp: string;
  /** Two colours for the picture. */
  colours: [string, string];
  body: string;
}

/**
 * Order matters: the feed keeps it, and the switches change items by position.
 */
const stories: Story[] = [
  {
    slug: 'vestibular-2026-inscricoes',
    title: 'Inscrições abertas para o Vestibular 2026',
    author: 'Secretaria de Comunicação',
    timestamp: '2026-03-05T10:00:00-03:00',
    colours: ['#397dc6', '#1d324e'],
    body: 'As inscrições para o Vestibular 2026 seguem abertas até o dia 30 de março pelo portal da universidade.',
  },
  {
    slug: 'restaurante-novo-horario',
    title: 'Restaurante Universitário amplia o horário do jantar',
    author: 'Pró-Reitoria de Assuntos Estudantis',
    timestamp: '2026-03-04T16:30:00-03:00',
    colours: ['#e0a030', '#7a3d12'],
    body: 'A partir da próxima segunda-feira o jantar será servido das 17h30 às 20h.',
  },
  {
    slug: 'semana-de-ciencia',
    title: 'Semana de Ciência e Tecnologia reúne 300 trabalhos',
    author: 'Pró-Reitoria de Pesquisa',
    timestamp: '2026-03-03T09:15:00Z',
    colours: ['#3aa17e', '#123d31'],
    body: 'Estudantes de graduação e pós-graduação apresentam seus projetos no centro de convenções.',
  },
  {
    slug: 'radio-kiwano-programacao',
    title: 'Rádio Kiwano estreia nova programação musical',
    author: 'Rádio Kiwano',
    timestamp: '2026-03-02T08:00:00.000-03:00',
    colours: ['#c0392b', '#2c1a3e'],
    body: 'A rádio universitária estreia programas de música brasileira todas as manhãs.',
  },
];

const LONG_TITLE =
  'Conselho Universitário aprova o novo calendário acadêmico com reposição das aulas, semana de provas ampliada e recesso de inverno de duas semanas para todos os cursos';

const escapeHtml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** An article opens in the web view, so it lives on the outside sites' origin; its picture is the feed's. */
function item(origin: string, sites: string, s: Story): Record<string, string> {
  // For semana-de-ciencia the paths are /noticias/semana-de-ciencia and
  // /noticias/imagens/semana-de-ciencia.svg.
  return {
    title: s.title,
    url: `${sites}${ARTICLE_PREFIX}${s.slug}`,
    img_url: `${origin}${ARTICLE_PREFIX}imagens/${s.slug}.svg`,
    author: s.author,
    timestamp: s.timestamp,
  };
}

export function feed(origin: string, sw: Record<string, unknown> = {}, sites: string = origin): unknown {
  if (sw.notArray === true) return { noticias: stories.map((s) => item(origin, sites, s)) };
  if (sw.empty === true) return [];
  if (typeof sw.many === 'number') {
    return Array.from({ length: Math.max(0, Math.floor(sw.many)) }, (_, i) => {
      const s = stories[i % stories.length]!;
      return { ...item(origin, sites, s), title: `${s.title} (${i + 1})` };
    });
  }
  const list: Record<string, unknown>[] = stories.map((s) => item(origin, sites, s));
  if (sw.longTitle === true) list[0] = { ...list[0], title: LONG_TITLE };
  if (sw.oddTimestamps === true) {
    ['2026-03-05t13:00:00z', '2026-03-04T16:30:00.250-03:00', '20260303T091500Z', '20260302T080000,5-0300'].forEach((timestamp, i) => {
      list[i] = { ...list[i], timestamp };
    });
  }
  // The first story's address, as a feed may carry anything there.
  if (typeof sw.firstUrl === 'string') list[0] = { ...list[0], url: sw.firstUrl.replace('{origin}', origin) };
  if (sw.badTimestamp === true) list[2] = { ...list[2], timestamp: '5 de março de 2026' };
  if (sw.noTitleNoImage === true) {
    list.splice(1, 0, { url: `${sites}${ARTICLE_PREFIX}sem-titulo`, author: 'Anônimo', timestamp: '2026-03-04T12:00:00-03:00' });
    list.splice(3, 0, { title: null, img_url: null, timestamp: '2026-03-04T11:00:00-03:00' });
    list.push({ title: 'Nota oficial sobre o calendário', url: `${sites}${ARTICLE_PREFIX}nota-oficial`, timestamp: '2026-03-01T18:00:00-03:00' });
  }
  return list;
}

/**
 * A portrait gradient from the first colour at the top left to the second at the bottom right. The
 * colours go into the attributes as they are, so they must be valid SVG colours.
 */
function picture(s: Story): string {
  const [a, b] = s.colours;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="720" height="1280" fill="url(#g)"/>
<circle cx="560" cy="300" r="180" fill="#ffffff" fill-opacity="0.18"/>
<circle cx="160" cy="760" r="260" fill="#ffffff" fill-opacity="0.10"/>
<rect x="80" y="420" width="560" height="24" rx="12" fill="#ffffff" fill-opacity="0.35"/>
<rect x="80" y="470" width="420" height="24" rx="12" fill="#ffffff" fill-opacity="0.25"/>
</svg>`;
}

function article(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1d324e}header{background:#1d324e;color:#fff;padding:12px 16px;font-weight:600}main{padding:16px;line-height:1.5}</style>
</head><body><header>Notícias VORA</header><main><h1 id="title">${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></main></body></html>`;
}

export function mount(app: Express, campus: CampusContext): void {
  app.get(NEWS_PATH, failable(campus, 'news'), (_req, res) => {
    const sw = switchesOf(campus, 'news');
    res.status(sw.errorWithArray === true ? 500 : 200).set('Cache-Control', 'no-cache');
    const text = JSON.stringify(feed(campus.origin, sw, campus.sitesOrigin));
    res.setHeader('Content-Type', sw.charset === 'none' || sw.charset === 'latin1' ? 'application/json' : 'application/json; charset=utf-8');
    res.send(Buffer.from(text, sw.charset === 'latin1' ? 'latin1' : 'utf8'));
  });

  app.get(`${ARTICLE_PREFIX}imagens/:slug.svg`, failable(campus, 'newsImages'), (req, res) => {
    const s = stories.find((x) => x.slug === req.params.slug);
    if (!s) {
      res.status(404).end();
      return;
    }
    res.set('Cache-Control', 'public, max-age=3600').type('image/svg+xml').send(picture(s));
  });

  app.get(`${ARTICLE_PREFIX}:slug`, failable(campus, 'newsArticles'), (req, res) => {
    const s = stories.find((x) => x.slug === req.params.slug);
    const page = s
      ? article(s.title, s.body)
      : req.params.slug === 'nota-oficial'
        ? article('Nota oficial sobre o calendário', 'O calendário acadêmico segue sem alterações.')
        : null;
    if (!page) {
      res.status(404).type('html').send(article('Notícia não encontrada', 'A notícia procurada não existe mais.'));
      return;
    }
    res.type('html').send(page);
  });
}
