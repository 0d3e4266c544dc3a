import type { LocalText } from '../../i18n/localText.ts';

/** Texts of the profile choice that the fixed catalogue does not hold. */
export const chooseProfileTexts = {
  noBondHint: {
    pt: 'Se você tem matrícula ou vínculo ativo com a VORA, tente novamente em instantes ou leia a ajuda. Você também pode sair e entrar com outra conta.',
    en: 'If you have an active registration or bond with VORA, try again in a moment or read the help. You can also sign out and sign in with another account.',
    it: "Se hai un'iscrizione o un rapporto attivo con la VORA, riprova tra qualche istante o leggi la guida. Puoi anche uscire ed entrare con un altro account.",
    fr: "Si vous avez une inscription ou un lien actif avec la VORA, réessayez dans quelques instants ou lisez l'aide. Vous pouvez aussi vous déconnecter et vous connecter avec un autre compte.",
    es: 'Si tienes una matrícula o un vínculo activo con la VORA, inténtalo de nuevo en unos instantes o lee la ayuda. También puedes cerrar sesión y entrar con otra cuenta.',
  },
} satisfies Record<string, LocalText>;
