import type { LocalText } from '../i18n/localText.ts';
import { localText } from '../i18n/localText.ts';
import { showToast } from '../ui/toast.ts';
import { storeNotices, type StoreNotice } from './storeChoice.ts';

/** What the user is told about where the app keeps its data, when that is not the usual. */
export const storeNoticeTexts = {
  'memory-only': {
    pt: 'Este navegador não guarda nada depois de fechado: você pode usar o app normalmente, mas ao fechá-lo terá de entrar de novo.',
    en: 'This browser keeps nothing after it closes: you can use the app as usual, but you will have to sign in again after closing it.',
    it: "Questo browser non conserva nulla dopo la chiusura: puoi usare l'app normalmente, ma dopo averla chiusa dovrai accedere di nuovo.",
    fr: "Ce navigateur ne garde rien après sa fermeture : vous pouvez utiliser l'application normalement, mais vous devrez vous reconnecter après l'avoir fermée.",
    es: 'Este navegador no guarda nada después de cerrarse: puedes usar la app con normalidad, pero al cerrarla tendrás que entrar de nuevo.',
  },
  'storage-full': {
    pt: 'O armazenamento do telefone está cheio: você pode continuar usando o app, mas o que mudar agora não será guardado depois de fechá-lo. Libere espaço para voltar a guardar.',
    en: "The phone's storage is full: you can keep using the app, but what changes now will not be kept after you close it. Free up space to keep it again.",
    it: "La memoria del telefono è piena: puoi continuare a usare l'app, ma ciò che cambi ora non sarà conservato dopo la chiusura. Libera spazio per tornare a salvare.",
    fr: "Le stockage du téléphone est plein : vous pouvez continuer à utiliser l'application, mais ce qui change maintenant ne sera pas gardé après sa fermeture. Libérez de l'espace pour enregistrer à nouveau.",
    es: 'El almacenamiento del teléfono está lleno: puedes seguir usando la app, pero lo que cambies ahora no se guardará después de cerrarla. Libera espacio para volver a guardar.',
  },
  'not-carried': {
    pt: 'Alguns dados guardados antes neste aparelho não puderam ser abertos agora; eles continuam guardados.',
    en: 'Some data kept earlier on this device could not be opened now; it is still kept.',
    it: 'Alcuni dati salvati in precedenza su questo dispositivo non sono stati aperti ora; restano salvati.',
    fr: "Certaines données gardées auparavant sur cet appareil n'ont pas pu être ouvertes maintenant ; elles restent gardées.",
    es: 'Algunos datos guardados antes en este dispositivo no se pudieron abrir ahora; siguen guardados.',
  },
} satisfies Record<StoreNotice, LocalText>;

/** Long enough to be read in full; a swipe or the close button takes it away sooner. */
const NOTICE_DURATION_MS = 12_000;

/**
 * Shows each of the store's notices once, in the snack bar, as they come: those of the start
 * once the first screen is drawn, a full disk whenever a write finds it. One at a time: a
 * later one waits for the one on screen to leave.
 */
export function showStoreNotices(): void {
  const shown = new Set<StoreNotice>();
  let showing: Promise<void> = Promise.resolve();
  const next = (): void => {
    for (const notice of storeNotices.value) {
      if (shown.has(notice)) continue;
      shown.add(notice);
      showing = showing.then(() => showToast(localText(storeNoticeTexts[notice]), { durationMs: NOTICE_DURATION_MS }).closed);
    }
  };
  storeNotices.subscribe(next);
  next();
}
