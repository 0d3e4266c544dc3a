/**
 * The TV channel's own data: where its social pages and site are, how to reach it, and who
 * makes it. Lists do not fit the string settings of config.json, so a deployment edits this
 * module; every address here is opened outside the app.
 */
export interface TelvoStaffMember {
  name: string;
  /** Asset path of the member's photo. */
  photo: string;
  /** Catalogue keys of the member's roles (one or two). */
  roles: readonly string[];
}

export interface TelvoChannelData {
  facebookUrl: string;
  instagramUrl: string;
  youtubeChannelUrl: string;
  websiteUrl: string;
  /** The phone number as people write it, and in international form for the dialler. */
  phoneLocal: string;
  phoneInternational: string;
  email: string;
  address: string;
  /** The floor and building, under the street address. */
  addressMore: string;
  mapUrl: string;
  staff: readonly TelvoStaffMember[];
}

export const telvoChannel: TelvoChannelData = {
  facebookUrl: 'https://www.facebook.com/telvo.vora',
  instagramUrl: 'https://www.instagram.com/telvo.vora/',
  youtubeChannelUrl: 'https://www.youtube.com/@telvo.vora',
  websiteUrl: 'https://telvo.vora.edu.br/',
  phoneLocal: '(61) 3107-4420',
  phoneInternational: '+556131074420',
  email: 'telvo@vora.edu.br',
  address: 'Av. das Nascentes, 1500 — Campus Santa Aurora',
  addressMore: '2º andar, Bloco C — Centro de Comunicação',
  mapUrl: 'https://www.openstreetmap.org/?mlat=-15.7631&mlon=-47.8705#map=18/-15.7631/-47.8705',
  staff: [
    { name: 'Marina Albuquerque', photo: 'assets/images/telvo_equipe_1.svg', roles: ['tlv_team_coordenator'] },
    { name: 'Rafael Teixeira', photo: 'assets/images/telvo_equipe_2.svg', roles: ['tlv_team_editing', 'tlv_team_videography'] },
    { name: 'Joaquim Barbosa Lins', photo: 'assets/images/telvo_equipe_3.svg', roles: ['tlv_team_it', 'tlv_team_transmission'] },
    { name: 'Luíza Carvalho', photo: 'assets/images/telvo_equipe_4.svg', roles: ['tlv_team_editing', 'tlv_team_socialmedia'] },
  ],
};
