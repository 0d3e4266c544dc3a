import type { ReactNode } from 'react';
import { appNavigator } from '../core/Navigator.ts';
import { tr } from '../i18n/tr.ts';
import { settings } from '../config/settings.ts';
import { customAlertDialog } from './customAlertDialog.tsx';
import { Icon } from './icons.tsx';
import { Routes } from '../routes/names.ts';
import { a11y } from './a11yLabels.ts';

export const KNOWLEDGE_BASE_PATH = '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/';

/** The address of a help-desk article. */
export function helpArticleUrl(article: number | string): string {
  return `${settings.helpDeskHost}${KNOWLEDGE_BASE_PATH}${article}`;
}

/** Opens a help-desk article in the web view. */
export function openHelpArticle(article: number | string, title: string): Promise<unknown> {
  return appNavigator.toNamed(Routes.WEB_VIEW, { url: helpArticleUrl(article), title });
}

/** The notice for help that has not been written yet, with an "OK" that has the focus. */
export function showUnderDevelopmentNotice(): Promise<void> {
  return customAlertDialog(null, () => tr('page_under_development'), { onConfirm: () => undefined }).show();
}

/** The question-mark action of a top bar. */
export function HelpButton(props: { onPress: () => void; color?: string }): ReactNode {
  return (
    <button type="button" className="appbar-icon" aria-label={a11y('help')} onClick={props.onPress} style={{ color: props.color }}>
      <Icon name="help" />
    </button>
  );
}
