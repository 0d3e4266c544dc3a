/*
 * Shows the build name, build number and device from the controller as three cards. The controller
 * reads them asynchronously, so the first drawing has empty values and a later update fills them
 * in.
 */
import type { ReactNode } from 'react';
import { useController, useUpdates } from '../../core/react.tsx';
import { tr } from '../../i18n/tr.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { AboutController } from './AboutController.ts';
import { SettingsIcon, type SettingsIconName } from './settingsIcons.tsx';
import './settings.css';

/** One row of facts: an icon, what it is, and its value under it. */
export function aboutCard(icon: SettingsIconName, title: string, value: string): ReactNode {
  // An empty value still gives a full card with its title, so the layout keeps its rows while the
  // values are being read.
  return (
    <div className="st-card st-about-card">
      <SettingsIcon name={icon} />
      <span className="st-texts">
        <span className="st-title">{title}</span>
        <span className="st-desc">{value}</span>
      </span>
    </div>
  );
}

/** The about screen, pushed from the settings. */
export function AboutPage(): ReactNode {
  const c = useController(AboutController, () => new AboutController());
  // The values are plain fields that React does not watch. Without this subscription the cards
  // would stay as first drawn.
  useUpdates(c);
  return (
    <div className="page st-page">
      {customAppBar(tr('settings_about_t'))}
      <main className="page-scroll">
        <img className="st-about-logo" src={`${import.meta.env.BASE_URL}assets/images/logo.png`} alt="VORA Ondari" />
        <div className="st-list">
          {aboutCard('home', tr('settings_about_v_name_t'), c.versionName)}
          {aboutCard('update', tr('settings_about_v_code_t'), c.versionCode)}
          {aboutCard('phone', tr('settings_about_run_on_t'), c.deviceModel)}
        </div>
      </main>
    </div>
  );
}

export default AboutPage;
