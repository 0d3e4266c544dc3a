import type { LocalText } from '../../i18n/localText.ts';

/** The news tab's texts that the fixed catalogue does not hold. */
export const newsTexts = {
  openStory: {
    pt: 'Abrir a notícia',
    en: 'Open the story',
    it: 'Apri la notizia',
    fr: "Ouvrir l'article",
    es: 'Abrir la noticia',
  },
  offline: {
    pt: 'Sem conexão com a internet: as notícias aparecem quando ela voltar.',
    en: 'No internet connection: the news will show when it is back.',
    it: 'Nessuna connessione a internet: le notizie appariranno al suo ritorno.',
    fr: 'Pas de connexion Internet : les actualités s’afficheront à son retour.',
    es: 'Sin conexión a internet: las noticias aparecerán cuando vuelva.',
  },
} satisfies Record<string, LocalText>;
