import type { LocalText } from '../../i18n/localText.ts';

/** The home page's texts outside the fixed catalogue (accessible names). */
export const quickAccessTexts = {
  play: { pt: 'Tocar a Radio Kiwano', en: 'Play Radio Kiwano', it: 'Riproduci Radio Kiwano', fr: 'Lire Radio Kiwano', es: 'Reproducir Radio Kiwano' },
  pause: { pt: 'Pausar a Radio Kiwano', en: 'Pause Radio Kiwano', it: 'Metti in pausa Radio Kiwano', fr: 'Mettre Radio Kiwano en pause', es: 'Pausar Radio Kiwano' },
  newsCarousel: { pt: 'Notícias em destaque', en: 'Featured news', it: 'Notizie in evidenza', fr: 'Actualités à la une', es: 'Noticias destacadas' },
} as const satisfies Record<string, LocalText>;
