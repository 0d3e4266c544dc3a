/*
 * Shows the channel's logo, its translated history text and a button that opens the channel's web
 * site through the URL launcher.
 */
import type { ReactNode } from 'react';
import { telvoChannel } from '../../config/telvoChannel.ts';
import { tr } from '../../i18n/tr.ts';
import { launchUrl } from '../../platform/urlLauncher.ts';
import { AppBarTelvo } from './AppBarTelvo.tsx';
import './telvo.css';

/** The channel's history, with a way to its web site. */
export function HistoriaPage(): ReactNode {
  // The logo path is prefixed with the build's base URL, so it also resolves when the app is
  // served from a subfolder. It therefore has no leading slash.
  return (
    <div className="page tlv-page">
      <main className="page-scroll">
        <AppBarTelvo />
        <div className="tlv-static">
          <img className="tlv-logo" src={`${import.meta.env.BASE_URL}assets/images/logo_telvo.svg`} alt="Telvo" width={180} height={180} />
          <h2 className="tlv-heading">A Telvo</h2>
          <p className="tlv-history">{tr('tlv_history_d')}</p>
          <button type="button" className="btn btn-primary" onClick={() => launchUrl(telvoChannel.websiteUrl)}>
            {tr('tlv_history_more')}
          </button>
        </div>
      </main>
    </div>
  );
}

export default HistoriaPage;
