// Compile-time checks of the name tables: `npm run typecheck` fails when one of these lines
// stops being an error (a wrong argument type, a missing page) or starts being one.
import { appNavigator, entryArgs, type StackEntry } from '../core/Navigator.ts';
import { Routes, type WebViewArguments } from './routes.ts';
import { Screens } from './screens.ts';

export function typeChecks(entry: StackEntry | null): void {
  void appNavigator.toNamed(Routes.DASHBOARD);
  void appNavigator.toNamed(Routes.WEB_VIEW, { url: 'https://example.invalid/', title: 'x' });
  // @ts-expect-error a route that takes arguments cannot be opened without them
  void appNavigator.toNamed(Routes.WEB_VIEW);
  // @ts-expect-error the web view's address is a string
  void appNavigator.toNamed(Routes.WEB_VIEW, { url: 1, title: 'x' });
  // @ts-expect-error a name that is no route
  void appNavigator.toNamed('/nowhere');
  void appNavigator.push(Screens.CREATE_EVENT, { edit: false });
  // @ts-expect-error the editor's arguments say whether it edits
  void appNavigator.push(Screens.CREATE_EVENT, { event: undefined });
  // @ts-expect-error a route is not a pushed screen
  void appNavigator.push(Routes.DASHBOARD);
  const args: WebViewArguments | undefined = entryArgs(entry, Routes.WEB_VIEW);
  // @ts-expect-error the arguments read back are the route's own
  const wrong: { edit: boolean } | undefined = entryArgs(entry, Routes.WEB_VIEW);
  void args;
  void wrong;
}
