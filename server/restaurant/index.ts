import type { Express, Response } from 'express';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';

/**
 * The university restaurant's menu of the day, as its web host exports it: a root element
 * with one "node" per meal, each holding ten elements.
 *
 * Switches (area "restaurant", besides offline/status/slowMs):
 * - `meals`: how many meals (default 2: lunch and dinner; 1, 3 or 0 for none);
 * - `nested`: the meals sit one level deeper, inside a "group" element, and the third inside the second;
 * - `missingChild`: the dinner lacks its "Sobremesa";
 * - `malformed`: the document stops in the middle of an element;
 * - `utf8NoCharset`: UTF-8 bytes under a Content-Type that names no charset;
 * - `latin1`: ISO-8859-1 bytes, declared in the document only, under a Content-Type without charset;
 * - `quirks`: a list of what real exports do (`QUIRKS`): harmless ones ("leadingNewline",
 *   "doctype", "nbsp", "escapedHtml", "cdataHtml") and ones that are not XML ("nulReference",
 *   "entityDeclaration");
 * - `hugeBytes`: N: a well-formed document of about N bytes (the lunch repeated), generated as it
 *   is sent, for an export gone wrong; with `hugeUnsized`, sent without a Content-Length.
 */
export const RESTAURANT_MENU_PATH = '/cardapiomobile.xml';

type Meal = [string, string][];

const meals: Meal[] = [
  [
    ['no-name', ''],
    ['Tipo-de-refei-o', 'Almoço'],
    ['Prato-principal', 'Feijão tropeiro com linguiça'],
    ['Guarni-o', 'Couve refogada'],
    ['Acompanhamentos', 'Arroz branco e arroz integral'],
    ['Salada-1', 'Alface e tomate'],
    ['Salada-2', 'Beterraba ralada'],
    ['Sobremesa', 'Doce de leite'],
    ['Refresco', 'Suco de maracujá'],
    ['Observa-es', 'Opção vegetariana: feijão tropeiro com proteína de soja'],
  ],
  [
    ['no-name', ''],
    ['Tipo-de-refei-o', 'Jantar'],
    ['Prato-principal', 'Frango assado com ervas'],
    ['Guarni-o', 'Purê de batata'],
    ['Acompanhamentos', 'Arroz e feijão carioca'],
    ['Salada-1', 'Repolho com cenoura'],
    ['Salada-2', 'Pepino'],
    ['Sobremesa', 'Banana'],
    ['Refresco', 'Suco de goiaba'],
    ['Observa-es', ''],
  ],
  [
    ['no-name', ''],
    ['Tipo-de-refei-o', 'Ceia'],
    ['Prato-principal', 'Sopa de legumes'],
    ['Guarni-o', 'Torradas'],
    ['Acompanhamentos', 'Pão francês'],
    ['Salada-1', ''],
    ['Salada-2', ''],
    ['Sobremesa', 'Gelatina'],
    ['Refresco', 'Chá mate'],
    ['Observa-es', ''],
  ],
];

const escape = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function node(meal: Meal, inner = ''): string {
  const children = meal.map(([name, text]) => (text === '' ? `<${name}/>` : `<${name}>${escape(text)}</${name}>`)).join('');
  return `<node>${children}${inner}</node>`;
}

export function menuDocument(options: { meals?: number; nested?: boolean; missingChild?: boolean; encoding?: string } = {}): string {
  const count = Math.max(0, Math.min(meals.length, options.meals ?? 2));
  const chosen = meals.slice(0, count).map((m, i) => (options.missingChild && i === 1 ? m.filter(([name]) => name !== 'Sobremesa') : m));
  let body: string;
  if (options.nested) {
    const [first, second, third] = chosen;
    body = (first ? `<group>${node(first)}</group>` : '') + (second ? `<group><group>${node(second, third ? node(third) : '')}</group></group>` : '');
  } else {
    body = chosen.map((m) => node(m)).join('');
  }
  return `<?xml version="1.0" encoding="${options.encoding ?? 'UTF-8'}"?>\n<nodes>${body}</nodes>\n`;
}

