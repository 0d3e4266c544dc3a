import accessTime from '@material-design-icons/svg/filled/access_time.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import accountBalance from '@material-design-icons/svg/filled/account_balance.svg?raw';
import edit from '@material-design-icons/svg/filled/edit.svg?raw';
import directionsBus from '@material-design-icons/svg/filled/directions_bus.svg?raw';
import wifi from '@material-design-icons/svg/filled/wifi.svg?raw';
import localLibrary from '@material-design-icons/svg/filled/local_library.svg?raw';
import formatListBulleted from '@material-design-icons/svg/filled/format_list_bulleted.svg?raw';
import restaurant from '@material-design-icons/svg/filled/restaurant.svg?raw';
import libraryBooks from '@material-design-icons/svg/filled/library_books.svg?raw';

/** The path data of a Material icon file (24-unit grid), drawn in our own <svg>. */
function pathsOf(svg: string): string[] {
  return [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]!);
}

/** The splash column, top to bottom: the campus's services in pictures. */
export const splashIcons: readonly (readonly string[])[] = [
  accessTime,
  settings,
  accountBalance,
  edit,
  directionsBus,
  accessTime,
  settings,
  wifi,
  localLibrary,
  formatListBulleted,
  restaurant,
  libraryBooks,
  settings,
  wifi,
  localLibrary,
].map(pathsOf);
