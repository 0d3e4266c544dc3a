/*
 * Shows three ways to reach the channel, by phone, mail and map, each drawn by one shared block.
 * The values come from the channel configuration and the labels from the translations. The link's
 * scheme decides how it opens.
 */
import type { ReactNode } from 'react';
import { telvoChannel } from '../../config/telvoChannel.ts';
import { tr } from '../../i18n/tr.ts';
import { Icon, type IconName } from '../../ui/icons.tsx';
import { AppBarTelvo } from './AppBarTelvo.tsx';
import './telvo.css';

interface ContactProps {
  icon: IconName;
  label: string;
  value: string;
  link: string;
  more?: string;
  /** Value and extra text side by side; otherwise the extra text goes under the value. */
  isRow?: boolean;
}

/** One way to reach the channel: its label, and the value as a link the phone opens. */
function Contact(props: ContactProps): ReactNode {
  // Web addresses open in a new tab without access to this window. The tel and mailto links get no
  // target, so the platform hands them to its own app without leaving an empty tab.
  const web = /^https?:/.test(props.link);
  return (
    <div className="tlv-contact">
      <div className="tlv-contact-head">
        <Icon name={props.icon} />
        <h2>{props.label}</h2>
      </div>
      <div className={props.isRow ? 'tlv-contact-body tlv-row' : 'tlv-contact-body'}>
        <a href={props.link} {...(web ? { target: '_blank', rel: 'noopener noreferrer' } : {})}>
          {props.value}
        </a>
        {props.more ? <span className="tlv-contact-more">{props.more}</span> : null}
      </div>
    </div>
  );
}

/**
 * The phone entry shows the local form of the number but dials the international one.
 */
export function ContatoPage(): ReactNode {
  const t = telvoChannel;
  return (
    <div className="page tlv-page">
      <main className="page-scroll">
        <AppBarTelvo />
        <div className="tlv-contacts">
          <Contact icon="phone" label={tr('tlv_contact_phone')} value={t.phoneLocal} link={`tel:${t.phoneInternational}`} more="(desativado)" isRow />
          <Contact icon="mail" label={tr('tlv_contact_email')} value={t.email} link={`mailto:${t.email}`} />
          <Contact icon="place" label={tr('tlv_contact_address')} value={t.address} link={t.mapUrl} more={t.addressMore} />
        </div>
      </main>
    </div>
  );
}

export default ContatoPage;
