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
} satisfies Record<string, LocalText>;
