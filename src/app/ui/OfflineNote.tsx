import type { ReactNode } from 'react';
import { useRx } from '../core/react.tsx';
import { localText } from '../i18n/localText.ts';
import { connectivity } from '../platform/connectivity.ts';

const offlineText = {
  pt: 'Sem conexão com a internet: os dados aparecem quando ela voltar.',
  en: 'No internet connection: the data will show when it is back.',
  it: 'Nessuna connessione a internet: i dati appariranno al suo ritorno.',
  fr: 'Pas de connexion Internet : les données s’afficheront à son retour.',
  es: 'Sin conexión a internet: los datos aparecerán cuando vuelva.',
} as const;

/**
 * Under a screen's empty state while the network is gone: why there is nothing, and that it
 * comes by itself. Nothing while online.
 */
export function OfflineNote(props: { className: string }): ReactNode {
  const online = useRx(connectivity.online);
  return online ? null : <p className={props.className}>{localText(offlineText)}</p>;
}
