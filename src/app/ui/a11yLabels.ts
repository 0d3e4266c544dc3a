import { localText, type LocalText } from '../i18n/localText.ts';

/**
 * Accessible names of the app's icon buttons and landmarks, in the five languages. They sit
 * apart from the fixed catalogue: a screen reader must hear "Back" in English, although the
 * catalogue has no such key.
 */
export const a11yLabels = {
  back: { pt: 'Voltar', en: 'Back', it: 'Indietro', fr: 'Retour', es: 'Volver' },
  close: { pt: 'Fechar', en: 'Close', it: 'Chiudi', fr: 'Fermer', es: 'Cerrar' },
  help: { pt: 'Ajuda', en: 'Help', it: 'Aiuto', fr: 'Aide', es: 'Ayuda' },
  refresh: { pt: 'Atualizar', en: 'Refresh', it: 'Aggiorna', fr: 'Actualiser', es: 'Actualizar' },
  mainMenu: { pt: 'Menu principal', en: 'Main menu', it: 'Menu principale', fr: 'Menu principal', es: 'Menú principal' },
  loading: { pt: 'Carregando', en: 'Loading', it: 'Caricamento', fr: 'Chargement', es: 'Cargando' },
  refreshing: { pt: 'Atualizando', en: 'Refreshing', it: 'Aggiornamento', fr: 'Actualisation', es: 'Actualizando' },
  next: { pt: 'Avançar', en: 'Next', it: 'Avanti', fr: 'Suivant', es: 'Siguiente' },
  introNavigation: {
    pt: 'Navegação da introdução',
    en: 'Introduction navigation',
    it: "Navigazione dell'introduzione",
    fr: "Navigation de l'introduction",
    es: 'Navegación de la introducción',
  },
  carousel: { pt: 'carrossel', en: 'carousel', it: 'carosello', fr: 'carrousel', es: 'carrusel' },
  pageOf: { pt: 'Página @n de @total', en: 'Page @n of @total', it: 'Pagina @n di @total', fr: 'Page @n sur @total', es: 'Página @n de @total' },
  page: { pt: 'página', en: 'page', it: 'pagina', fr: 'page', es: 'página' },
  signingIn: { pt: 'Entrando com idVORA', en: 'Signing in with idVORA', it: 'Accesso con idVORA', fr: 'Connexion avec idVORA', es: 'Iniciando sesión con idVORA' },
} as const satisfies Record<string, LocalText>;

export type A11yLabel = keyof typeof a11yLabels;

/** The accessible name `key` in the language in use. */
export function a11y(key: A11yLabel): string {
  return localText(a11yLabels[key]);
}
