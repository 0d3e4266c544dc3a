import type { LocalText } from '../../i18n/localText.ts';

/** The restaurant screen's texts that the fixed catalogue does not hold. */
export const restaurantTexts = {
  showDinner: {
    pt: 'Toque para ver o jantar',
    en: 'Tap to see dinner',
    it: 'Tocca per vedere la cena',
    fr: 'Touchez pour voir le dîner',
    es: 'Toca para ver la cena',
  },
  showLunch: {
    pt: 'Toque para ver o almoço',
    en: 'Tap to see lunch',
    it: 'Tocca per vedere il pranzo',
    fr: 'Touchez pour voir le déjeuner',
    es: 'Toca para ver la comida',
  },
  offline: {
    pt: 'Sem conexão com a internet: o cardápio aparece quando ela voltar',
    en: 'No internet connection: the menu will show when it is back',
    it: 'Nessuna connessione a internet: il menù apparirà al suo ritorno',
    fr: 'Pas de connexion Internet : le menu s’affichera à son retour',
    es: 'Sin conexión a internet: el menú aparecerá cuando vuelva',
  },
} satisfies Record<string, LocalText>;
