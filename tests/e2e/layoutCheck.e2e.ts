/*
 * Feeds small hand-built pages to textFaults and checks what it reports. Each row of the table
 * becomes one test: its markup is wrapped by PAGE, loaded at 360 by 640 and scanned once. A row
 * with a pattern needs at least one matching fault and a row with null needs none at all, so the
 * table fixes both what the check must catch and what it must leave alone.
 */
import { expect, test } from './fixtures.ts';
import { textFaults } from './layoutCheck.ts';

// Small pages made for the check itself, not screens of the app.
test.use({ axe: false, viewport: { width: 360, height: 640 } });

/**
 * The body sits in one .screen because textFaults takes the last .screen that is not hidden as its
 * root. Giving .column only overflow-y makes its computed overflow-x auto as well, the pair the
 * sideways rule looks for.
 */
const PAGE = (body: string) => `<!doctype html><html lang="pt-BR"><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>
  body { margin: 0; font: 16px/1.3 sans-serif; }
  .screen { position: absolute; inset: 0; overflow: hidden; }
  .column { height: 100%; overflow-y: auto; }
  .card { background: #fff; box-shadow: 0 2px 6px rgba(0,0,0,.1); margin: 16px; padding: 8px; }
  .fab { position: absolute; right: 16px; bottom: 16px; width: 120px; height: 120px; background: #1d324e; border: 0; }
  .zone { position: absolute; inset: 0; background: transparent; border: 0; }
</style></head><body><div class="screen">${body}</div></body></html>`;

/**
 * Title, markup, expected fault. The .fab covers x 224 to 344 and y 504 to 624. Text after the
 * 560px spacer starts under it, but the column can scroll about 241px, which lifts that text to
 * about y 319.
 */
const cases: [string, string, RegExp | null][] = [
  [
    'a label that will not wrap runs off its card',
    '<div class="card" style="width:150px"><span style="white-space:pre">Carga Horária Cursada:  2430</span></div>',
    /^sticks out of div\.card: span/,
  ],
  ['a label that wraps stays inside', '<div class="card" style="width:150px"><span style="white-space:pre-wrap">Carga Horária Cursada:  2430</span></div>', null],
  [
    'a row wider than its column scrolls sideways',
    '<main class="column"><div style="display:flex;gap:8px;width:420px"><span>Início</span><span>Qua, 28 de Fevereiro</span><span>01:00</span></div></main>',
    /^scrolls sideways: main\.column/,
  ],
  [
    'a strip meant to scroll sideways',
    '<div style="overflow-x:auto;overflow-y:hidden"><p style="display:inline-block;white-space:nowrap;margin:0">Segunda Terça Quarta Quinta Sexta Sábado Domingo</p></div>',
    null,
  ],
  ['a word broken between two letters', '<p style="width:60px;overflow-wrap:anywhere;font-size:24px">Atendimento</p>', /^word broken in the middle: "Atendimento"/],
  ['an address broken where it must', '<p style="width:60px;overflow-wrap:anywhere">ana.souza@vora.edu.br</p>', null],
  ['words that wrap between them', '<p style="width:120px">Central de Atendimento</p>', null],
  [
    'text under a floating button on a screen that does not scroll',
    '<p style="position:absolute;right:20px;bottom:40px;margin:0">Sem dados</p><button class="fab" aria-label="Menu"></button>',
    /^under button\.fab, whatever the scroll: p/,
  ],
  [
    'text a scroll brings out from under the button',
    '<main class="column"><div style="height:560px"></div><p style="margin:0 0 0 220px">Sem dados</p><div style="height:300px"></div></main><button class="fab" aria-label="Menu"></button>',
    null,
  ],
  ['text under a clear tap zone', '<p style="margin:40px">Semana de Ciência</p><button class="zone" aria-label="Próxima"></button>', null],
];

for (const [name, body, fault] of cases) {
  test(`the layout check: ${name}`, async ({ page }) => {
    await page.setContent(PAGE(body));
    const faults = await textFaults(page);
    if (fault)
      expect(
        faults.some((f) => fault.test(f)),
        faults.join('\n'),
      ).toBe(true);
    else expect(faults).toEqual([]);
  });
}
