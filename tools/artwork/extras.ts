import { setWord } from './lettering.ts';
import { palette as p } from './palette.ts';

/**
 * Link pictures of the library hub, periodicals, distance learning, radio and TV screens.
 * The outside services keep their own brands; these are our neutral pictograms for their
 * buttons (each button has its service's name under it), in full colour, not tinted.
 */
function badge(background: string, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100" role="img" aria-label="${label}">
<rect x="2" y="2" width="96" height="96" rx="24" fill="${background}"/>
<g fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
${body.trim()}
</g>
</svg>
`;
}

const white = 'fill="#FFFFFF" stroke="none"';

export const linkBadges: Record<string, () => string> = {
  // Library catalogue: an open book under a magnifying glass.
  'assets/logos/logo_pergamum_mobile.svg': () =>
    badge(
      p.mediumBlue,
      `
<path d="M16 34c10-4 20-4 30 2v36c-10-6-20-6-30-2z"/>
<path d="M46 36c4-2.5 8-3.8 12-4.2"/>
<path d="M46 72c5-3 10-4.4 15-4.4"/>
<circle cx="68" cy="44" r="12"/>
<path d="M77 53l9 9" stroke-width="7"/>`,
      'Pergamum',
    ),
  // Ask the librarian: a speech bubble holding a book.
  'assets/logos/fale_com_bibliotecario_só_logo.svg': () =>
    badge(
      p.alternativeMediumBlue,
      `
<path d="M20 22h60a6 6 0 0 1 6 6v32a6 6 0 0 1-6 6H44l-14 12V66H20a6 6 0 0 1-6-6V28a6 6 0 0 1 6-6z"/>
<path d="M32 34c6-2 12-2 18 1v20c-6-3-12-3-18-1zM50 35c6-3 12-3 18-1v20c-6-2-12-2-18 1" stroke-width="4"/>`,
      'Fale com o bibliotecário',
    ),
  // Research tools: a magnifying glass over a bar chart.
  'assets/logos/ferramenta-de-pesquisa.svg': () =>
    badge(
      p.darkBlue,
      `
<path d="M18 80h64"/>
<path d="M26 70V52M38 70V40M50 70V58" stroke-width="7"/>
<circle cx="62" cy="40" r="15"/>
<path d="M73 51l10 10" stroke-width="7"/>`,
      'Ferramentas de pesquisa',
    ),
  // Remote access: a shield with a key hole and the VORA "V".
  'assets/logos/koru-vora.svg': () =>
    badge(
      p.alternativeDarkBlue,
      `
<path d="M50 14l30 10v22c0 20-13 34-30 40-17-6-30-20-30-40V24z"/>
<path d="M38 38l12 22 12-22" stroke="${p.lightBlue}" stroke-width="7"/>`,
      'KORU',
    ),
  // Standards database: a document with a target on it.
  'assets/logos/logo_target.svg': () =>
    badge(
      p.terracotta,
      `
<path d="M28 14h30l16 16v52a4 4 0 0 1-4 4H28a4 4 0 0 1-4-4V18a4 4 0 0 1 4-4z"/>
<path d="M58 14v16h16"/>
<circle cx="49" cy="56" r="16"/>
<circle cx="49" cy="56" r="8"/>
<circle cx="49" cy="56" r="2.5" ${white}/>`,
      'Target GEDweb',
    ),
  // Google Classroom stand-in: a board with a teacher and two students.
  'assets/icons/classroom.svg': () =>
    badge(
      p.leaf,
      `
<rect x="14" y="16" width="72" height="50" rx="5"/>
<circle cx="50" cy="36" r="7" ${white}/>
<path d="M38 56c2-7 7-10 12-10s10 3 12 10" ${white}/>
<circle cx="28" cy="46" r="5" ${white}/>
<circle cx="72" cy="46" r="5" ${white}/>
<path d="M30 82h40"/>`,
      'Google Classroom',
    ),
  // Moodle stand-in: a graduation cap over an open course book.
  'assets/icons/moodle.svg': () =>
    badge(
      p.safetyOrange,
      `
<path d="M50 16l34 14-34 14-34-14z" ${white}/>
<path d="M30 38v12c12 8 28 8 40 0V38"/>
<path d="M84 30v16"/>
<path d="M20 66c10-4 20-4 30 2 10-6 20-6 30-2v16c-10-4-20-4-30 2-10-6-20-6-30-2z"/>`,
      'Moodle',
    ),
};

/** A word in the monoline lettering, centred on cx with its cap line at y. */
function centredWord(text: string, cx: number, y: number, cap: number, weight: number, tracking: number, colour: string): string {
  const word = setWord(text, weight, tracking);
  const scale = cap / 100;
  const x = cx - (word.width * scale) / 2;
  return `<g transform="translate(${x.toFixed(2)} ${y}) scale(${scale})" fill="none" stroke="${colour}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round" color="${colour}">${word.markup}</g>`;
}

/** Radio Kiwano's logo: the horned fruit between two sound waves over the station's name. */
export function kiwanoLogo(): string {
  const horns: string[] = [];
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    const x = 100 + Math.cos(a) * 34;
    const y = 80 + Math.sin(a) * 42;
    const ox = 100 + Math.cos(a) * 46;
    const oy = 80 + Math.sin(a) * 54;
    const px = -Math.sin(a) * 6;
    const py = Math.cos(a) * 6;
    horns.push(`M${(x + px).toFixed(1)} ${(y + py).toFixed(1)}L${ox.toFixed(1)} ${oy.toFixed(1)}L${(x - px).toFixed(1)} ${(y - py).toFixed(1)}Z`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200" role="img" aria-label="Radio Kiwano">
<circle cx="100" cy="100" r="96" fill="${p.darkBlue}"/>
<path d="${horns.join('')}" fill="${p.safetyOrange}"/>
<ellipse cx="100" cy="80" rx="36" ry="44" fill="#F7A531"/>
<g fill="#FFE2A6"><circle cx="92" cy="62" r="4"/><circle cx="110" cy="74" r="4"/><circle cx="92" cy="88" r="4"/><circle cx="108" cy="100" r="4"/><circle cx="100" cy="48" r="3"/></g>
<g fill="none" stroke="${p.lightBlue}" stroke-width="7" stroke-linecap="round">
<path d="M52 60c-9 13-9 27 0 40M36 50c-15 20-15 40 0 60M148 60c9 13 9 27 0 40M164 50c15 20 15 40 0 60"/>
</g>
${centredWord('KIWANO', 100, 146, 20, 18, 10, p.white)}
</svg>
`;
}

