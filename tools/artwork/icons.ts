import { palette } from './palette.ts';

/**
 * The catalogue and introduction icons: one colour on a 64 × 64 grid, 4-unit round
 * strokes, with secondary areas at 30 % opacity. Screens tint them (dark blue in the
 * catalogue, the accent colour in the introduction) by using them as a mask, so nothing
 * may be drawn in a second colour: holes are real holes (even-odd fills), never white.
 */
function icon(body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" role="img" aria-label="${label}">
<g fill="none" stroke="${palette.darkBlue}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
${body.trim()}
</g>
</svg>
`;
}

const soft = `fill="${palette.darkBlue}" fill-opacity=".3" stroke="none"`;
const solid = `fill="${palette.darkBlue}" stroke="none"`;

export const icons: Record<string, () => string> = {
  // Restaurant: the canteen tray with its compartments, steam rising.
  bandejao: () =>
    icon(
      `
<path d="M22 14c-3-2-3-4 0-5.5s3-3.5 0-5.5M32 14c-3-2-3-4 0-5.5s3-3.5 0-5.5M42 14c-3-2-3-4 0-5.5s3-3.5 0-5.5" stroke-width="3"/>
<rect x="5" y="17" width="54" height="38" rx="7"/>
<rect x="11" y="23" width="22" height="26" rx="3" ${soft}/>
<rect x="11" y="23" width="22" height="26" rx="3" stroke-width="3"/>
<rect x="38" y="23" width="15" height="11" rx="3" stroke-width="3"/>
<rect x="38" y="38" width="15" height="11" rx="3" ${soft}/>
<rect x="38" y="38" width="15" height="11" rx="3" stroke-width="3"/>`,
      'Restaurante',
    ),
  // Library: three books on a shelf, the last one leaning.
  biblioteca: () =>
    icon(
      `
<rect x="8" y="14" width="11" height="40" rx="2" ${soft}/>
<rect x="8" y="14" width="11" height="40" rx="2"/>
<path d="M8 22h11M8 46h11"/>
<rect x="22" y="8" width="12" height="46" rx="2"/>
<path d="M22 18h12M22 44h12"/>
<g transform="rotate(17 38 54)">
<rect x="38" y="12" width="11" height="42" rx="2" ${soft}/>
<rect x="38" y="12" width="11" height="42" rx="2"/>
<path d="M38 22h11"/>
</g>
<path d="M4 58h56"/>`,
      'Biblioteca',
    ),
  // Transcript: a record sheet with lines and a seal.
  historico: () =>
    icon(
      `
<path d="M38 6H16a4 4 0 0 0-4 4v42a4 4 0 0 0 4 4h16"/>
<path d="M38 6l10 10v14"/>
<path d="M38 6v10h10"/>
<path d="M20 22h12M20 30h18M20 38h10"/>
<circle cx="45" cy="44" r="9" ${soft}/>
<circle cx="45" cy="44" r="9"/>
<path d="M40 52l-2 9 7-3 7 3-2-9"/>`,
      'Histórico',
    ),
  // TV channel: a television with antennas and a play sign.
  icon_telvo: () =>
    icon(
      `
<path d="M24 6l8 10 8-10"/>
<rect x="5" y="16" width="54" height="38" rx="7"/>
<rect x="11" y="22" width="42" height="26" rx="3" ${soft}/>
<path d="M27 28v14l12-7z" ${solid}/>
<path d="M20 54l-3 6M44 54l3 6"/>`,
      'Telvo',
    ),
  // Help desk: a headset with its microphone.
  atendimento: () =>
    icon(
      `
<path d="M12 36v-6a20 20 0 0 1 40 0v6"/>
<rect x="7" y="32" width="11" height="18" rx="4" ${solid}/>
<rect x="46" y="32" width="11" height="18" rx="4" ${solid}/>
<path d="M51 50c0 6-5 9-12 9h-4"/>
<rect x="26" y="55" width="10" height="7" rx="3.5" ${solid}/>`,
      'Central de Atendimento',
    ),
  // Campus bus, seen from the front.
  onibus: () =>
    icon(
      `
<rect x="11" y="5" width="42" height="49" rx="8"/>
<path d="M24 11h16"/>
<rect x="16" y="16" width="32" height="18" rx="3" ${soft}/>
<rect x="16" y="16" width="32" height="18" rx="3" stroke-width="3"/>
<circle cx="21" cy="44" r="3.5" ${solid}/>
<circle cx="43" cy="44" r="3.5" ${solid}/>
<path d="M28 45h8"/>
<path d="M18 54v5M46 54v5"/>
<path d="M11 20H6v8M53 20h5v8"/>`,
      'BusVORA',
    ),
  // Study plan: the week's timetable.
  plano: () =>
    icon(
      `
<rect x="7" y="11" width="50" height="46" rx="6"/>
<path d="M7 24h50M20 5v10M44 5v10"/>
<rect x="13" y="30" width="10" height="8" rx="2" ${solid}/>
<rect x="27" y="30" width="10" height="8" rx="2" ${soft}/>
<rect x="41" y="30" width="10" height="8" rx="2" ${soft}/>
<rect x="13" y="43" width="10" height="8" rx="2" ${soft}/>
<rect x="27" y="43" width="10" height="8" rx="2" ${solid}/>
<rect x="41" y="43" width="10" height="8" rx="2" ${soft}/>`,
      'Plano de Estudos',
    ),
  // Radio: a portable receiver with its aerial.
  radio: () =>
    icon(
      `
<path d="M14 22L46 7"/>
<circle cx="46" cy="7" r="2.5" ${solid}/>
<rect x="5" y="22" width="54" height="34" rx="7"/>
<circle cx="22" cy="39" r="9" ${soft}/>
<circle cx="22" cy="39" r="9"/>
<circle cx="22" cy="39" r="3" ${solid}/>
<rect x="36" y="30" width="16" height="7" rx="2" ${soft}/>
<path d="M40 33.5h3"/>
<circle cx="40" cy="47" r="3" ${solid}/>
<circle cx="49" cy="47" r="3" ${solid}/>`,
      'Rádio',
    ),
  // Distance learning: a laptop with a graduation cap on its screen.
  ead: () =>
    icon(
      `
<rect x="10" y="10" width="44" height="32" rx="4"/>
<path d="M4 48h56l-3 6a3 3 0 0 1-3 2H10a3 3 0 0 1-3-2z" ${soft}/>
<path d="M4 48h56"/>
<path d="M32 17l13 6-13 6-13-6z" ${solid}/>
<path d="M24 25.5v6c5 3.5 11 3.5 16 0v-6" stroke-width="3"/>
<path d="M45 23v8" stroke-width="3"/>`,
      'EAD',
    ),
  // International office: the globe.
  internacional: () =>
    icon(
      `
<circle cx="32" cy="32" r="25" ${soft}/>
<circle cx="32" cy="32" r="25"/>
<ellipse cx="32" cy="32" rx="10" ry="25"/>
<path d="M7 32h50M11 19h42M11 45h42"/>`,
      'Internacional',
    ),
  // Electronic time clock: a punch clock face with its button.
  horarios: () =>
    icon(
      `
<rect x="26" y="3" width="12" height="6" rx="2" ${solid}/>
<path d="M32 9v3M48 14l3-3"/>
<circle cx="32" cy="36" r="23" ${soft}/>
<circle cx="32" cy="36" r="23"/>
<path d="M32 22v14l9 6"/>
<path d="M32 15.5v1M52.5 36h-1M32 56.5v-1M11.5 36h1" stroke-width="3"/>`,
      'Ponto Eletrônico',
    ),
  // Periodicals: journal pages under a magnifying glass.
  pesquisas: () =>
    icon(
      `
<rect x="8" y="7" width="30" height="40" rx="3" ${soft}/>
<path d="M16 13h26a3 3 0 0 1 3 3v12M30 54H16a3 3 0 0 1-3-3V16a3 3 0 0 1 3-3"/>
<path d="M20 22h16M20 29h12M20 36h8"/>
<circle cx="42" cy="42" r="10"/>
<path d="M49.5 49.5L58 58" stroke-width="6"/>`,
      'Periódicos',
    ),
  // Agenda: a clipboard with ticked items.
  provas: () =>
    icon(
      `
<rect x="11" y="9" width="42" height="50" rx="6"/>
<rect x="23" y="4" width="18" height="10" rx="3" ${solid}/>
<path d="M19 28l4 4 7-8M19 44l4 4 7-8"/>
<path d="M35 29h11M35 45h11"/>`,
      'Agenda',
    ),
  play: () => roundButton('M26 19v26l21-13z', 'Play'),
  pause: () => roundButton('M22 19h7v26h-7zM35 19h7v26h-7z', 'Pause'),
};

/** A filled dark-blue disc with the symbol cut out of it, so it reads on any background. */
function roundButton(symbol: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" role="img" aria-label="${label}">
<path fill-rule="evenodd" fill="${palette.darkBlue}" d="M32 2a30 30 0 1 1 0 60a30 30 0 1 1 0-60z${symbol}"/>
</svg>
`;
}

/**
 * The institutional repository's logo: an archive box, a paper sticking out of its lid,
 * with the VORA "V" on its front. One colour, like the catalogue icons, since the catalogue tints it.
 */
export function repositoryLogo(): string {
  return icon(
    `
<path d="M18 14V6h22l6 6v2" stroke-width="3"/>
<rect x="5" y="14" width="54" height="12" rx="3" ${soft}/>
<rect x="5" y="14" width="54" height="12" rx="3"/>
<path d="M9 26v26a4 4 0 0 0 4 4h38a4 4 0 0 0 4-4V26"/>
<path d="M23 34l9 14 9-14" stroke-width="6"/>`,
    'Repositório Institucional',
  );
}