/** What a real menu export may carry, applied to the document as text. */
export const QUIRKS: Record<string, (doc: string) => string> = {
  leadingNewline: (doc) => `\n${doc}`,
  doctype: (doc) => doc.replace('?>\n', '?>\n<!DOCTYPE nodes>\n'),
  // HTML's no-break space, which XML does not declare.
  nbsp: (doc) => doc.replace('Feijão tropeiro com linguiça', 'Feijão&nbsp;tropeiro com linguiça'),
  // Rich text from the site's editor, escaped once, and in a CDATA section.
  escapedHtml: (doc) => doc.replace('>Couve refogada<', '>&lt;p&gt;Couve &lt;b&gt;refogada&lt;/b&gt;&lt;/p&gt;<'),
  cdataHtml: (doc) => doc.replace('>Frango assado com ervas<', '><![CDATA[<strong>Frango</strong> assado<br/>com ervas]]><'),
  nulReference: (doc) => doc.replace('>Doce de leite<', '>Doce&#0; de leite<'),
  entityDeclaration: (doc) => doc.replace('?>\n', '?>\n<!DOCTYPE nodes [<!ENTITY xxe SYSTEM "file:///etc/passwd">]>\n').replace('Feijão tropeiro com linguiça', '&xxe;'),
};

/** Streams a menu of about `bytes` bytes without holding it: the same meal, over and over. */
function sendHuge(res: Response, bytes: number, sized: boolean): void {
  const meal = Buffer.from(node(meals[0]!), 'utf8');
  const head = Buffer.from('<?xml version="1.0" encoding="UTF-8"?>\n<nodes>', 'utf8');
  const tail = Buffer.from('</nodes>\n', 'utf8');
  const count = Math.max(1, Math.ceil((bytes - head.length - tail.length) / meal.length));
  if (sized) res.setHeader('Content-Length', String(head.length + tail.length + count * meal.length));
  res.write(head);
  const block = Buffer.concat(Array.from({ length: 256 }, () => meal));
  let left = count;
  const pump = (): void => {
    while (left > 0) {
      const n = Math.min(256, left);
      left -= n;
      const ok = res.write(n === 256 ? block : block.subarray(0, n * meal.length));
      if (!ok) {
        res.once('drain', pump);
        return;
      }
    }
    res.end(tail);
  };
  res.on('close', () => {
    left = 0;
  });
  pump();
}

export function mount(app: Express, campus: CampusContext): void {
  app.get(RESTAURANT_MENU_PATH, failable(campus, 'restaurant'), (_req, res) => {
    const sw = switchesOf(campus, 'restaurant');
    const options = {
      meals: typeof sw.meals === 'number' ? sw.meals : 2,
      nested: sw.nested === true,
      missingChild: sw.missingChild === true,
    };
    res.status(200).set('Cache-Control', 'no-cache');
    if (typeof sw.hugeBytes === 'number') {
      res.setHeader('Content-Type', 'application/xml; charset=utf-8');
      sendHuge(res, sw.hugeBytes, sw.hugeUnsized !== true);
      return;
    }
    if (sw.malformed === true) {
      const whole = menuDocument(options);
      res.setHeader('Content-Type', 'application/xml; charset=utf-8');
      res.send(Buffer.from(whole.slice(0, Math.floor(whole.length / 2)), 'utf8'));
      return;
    }
    if (sw.latin1 === true) {
      res.setHeader('Content-Type', 'application/xml');
      res.send(Buffer.from(menuDocument({ ...options, encoding: 'ISO-8859-1' }), 'latin1'));
      return;
    }
    // setHeader, not type(): express would add a charset to the bare type.
    res.setHeader('Content-Type', sw.utf8NoCharset === true ? 'application/xml' : 'application/xml; charset=utf-8');
    const quirks = Array.isArray(sw.quirks) ? sw.quirks.filter((q): q is string => typeof q === 'string' && q in QUIRKS) : [];
    res.send(
      Buffer.from(
        quirks.reduce((doc, q) => QUIRKS[q]!(doc), menuDocument(options)),
        'utf8',
      ),
    );
  });
}