/** Telvo's logo: a rounded screen with antennas and the channel's name. */
export function telvoLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180" role="img" aria-label="Telvo">
<path d="M66 22l24 26 24-26" fill="none" stroke="${p.darkBlue}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="66" cy="22" r="7" fill="${p.mediumBlue}"/><circle cx="114" cy="22" r="7" fill="${p.mediumBlue}"/>
<rect x="12" y="48" width="156" height="104" rx="26" fill="${p.darkBlue}"/>
<rect x="24" y="60" width="132" height="80" rx="16" fill="${p.mediumBlue}"/>
${centredWord('telvo', 90, 82, 36, 17, 8, p.white)}
<path d="M58 152l-8 16M122 152l8 16" stroke="${p.darkBlue}" stroke-width="8" stroke-linecap="round"/>
</svg>
`;
}

function socialCircle(body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" role="img" aria-label="${label}">
<circle cx="32" cy="32" r="31" fill="${p.darkBlue}"/>
<g fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>
`;
}

/** The TV channel's three social links, drawn in the app's palette. */
export const socialIcons: Record<string, () => string> = {
  'assets/icons/circle_facebook_circle_facebook.svg': () => socialCircle('<path d="M36 50V30a6 6 0 0 1 6-6h3M28 34h15" stroke-width="5"/>', 'Facebook'),
  'assets/icons/instagram_instagram_circle_circle.svg': () =>
    socialCircle('<rect x="17" y="17" width="30" height="30" rx="9"/><circle cx="32" cy="32" r="7"/><circle cx="41" cy="23" r="1.5" fill="#FFFFFF" stroke="none"/>', 'Instagram'),
  'assets/icons/youtube_circle_youtube_circle.svg': () =>
    socialCircle('<rect x="14" y="20" width="36" height="24" rx="8"/><path d="M28 26v12l10-6z" fill="#FFFFFF" stroke-width="2"/>', 'YouTube'),
};

/** The periodicals button picture: a stack of journals under a graduation cap (PNG). */
export function periodicalsBadge(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 100 100">
<rect x="2" y="2" width="96" height="96" rx="24" fill="${p.darkBlue}"/>
<rect x="22" y="56" width="56" height="10" rx="3" fill="${p.lightBlue}"/>
<rect x="26" y="68" width="50" height="10" rx="3" fill="${p.mediumBlue}"/>
<rect x="20" y="80" width="58" height="8" rx="3" fill="#FFFFFF"/>
<path d="M50 16l32 13-32 13-32-13z" fill="#FFFFFF"/>
<path d="M31 35v9c11 7 27 7 38 0v-9" fill="none" stroke="#FFFFFF" stroke-width="4"/>
<path d="M82 29v14" stroke="${p.safetyYellow}" stroke-width="3" stroke-linecap="round"/>
<circle cx="82" cy="45" r="3" fill="${p.safetyYellow}"/>
</svg>`;
}

/**
 * Portraits of the TV channel's staff: a neutral head-and-shoulders figure on a coloured
 * ground, one colour per member. A deployment replaces them with the real photos.
 */
function portrait(ground: string, skin: string, hair: string, shirt: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="154" height="154" viewBox="0 0 154 154" role="img" aria-label="${label}">
<rect width="154" height="154" fill="${ground}"/>
<path d="M22 154c4-30 26-44 55-44s51 14 55 44z" fill="${shirt}"/>
<rect x="66" y="92" width="22" height="22" rx="8" fill="${skin}"/>
<ellipse cx="77" cy="70" rx="27" ry="31" fill="${skin}"/>
<path d="M49 66c0-22 12-33 28-33s29 11 29 33c-6-10-16-15-29-15s-22 5-28 15z" fill="${hair}"/>
</svg>
`;
}

export const telvoStaffPortraits: Record<string, () => string> = {
  'assets/images/telvo_equipe_1.svg': () => portrait(p.lightBlue, '#C68863', '#2B1B12', p.darkBlue, 'Coordenação'),
  'assets/images/telvo_equipe_2.svg': () => portrait('#DCEFD9', '#E7B692', '#6B3E1F', p.leafDark, 'Edição e videografia'),
  'assets/images/telvo_equipe_3.svg': () => portrait('#FBE6C8', '#8D5A3B', '#151515', p.alternativeMediumBlue, 'TI e transmissão'),
  'assets/images/telvo_equipe_4.svg': () => portrait('#F5D9D1', '#F0C7A6', '#B5651D', p.terracotta, 'Edição e redes sociais'),
};
