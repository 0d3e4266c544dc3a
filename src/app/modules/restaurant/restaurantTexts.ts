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
} satisfies Record<string, LocalText>;
