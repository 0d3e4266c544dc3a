/*
 * Lists the channel's staff from the configuration, each with photo, name and translated roles,
 * under the shared TV bar.
 */
import type { ReactNode } from 'react';
import { telvoChannel } from '../../config/telvoChannel.ts';
import { tr } from '../../i18n/tr.ts';
import { AppBarTelvo } from './AppBarTelvo.tsx';
import './telvo.css';

/** The people who make the channel. */
export function EquipePage(): ReactNode {
  // Names serve as list keys, so two members must not share one. Several roles are joined with a
  // slash. The photo's alt text is empty because the name follows it.
  return (
    <div className="page tlv-page">
      <main className="page-scroll">
        <AppBarTelvo />
        <div className="tlv-static">
          <h2 className="tlv-team-heading">{tr('tlv_team_0')}</h2>
          <ul className="tlv-team">
            {telvoChannel.staff.map((m) => (
              <li key={m.name} className="tlv-member">
                <img src={`${import.meta.env.BASE_URL}${m.photo}`} alt="" width={154} height={154} />
                <span className="tlv-member-name">{m.name}</span>
                <span className="tlv-member-role">{m.roles.map((r) => tr(r)).join(' / ')}</span>
              </li>
            ))}
          </ul>
        </div>
      </main>
    </div>
  );
}

export default EquipePage;
