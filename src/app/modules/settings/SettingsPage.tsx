/*
 * Draws the settings tab: a scrolling list of cards under a bar that hides on the way down. The
 * page obtains one controller, subscribes to its updates and hands it to the list, whose menus and
 * switch read its fields while rendering. A tap or pick calls a controller method, and the
 * controller's update() then brings the changed fields back through a new render. The scroll state
 * of the bar is kept apart from the controller, in a hook of its own.
 */
import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import { appNavigator } from '../../core/Navigator.ts';
import { useController, useUpdates } from '../../core/react.tsx';
import { localText } from '../../i18n/localText.ts';
import { tr } from '../../i18n/tr.ts';
import { Screens } from '../../navigation/screens.ts';
import { customSliverAppBar } from '../../ui/customAppBar.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { openHelpArticle, showUnderDevelopmentNotice } from '../../ui/helpArticles.ts';
import { themeChoices, themeChoiceOf } from '../../ui/theme.ts';
import { showLogOutDialog } from './LogOutDialog.tsx';
import { SettingsController, settingsLanguages } from './SettingsController.ts';
import { SettingsIcon, type SettingsIconName } from './settingsIcons.tsx';
import { settingsTexts, themeNames } from './settingsTexts.ts';
import './settings.css';

/** The help desk's article on using the app. */
const HELP_ARTICLE = 236;

export interface SettingsCardProps {
  description: string;
  icon: SettingsIconName;
  /** The entry's title, or the control that takes its place (the language menu). */
  title: ReactNode;
  /**
   * Attached only when the title is a string and the card is not disabled.
   */
  onTap?: () => void;
  isDisabled?: boolean;
  customDisablePhrase?: string;
}

/** One entry. A disabled one is greyed, cannot be tapped and says why in place of its description. */
export function SettingsCard(props: SettingsCardProps): ReactNode {
  const disabled = props.isDisabled ?? false;
  // The change-of-registration card passes its own phrase for an anonymous user; the report card
  // passes none and so shows the general disabled text.
  const description = disabled ? (props.customDisablePhrase ?? tr('settings_disabled_d')) : props.description;
  const body = (
    <>
      <SettingsIcon name={props.icon} />
      <span className="st-texts">
        {typeof props.title === 'string' ? <span className="st-title">{props.title}</span> : props.title}
        <span className="st-desc">{description}</span>
      </span>
    </>
  );
  // A title that is a control gets a plain div, because a select inside a button is invalid HTML
  // and would compete with it for taps.
  if (typeof props.title !== 'string') return <div className="st-card">{body}</div>;
  // Uses aria-disabled instead of the disabled attribute, so the button keeps its place in the
  // focus order and its reason can still be read out. Leaving out onClick is what stops the tap.
  return (
    <button type="button" className={disabled ? 'st-card st-card-disabled' : 'st-card'} aria-disabled={disabled || undefined} onClick={disabled ? undefined : props.onTap}>
      {body}
    </button>
  );
}

export function CustomDivider(): ReactNode {
  return <hr className="st-divider" />;
}

function LanguageMenu({ c }: { c: SettingsController }): ReactNode {
  // A language the app does not offer (the device's, on a first start) leaves the menu empty.
  const offered = settingsLanguages.some((l) => l.code === c.languageCode);
  // With "de" in use no entry matches, so the value is '' and the hidden blank option is selected;
  // without that option React would select Português as if it had been picked. When a table cannot
  // be fetched, the controller restores languageCode and the menu goes back with it.
  return (
    <select className="st-language" aria-label={tr('settings_language_d')} value={offered ? c.languageCode : ''} onChange={(e) => c.onChangeLanguage(e.target.value)}>
      <option value="" disabled hidden />
      {settingsLanguages.map((l) => (
        <option key={l.code} value={l.code} lang={l.code}>
          {l.name}
        </option>
      ))}
    </select>
  );
}

function ThemeMenu({ c }: { c: SettingsController }): ReactNode {
  // The select hands over a plain string, which themeChoiceOf turns into a ThemeChoice, as the
  // controller does with the stored value.
  return (
    <select className="st-language" aria-label={localText(settingsTexts.theme)} value={c.theme} onChange={(e) => c.onChangeTheme(themeChoiceOf(e.target.value))}>
      {themeChoices.map((t) => (
        <option key={t} value={t}>
          {localText(themeNames[t])}
        </option>
      ))}
    </select>
  );
}

