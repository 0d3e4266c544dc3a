import { animatedLogo, appIcon, logo, miniLogo } from './brand.ts';
import { icons, repositoryLogo } from './icons.ts';
import { kiwanoLogo, linkBadges, periodicalsBadge, socialIcons, telvoLogo, telvoStaffPortraits } from './extras.ts';
import { campus, kiwano, underConstruction } from './illustrations.ts';
import { routePictures } from './busRoutes.ts';
import { shortcutGlyphs, shortcutIcon } from './shortcuts.ts';

/** A vector asset written as it is drawn. Paths are relative to public/. */
export interface VectorAsset {
  path: string;
  svg: () => string;
}

/** A bitmap asset rendered from its drawing at exactly width × height pixels. */
export interface BitmapAsset {
  path: string;
  width: number;
  height: number;
  svg: () => string;
  /** PNG with an alpha channel (default); false paints the drawing's own background. */
  transparent?: boolean;
  /** JPEG quality, for .jpg assets. */
  quality?: number;
  /** Also write a WebP copy (same name, .webp) at this quality, for browsers that take it. */
  webp?: number;
}

export const vectors: VectorAsset[] = [
  { path: 'assets/animations/logo_vora_animado.svg', svg: animatedLogo },
  ...Object.entries(icons).map(([name, svg]) => ({ path: `assets/icons/${name}.svg`, svg })),
  { path: 'assets/logos/repositorio_vora.svg', svg: repositoryLogo },
  ...Object.entries(linkBadges).map(([path, svg]) => ({ path, svg })),
  ...Object.entries(socialIcons).map(([path, svg]) => ({ path, svg })),
  { path: 'assets/icons/Logo-Kiwano.svg', svg: kiwanoLogo },
  { path: 'assets/images/logo_telvo.svg', svg: telvoLogo },
  ...shortcutGlyphs.map((g) => ({ path: `assets/icons/shortcut-${g}.svg`, svg: () => shortcutIcon(96, g) })),
  ...Object.entries(telvoStaffPortraits).map(([path, svg]) => ({ path, svg })),
];

export const bitmaps: BitmapAsset[] = [
  { path: 'assets/images/logo.png', width: 600, height: 600, svg: () => logo(600) },
  { path: 'assets/images/em_construcao.png', width: 600, height: 600, svg: underConstruction },
  { path: 'assets/images/vora6.jpg', width: 900, height: 1600, svg: campus, transparent: false, quality: 80, webp: 0.72 },
  { path: 'assets/images/kiwano_3_sf.png', width: 400, height: 400, svg: kiwano },
  { path: 'assets/logos/capes_logo.png', width: 300, height: 300, svg: periodicalsBadge },
  { path: 'assets/logos/MiniLogoVP.png', width: 200, height: 820, svg: miniLogo },
  ...shortcutGlyphs.map((g) => ({ path: `assets/icons/shortcut-${g}-96.png`, width: 96, height: 96, svg: () => shortcutIcon(96, g) })),
  ...shortcutGlyphs.map((g) => ({ path: `assets/icons/shortcut-${g}-192.png`, width: 192, height: 192, svg: () => shortcutIcon(192, g) })),
  { path: 'assets/icons/icon-192.png', width: 192, height: 192, svg: () => appIcon(192, 'any') },
  { path: 'assets/icons/icon-512.png', width: 512, height: 512, svg: () => appIcon(512, 'any') },
  { path: 'assets/icons/maskable-512.png', width: 512, height: 512, svg: () => appIcon(512, 'maskable'), transparent: false },
  { path: 'assets/icons/apple-touch-icon-180.png', width: 180, height: 180, svg: () => appIcon(180, 'apple'), transparent: false },
  ...routePictures,
];
