import { palette as p } from './palette.ts';

/**
 * The home-screen shortcuts' icons (the web manifest's `shortcuts`): the app icon's dark
 * rounded square with one glyph in its light strokes and a medium-blue accent, so that each
 * reads as the app's own next to the app icon. Drawn in a 512 box, glyphs inside the central
 * 80 %, which a platform that masks shortcut icons keeps.
 */
const S = `stroke="${p.white}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round" fill="none"`;

const glyphs = {
  agenda: `
<rect x="126" y="146" width="260" height="236" rx="34" ${S}/>
<path d="M126 214h260" ${S}/>
<path d="M190 118v56M322 118v56" ${S}/>
<g fill="${p.lightBlue}">
<circle cx="190" cy="266" r="17"/><circle cx="256" cy="266" r="17"/><circle cx="322" cy="266" r="17"/>
<circle cx="190" cy="324" r="17"/><circle cx="256" cy="324" r="17"/>
</g>
<circle cx="322" cy="324" r="30" fill="${p.mediumBlue}"/>`,
  restaurant: `
<circle cx="262" cy="262" r="88" ${S}/>
<circle cx="262" cy="262" r="46" fill="${p.mediumBlue}"/>
<path d="M106 130v80c0 18 12 30 30 30v142M136 130v72M166 130v80c0 18-12 30-30 30" ${S} stroke-width="22"/>
<path d="M410 382V130c-26 18-36 62-36 102 0 22 12 36 36 36" ${S} stroke-width="22" stroke="${p.lightBlue}"/>`,
  bus: `
<rect x="150" y="112" width="212" height="252" rx="40" ${S}/>
<path d="M214 146h84" ${S}/>
<rect x="178" y="178" width="156" height="92" rx="16" fill="${p.lightBlue}" fill-opacity=".35" stroke="${p.lightBlue}" stroke-width="18"/>
<circle cx="200" cy="318" r="18" fill="${p.mediumBlue}"/>
<circle cx="312" cy="318" r="18" fill="${p.mediumBlue}"/>
<path d="M186 364v38M326 364v38" ${S}/>
<path d="M150 196h-28v44M362 196h28v44" ${S} stroke-width="20"/>`,
} as const;

export type ShortcutGlyph = keyof typeof glyphs;

export function shortcutIcon(size: number, glyph: ShortcutGlyph): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${p.alternativeDarkBlue}"/><stop offset="1" stop-color="${p.darkBlue}"/>
</linearGradient></defs>
<rect width="512" height="512" rx="112" fill="url(#bg)"/>${glyphs[glyph]}
</svg>`;
}

export const shortcutGlyphs = Object.keys(glyphs) as ShortcutGlyph[];
