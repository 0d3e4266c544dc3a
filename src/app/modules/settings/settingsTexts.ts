import type { LocalText } from '../../i18n/localText.ts';
import type { ThemeChoice } from '../../ui/theme.ts';

/** The settings' own texts, outside the fixed catalogue. */
export const settingsTexts = {
  theme: { pt: 'Tema', en: 'Theme', it: 'Tema', fr: 'Thème', es: 'Tema' },
  themeDescription: {
    pt: 'Claro, escuro ou o do sistema',
    en: 'Light, dark or the system’s',
    it: 'Chiaro, scuro o quello del sistema',
    fr: 'Clair, sombre ou celui du système',
    es: 'Claro, oscuro o el del sistema',
  },
} satisfies Record<string, LocalText>;

/** The theme menu's entries, each in the five languages. */
export const themeNames: Record<ThemeChoice, LocalText> = {
  system: { pt: 'Sistema', en: 'System', it: 'Sistema', fr: 'Système', es: 'Sistema' },
  light: { pt: 'Claro', en: 'Light', it: 'Chiaro', fr: 'Clair', es: 'Claro' },
  dark: { pt: 'Escuro', en: 'Dark', it: 'Scuro', fr: 'Sombre', es: 'Oscuro' },
};