/** The alerts switch: off until the student turns it on, which is when the browser is asked. */
function AlertsSwitch({ c }: { c: SettingsController }): ReactNode {
  const available = c.alertsAvailable;
  // alertsOn changes after the watch has answered, so the switch does not move while the browser
  // is still asking for permission. The drawn knob is hidden from assistive technology because
  // role and aria-checked already tell the state.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={c.alertsOn}
      className={available ? 'st-card' : 'st-card st-card-disabled'}
      aria-disabled={!available || undefined}
      onClick={available ? () => void c.toggleAlerts() : undefined}
    >
      <SettingsIcon name="notifications" />
      <span className="st-texts">
        <span className="st-title">{localText(settingsTexts.alertsTitle)}</span>
        <span className="st-desc">{localText(available ? settingsTexts.alertsDescription : settingsTexts.alertsUnavailable)}</span>
      </span>
      <span className={c.alertsOn ? 'st-switch is-on' : 'st-switch'} aria-hidden="true" />
    </button>
  );
}

/**
 * An anonymous user sees the change-of-registration card greyed with its reason, while the alerts
 * switch is left out altogether.
 */
export function SettingsCardList({ controller: c }: { controller: SettingsController }): ReactNode {
  return (
    <div className="st-list">
      <SettingsCard icon="person" title={tr('profile')} description={tr('settings_profile_d')} onTap={() => void appNavigator.push(Screens.PROFILE)} />
      <SettingsCard icon="login" title={tr('settings_log_out_t')} description={tr('settings_log_out_d')} onTap={() => void showLogOutDialog(c)} />
      <SettingsCard
        icon="changeCircle"
        title={tr('settings_change_registry_t')}
        description={tr('settings_change_registry_d')}
        isDisabled={c.isAnonymous}
        customDisablePhrase={tr('settings_anonymous_d')}
        onTap={() => void c.onChangeProfile()}
      />
      <CustomDivider />
      <SettingsCard icon="helpOutline" title={tr('settings_help_t')} description={tr('settings_help_d')} onTap={() => void openHelpArticle(HELP_ARTICLE, 'Ajuda')} />
      <SettingsCard icon="infoOutline" title={tr('settings_about_t')} description={tr('settings_about_d')} onTap={() => void appNavigator.push(Screens.ABOUT)} />
      {c.isAnonymous ? null : <AlertsSwitch c={c} />}
      <CustomDivider />
      <SettingsCard icon="language" title={<LanguageMenu c={c} />} description={tr('settings_language_d')} />
      <SettingsCard icon="theme" title={<ThemeMenu c={c} />} description={`${localText(settingsTexts.theme)}: ${localText(settingsTexts.themeDescription)}`} />
      <SettingsCard icon="bugReport" title={tr('settings_report_t')} description={tr('settings_report_d')} isDisabled />
    </div>
  );
}

/** A bar that scrolls away with the list and comes back as soon as the list is pulled down. */
function useFloatingBar(): { hidden: boolean; onScroll: (e: UIEvent<HTMLElement>) => void } {
  // The previous offset sits in a ref because it changes with every scroll event and must not
  // cause a render by itself.
  const last = useRef(0);
  const [hidden, setHidden] = useState(false);
  const onScroll = (e: UIEvent<HTMLElement>): void => {
    const top = e.currentTarget.scrollTop;
    // Scrolling from 40 to 50 keeps the bar, since 50 is not past 56; from 50 to 70 hides it, and
    // from 70 to 65 shows it again. An unchanged offset alters nothing.
    if (top > last.current && top > 56) setHidden(true);
    else if (top < last.current) setHidden(false);
    // Stored after the comparison; earlier, both tests would compare the offset with itself.
    last.current = top;
  };
  return { hidden, onScroll };
}

/** The settings tab of the dashboard. */
export function SettingsPage(): ReactNode {
  const c = useController(SettingsController, () => new SettingsController({ showNotice: showUnderDevelopmentNotice }));
  useUpdates(c);
  const bar = useFloatingBar();
  return (
    <div className="page st-page">
      <div className="page-scroll" onScroll={bar.onScroll}>
        <div className={bar.hidden ? 'st-bar st-bar-hidden' : 'st-bar'}>{customSliverAppBar(tr('settings'), [<HelpButton key="help" onPress={() => c.goDocSettings()} />])}</div>
        <SettingsCardList controller={c} />
      </div>
    </div>
  );
}

export default SettingsPage;
