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
  alertsTitle: {
    pt: 'Avisos de notas e horários',
    en: 'Grade and timetable alerts',
    it: 'Avvisi di voti e orari',
    fr: 'Alertes de notes et d’horaires',
    es: 'Avisos de notas y horarios',
  },
  alertsDescription: {
    pt: 'Receba uma notificação quando sair uma nota nova ou uma aula mudar',
    en: 'Get a notification when a new grade is out or a class changes',
    it: 'Ricevi una notifica quando esce un nuovo voto o cambia una lezione',
    fr: 'Recevez une notification lorsqu’une nouvelle note paraît ou qu’un cours change',
    es: 'Recibe una notificación cuando salga una nota nueva o cambie una clase',
  },
  alertsUnavailable: {
    pt: 'Este navegador não mostra notificações',
    en: 'This browser does not show notifications',
    it: 'Questo browser non mostra notifiche',
    fr: 'Ce navigateur n’affiche pas de notifications',
    es: 'Este navegador no muestra notificaciones',
  },
  alertsRefused: {
    pt: 'As notificações estão bloqueadas para este site. Permita-as nas configurações do navegador.',
    en: 'Notifications are blocked for this site. Allow them in the browser’s settings.',
    it: 'Le notifiche sono bloccate per questo sito. Consentile nelle impostazioni del browser.',
    fr: 'Les notifications sont bloquées pour ce site. Autorisez-les dans les réglages du navigateur.',
    es: 'Las notificaciones están bloqueadas para este sitio. Permítelas en la configuración del navegador.',
  },
} satisfies Record<string, LocalText>;

/** The theme menu's entries, each in the five languages. */
export const themeNames: Record<ThemeChoice, LocalText> = {
  system: { pt: 'Sistema', en: 'System', it: 'Sistema', fr: 'Système', es: 'Sistema' },
  light: { pt: 'Claro', en: 'Light', it: 'Chiaro', fr: 'Clair', es: 'Claro' },
  dark: { pt: 'Escuro', en: 'Dark', it: 'Scuro', fr: 'Sombre', es: 'Oscuro' },
};
