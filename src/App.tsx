import { useEffect, type ReactNode } from 'react';
import { NavigatorView, useRx } from './app/core/react.tsx';
import { currentLocale, languageTag } from './app/i18n/tr.ts';
import { DialogHost } from './app/ui/DialogHost.tsx';
import { ToastRegion } from './app/ui/ToastRegion.tsx';
import { ScreenUnavailable } from './app/ui/ScreenUnavailable.tsx';

/**
 * The root of the screen tree. It redraws on a language change, and with it every screen
 * on the stack, so each text is looked up again.
 */
export function App(): ReactNode {
  const locale = useRx(currentLocale);
  const lang = languageTag(locale);
  // The page's own language too: screen readers, hyphenation and spelling follow the texts shown.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <div className="app-frame" lang={lang}>
      <NavigatorView dialogHost={DialogHost} fallback={<div className="screen-loading" aria-busy="true" />} failure={ScreenUnavailable} />
      <ToastRegion />
    </div>
  );
}
