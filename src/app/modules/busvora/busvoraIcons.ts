import bus from '@material-design-icons/svg/filled/directions_bus.svg?raw';
import pin from '@material-design-icons/svg/filled/location_on.svg?raw';
import crosshair from '@material-design-icons/svg/filled/gps_fixed.svg?raw';
import arrowUp from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?raw';
import arrowDown from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw';

/** The path data of a Material icon file (24-unit grid). */
function pathOf(svg: string): string {
  return [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]!).join(' ');
}

export const busvoraIcons = {
  bus: pathOf(bus),
  pin: pathOf(pin),
  crosshair: pathOf(crosshair),
  arrowUp: pathOf(arrowUp),
  arrowDown: pathOf(arrowDown),
} as const;

/** An icon as markup, for map markers drawn outside React. */
export function iconSvg(path: string, colour: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path fill="${colour}" d="${path}"/></svg>`;
}
