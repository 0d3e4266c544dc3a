/** The API scopes the campus's Google plays, as Google publishes them. */
export const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar';
export const GMAIL_SCOPE = 'https://mail.google.com/';
export const GMAIL_SETTINGS_BASIC_SCOPE = 'https://www.googleapis.com/auth/gmail.settings.basic';

/** Every API scope an access token of this campus can carry. */
export const API_SCOPES = [
  CALENDAR_SCOPE,
  'https://www.googleapis.com/auth/calendar.readonly',
  'https://www.googleapis.com/auth/calendar.events',
  'https://www.googleapis.com/auth/calendar.events.readonly',
  'https://www.googleapis.com/auth/calendar.settings.readonly',
  GMAIL_SCOPE,
  'https://www.googleapis.com/auth/gmail.modify',
  'https://www.googleapis.com/auth/gmail.readonly',
  'https://www.googleapis.com/auth/gmail.labels',
  'https://www.googleapis.com/auth/gmail.metadata',
  'https://www.googleapis.com/auth/gmail.insert',
  'https://www.googleapis.com/auth/gmail.compose',
  'https://www.googleapis.com/auth/gmail.send',
  GMAIL_SETTINGS_BASIC_SCOPE,
  'https://www.googleapis.com/auth/gmail.settings.sharing',
] as const;

/** The resource the API scopes belong to: access tokens are issued for it. */
export const GOOGLE_APIS_RESOURCE = 'https://www.googleapis.com/';

/** What the consent page says each scope allows, in Portuguese. */
export const SCOPE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  [CALENDAR_SCOPE]: 'Ver, editar, compartilhar e excluir permanentemente todas as agendas que você pode acessar usando o Google Agenda',
  [GMAIL_SCOPE]: 'Ler, escrever, enviar e excluir permanentemente todos os seus e-mails do Gmail',
  [GMAIL_SETTINGS_BASIC_SCOPE]: 'Ver, editar, criar ou alterar suas configurações de e-mail e filtros no Gmail',
};
