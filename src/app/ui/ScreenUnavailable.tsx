import { useEffect, type ReactNode } from 'react';
import { appNavigator } from '../core/Navigator.ts';
import { tr } from '../i18n/tr.ts';
import { localText } from '../i18n/localText.ts';

const texts = {
  title: {
    pt: 'Não foi possível abrir esta tela',
    en: 'This screen could not be opened',
    it: 'Impossibile aprire questa schermata',
    fr: "Impossible d'ouvrir cet écran",
    es: 'No se pudo abrir esta pantalla',
  },
  body: {
    pt: 'Verifique sua conexão com a internet e tente novamente.',
    en: 'Check your internet connection and try again.',
    it: 'Controlla la connessione a internet e riprova.',
    fr: 'Vérifiez votre connexion internet et réessayez.',
    es: 'Comprueba tu conexión a internet e inténtalo de nuevo.',
  },
  back: { pt: 'Voltar', en: 'Back', it: 'Indietro', fr: 'Retour', es: 'Volver' },
} as const;

/**
 * What a stack entry shows when its screen's code could not be loaded (the network dropped
 * between screens): the offline state with "Tentar novamente", which loads it again. It also
 * tries again by itself when the browser says the network is back. `part` for a part of a
 * screen (a dashboard tab): it has no way back of its own, and it sits in the screen's main
 * landmark instead of being one.
 */
export function ScreenUnavailable(props: { retry: () => void; part?: boolean }): ReactNode {
  const { retry, part = false } = props;
  const Body = part ? 'div' : 'main';
  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);
  return (
    <div className="page screen-unavailable" role="alert">
      <Body className="screen-unavailable-body">
        <svg width="56" height="56" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
          <path d="M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z" />
        </svg>
        <h1>{localText(texts.title)}</h1>
        <p>{localText(texts.body)}</p>
        <button type="button" className="btn btn-primary" onClick={retry}>
          {tr('try_again')}
        </button>
        {!part && appNavigator.stack.value.length > 1 ? (
          <button type="button" className="btn screen-unavailable-back" onClick={() => appNavigator.back()}>
            {localText(texts.back)}
          </button>
        ) : null}
      </Body>
    </div>
  );
}

/** The same, in place of a dashboard tab: the bar below stays, so the user can go elsewhere. */
export function TabUnavailable(props: { retry: () => void }): ReactNode {
  return <ScreenUnavailable retry={props.retry} part />;
}
