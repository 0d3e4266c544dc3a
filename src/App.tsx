import { useEffect, type ReactNode } from 'react';
import { NavigatorView, useRx } from './app/core/react.tsx';
import { currentLocale, languageTag } from './app/i18n/tr.ts';
import { ToastRegion } from './app/ui/ToastRegion.tsx';
import { ScreenUnavailable } from './app/ui/ScreenUnavailable.tsx';
import { OfflineBanner } from './app/ui/OfflineBanner.tsx';
import { rootParts } from './app/ui/rootParts.ts';

/**
 * The root of the screen tree. It redraws on a language change, and with it every screen
 * on the stack, so each text is looked up again.
 */
export function App(): ReactNode {
  const locale = useRx(currentLocale);
  const lang = languageTag(locale);
  const parts = useRx(rootParts);
  // The page's own language too: screen readers, hyphenation and spelling follow the texts shown.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <div className="app-frame" lang={lang}>
      <OfflineBanner />
      <div className="app-stack">
        <NavigatorView dialogHost={parts?.DialogHost ?? NoDialogHost} fallback={<div className="screen-loading" aria-busy="true" />} failure={ScreenUnavailable} />
      </div>
      <ToastRegion view={parts?.ToastView} />
    </div>
  );
}

/** A dialog entry while the dialog host's code is not there yet: it is drawn once it is. */
function NoDialogHost(): ReactNode {
  return null;
}
