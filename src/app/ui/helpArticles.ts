import { appNavigator } from '../core/Navigator.ts';
import { settings } from '../config/settings.ts';
import { tr } from '../i18n/tr.ts';
import { Routes } from '../navigation/routes.ts';
import { customAlertDialog } from './alertDialog.ts';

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
