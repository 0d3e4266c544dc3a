import type { LocalText } from '../../i18n/localText.ts';

/** The web view's texts that the fixed catalogue does not hold. */
export const webViewTexts = {
  offline: {
    pt: 'A página abre quando a conexão voltar.',
    en: 'The page will open when the connection is back.',
    it: 'La pagina si aprirà al ritorno della connessione.',
    fr: 'La page s’ouvrira au retour de la connexion.',
    es: 'La página se abrirá cuando vuelva la conexión.',
  },
  cannotOpen: {
    pt: 'Este endereço não pode ser aberto no aplicativo.',
    en: 'This address cannot be opened in the app.',
    it: 'Questo indirizzo non può essere aperto nell’app.',
    fr: 'Cette adresse ne peut pas être ouverte dans l’application.',
    es: 'Esta dirección no se puede abrir en la aplicación.',
  },
} satisfies Record<string, LocalText>;
