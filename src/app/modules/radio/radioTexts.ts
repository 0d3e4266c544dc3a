import type { LocalText } from '../../i18n/localText.ts';

/** The radio screen's texts that the fixed catalogue does not hold. */
export const radioTexts = {
  play: { pt: 'Tocar', en: 'Play', it: 'Riproduci', fr: 'Lire', es: 'Reproducir' },
  pause: { pt: 'Pausar', en: 'Pause', it: 'Pausa', fr: 'Pause', es: 'Pausar' },
} satisfies Record<string, LocalText>;

/** The station's presentation; deployment text, in Portuguese in every language. */
export const RADIO_ABOUT =
  'A Rádio Kiwano é um projeto de extensão da Universidade VORA, vinculado ao Núcleo de Comunicação e Artes, ' +
  'sob a coordenação da Profa. Dra. Helena Duarte. No ar desde 2015, leva à comunidade música brasileira, ' +
  'programas produzidos por estudantes e as notícias do campus, ao vivo, todos os dias.';
