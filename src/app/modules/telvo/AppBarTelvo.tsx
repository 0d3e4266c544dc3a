import type { ReactNode } from 'react';
import { appNavigator } from '../../core/Navigator.ts';
import { useEntry } from '../../core/react.tsx';
import { tr } from '../../i18n/tr.ts';
import { customSliverAppBar } from '../../ui/customAppBar.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { openHelpArticle } from '../../ui/helpArticles.ts';
import { Icon } from '../../ui/icons.tsx';
import { telvoTexts } from './telvoTexts.ts';
import { localText } from '../../i18n/localText.ts';
import { Routes, type RouteName } from '../../navigation/routes.ts';

const MENU: ReadonlyArray<[key: string, route: RouteName]> = [
  ['tlv_history_t', Routes.HISTORIA],
  ['tlv_team_t', Routes.EQUIPE],
  ['tlv_contact_t', Routes.CONTATO],
];

/** The channel's menu: a small sheet of three entries; back or a tap outside closes it. */
function TelvoMenu(): ReactNode {
  const entry = useEntry();
  return (
    <nav className="tlv-menu" aria-label={localText(telvoTexts.menu)}>
      {MENU.map(([key, route]) => (
        <button
          key={route}
          type="button"
          className="tlv-menu-item"
          ref={(el) => {
            if (route === Routes.HISTORIA) el?.setAttribute('autofocus', '');
          }}
          onClick={() => {
            if (entry) appNavigator.remove(entry);
            void appNavigator.toNamed(route);
          }}
        >
          {tr(key)}
        </button>
      ))}
    </nav>
  );
}

export function goDocTelvo(): Promise<unknown> {
  // The catalogue has no "telvo" entry: the title is the key itself, as the lookup gives it.
  return openHelpArticle(3224, tr('telvo'));
}

/** The bar of the four TV screens: the menu to history, staff and contact, and the help. */
export function AppBarTelvo(): ReactNode {
  return customSliverAppBar('Telvo', [
    <button key="menu" type="button" className="appbar-icon" aria-label={localText(telvoTexts.menu)} aria-haspopup="dialog" onClick={() => void appNavigator.showDialog(TelvoMenu)}>
      <Icon name="more" />
    </button>,
    <HelpButton key="help" onPress={() => void goDocTelvo()} />,
  ]);
}
