import type { Express } from 'express';
import type { CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';

/**
 * The outside web sites that the catalogue and the link hubs open in the web view: the
 * library's services, the remote-access system, the standards database, the periodicals
 * portal's sign-in, the international office (three languages), the help-desk portal, the
 * time clock, the repository, and the two app stores' pages. Each is a plain page with a
 * heading, so a journey can tell which one it reached.
 */
interface Site {
  title: string;
  body: string;
  /** Further pages of the same site, for page history. */
  links?: Array<[href: string, text: string]>;
}

const sites: Record<string, Site> = {
  '/pergamum/catalogo/mobile/index.php': {
    title: 'Pergamum — Catálogo da Biblioteca',
    body: 'Pesquise livros, periódicos e teses do acervo das bibliotecas da VORA.',
    links: [['/pergamum/catalogo/mobile/index.php?busca=engenharia', 'Buscar "engenharia"']],
  },
  '/biblioteca/contato/': { title: 'Fale com o bibliotecário', body: 'Envie sua dúvida à equipe da Biblioteca Central: atendimento de segunda a sexta, das 8h às 22h.' },
  '/biblioteca/pesquisa/': { title: 'Ferramentas de pesquisa', body: 'Bases de dados, normas de citação e gerenciadores de referências.' },
  '/koru/login/index.html': { title: 'KORU — Acesso remoto', body: 'Entre com o seu idVORA para acessar as bases assinadas de fora do campus.' },
  '/target/vora/': { title: 'Target GEDweb', body: 'Normas técnicas nacionais e internacionais disponíveis para a comunidade VORA.' },
  '/capes/index.php': { title: 'Portal de Periódicos — acesso CAFe', body: 'Escolha a sua instituição para entrar com a conta da universidade.' },
  '/international/language/pt/': { title: 'VORA Internacional', body: 'Mobilidade acadêmica, convênios e acolhimento de estudantes estrangeiros.' },
  '/international/language/it': { title: 'VORA Internazionale', body: 'Mobilità accademica, accordi e accoglienza degli studenti stranieri.' },
  '/international/': { title: 'VORA International', body: 'Academic mobility, partnerships and support for international students.' },
  '/atendimento': { title: 'Central de Atendimento', body: 'Abra um chamado ou acompanhe os seus pedidos à universidade.' },
  '/ponto/login.jsf': { title: 'Ponto Eletrônico', body: 'Registro e consulta da frequência dos servidores.' },
  '/rivora/': { title: 'Repositório Institucional RIVORA', body: 'Teses, dissertações e artigos da produção científica da VORA.' },
};

const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function sitePage(site: Site): string {
  const links = (site.links ?? []).map(([href, text]) => `<li><a href="${escape(href)}">${escape(text)}</a></li>`).join('');
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(site.title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1d324e}main{padding:16px;line-height:1.5}a{color:#397dc6}</style></head>
<body><main><h1 id="title">${escape(site.title)}</h1><p>${escape(site.body)}</p>${links ? `<ul>${links}</ul>` : ''}</main></body></html>`;
}

export function mount(app: Express, campus: CampusContext): void {
  for (const [path, site] of Object.entries(sites)) {
    app.get(path, failable(campus, 'sites'), (_req, res) => {
      res.type('html').send(sitePage(site));
    });
  }
  app.get('/store/play/details', failable(campus, 'sites'), (req, res) => {
    const id = typeof req.query.id === 'string' ? req.query.id : '';
    res.type('html').send(sitePage({ title: `Play: ${id}`, body: 'A página do aplicativo na loja do Android.' }));
  });
  app.get('/store/apple/app/:id', failable(campus, 'sites'), (req, res) => {
    res.type('html').send(sitePage({ title: `App Store: ${req.params.id}`, body: 'A página do aplicativo na loja do iPhone.' }));
  });
}
