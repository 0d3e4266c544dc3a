import type { LocalText } from '../../i18n/localText.ts';

/** Texts of the authentication screen that the fixed catalogue does not hold. */
export const authTexts = {
  continuesInWindow: {
    pt: 'A entrada continua na outra janela. Volte aqui quando terminar.',
    en: 'Sign-in continues in the other window. Come back here when you are done.',
    it: "L'accesso continua nell'altra finestra. Torna qui quando hai finito.",
    fr: "La connexion se poursuit dans l'autre fenêtre. Revenez ici quand vous aurez terminé.",
    es: 'El inicio de sesión continúa en la otra ventana. Vuelve aquí cuando termines.',
  },
} satisfies Record<string, LocalText>;
