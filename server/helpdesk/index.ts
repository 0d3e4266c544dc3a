/*
 * Serves the whole knowledge base as one HTML page that carries every article as JSON in its
 * script. The server only suggests a first article from the query; the script in the browser makes
 * the final choice, because a fragment is never sent to the server. It draws the article, or the
 * list of all of them, and draws again whenever the fragment changes. Each id in an article's
 * links must be a key of the table, since the script reads the linked title without checking.
 */
import type { Express } from 'express';
import type { CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';

/**
 * The help desk's knowledge base. The real portal is a single page whose article is chosen
 * by the fragment; the stand-in serves linked articles so page history can be exercised.
 */
const articles: Record<string, { title: string; body: string; links: string[] }> = {
  '3260': {
    title: 'Histórico escolar no VORA Ondari',
    body: 'O histórico mostra as disciplinas cursadas por semestre, com nota, frequência e situação.',
    links: ['3261', '3262'],
  },
  '3261': {
    title: 'Como é calculado o coeficiente de rendimento',
    body: 'O coeficiente de rendimento (CR) é a média das notas ponderada pela carga horária das disciplinas.',
    links: ['3260'],
  },
  '236': {
    title: 'Central de ajuda do VORA Ondari',
    body: 'Dúvidas frequentes sobre o aplicativo: acesso com o idVORA, perfis, idioma e privacidade.',
    links: ['3252', '3264', '3249'],
  },
  '3252': {
    title: 'Biblioteca no VORA Ondari',
    body: 'Acesse o catálogo Pergamum, fale com o bibliotecário e use as ferramentas de pesquisa e o acesso remoto KORU.',
    links: ['3264'],
  },
  '3264': {
    title: 'Periódicos CAPES',
    body: 'O acesso ao Portal de Periódicos pela CAFe usa a sua conta idVORA.',
    links: ['3252'],
  },
  '3249': {
    title: 'Ensino a distância',
    body: 'As disciplinas a distância usam o Google Classroom e o Moodle; instale os aplicativos pela loja do seu telefone.',
    links: ['236'],
  },
  '3224': {
    title: 'Telvo, a TV da VORA',
    body: 'Assista às playlists da Telvo no aplicativo; os vídeos abrem no YouTube.',
    links: ['236'],
  },
  '3259': {
    title: 'BusVORA: o ônibus do campus',
    body: 'Na aba Rotas, veja o mapa de cada rota; na aba Mapas, acompanhe o ônibus de Vale Rico e de Campo Alegre em tempo real. A posição do ônibus é atualizada a cada 5 segundos e a sua localização só é usada enquanto a tela está aberta.',
    links: ['236'],
  },
  '3262': {
    title: 'Situações de matrícula',
    body: 'Aprovado, reprovado por nota, reprovado por frequência, trancado e dispensado.',
    links: ['3260', '3261'],
  },
  '3258': {
    title: 'Cardápio do Restaurante Universitário',
    body: 'O cardápio do dia mostra o almoço na frente do cartão e o jantar no verso: toque no cartão para virá-lo. Enquanto o restaurante não publica uma refeição, o cartão mostra “Ainda Não Publicado”.',
    links: ['3221'],
  },
  '3221': {
    title: 'Rádio Kiwano no VORA Ondari',
    body: 'Toque no botão de reproduzir para ouvir a Rádio Kiwano ao vivo. A transmissão continua enquanto você usa outras telas do aplicativo; o nome do artista e da música aparece em “Tocando Agora”.',
    links: ['3258'],
  },
};

/**
 * Also the target of the page's footer link, which has no query or fragment and so leads to the
 * article list.
 */
export const KNOWLEDGE_PATH = '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load';

/**
 * Every article shares this one route, so the switches of the area "helpdesk" act on all of them
 * together.
 */
export function mount(app: Express, campus: CampusContext): void {
  app.get(KNOWLEDGE_PATH, failable(campus, 'helpdesk'), (req, res) => {
    // A repeated parameter such as ?article=236&article=3252 arrives as an array, not a string,
    // and counts as no article.
    const id = typeof req.query.article === 'string' ? req.query.article : '';
    res.type('html').send(page(id));
  });
}

/** One page that reads the article from `?article=` or from the `#/knowledge/N` fragment. */
function page(serverArticle: string): string {
  const data = JSON.stringify(articles).replace(/</g, '\\u003c');
  // '3260' is kept. '9999' has no article and becomes empty, which leads the script to show the
  // list.
  const first = articles[serverArticle] ? serverArticle : '';
  // Backslashes of the pattern are doubled because this is a template literal; the browser
  // receives single ones. A fragment wins over the query: ?article=3261#/knowledge/3260 shows
  // 3260, and an unknown number there shows the list even if the query is valid. Links in the list
  // change only the fragment, so they redraw without a request. Links inside an article also
  // change the query, so going to another article normally loads the page again and adds a real
  // page visit to the history.
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Central de Serviços VORA</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1d324e}header{background:#1d324e;color:#fff;padding:12px 16px;font-weight:600}
main{padding:16px;line-height:1.5}a{color:#397dc6}li{margin:8px 0}footer{padding:0 16px 16px}</style></head>
<body><header>Base de Conhecimento</header><main id="m"></main>
<footer><a id="portal" href="${KNOWLEDGE_PATH}" target="_top">Abrir o portal da Central de Serviços</a></footer>
<script>
const A=${data};
function show(){const m=/#\\/knowledge\\/(\\d+)/.exec(location.hash);const id=m?m[1]:${JSON.stringify(first)};const a=A[id];const el=document.getElementById('m');
if(!a){el.innerHTML='<h1>Artigos</h1><ul>'+Object.keys(A).map(k=>'<li><a href="#/knowledge/'+k+'">'+A[k].title+'</a></li>').join('')+'</ul>';document.title='Base de Conhecimento';return;}
document.title=a.title;el.innerHTML='<h1 id="title">'+a.title+'</h1><p>'+a.body+'</p><h2>Veja também</h2><ul>'+a.links.map(k=>'<li><a href="?article='+k+'#/knowledge/'+k+'">'+A[k].title+'</a></li>').join('')+'</ul>';}
show();addEventListener('hashchange',show);
</script></body></html>`;
}
