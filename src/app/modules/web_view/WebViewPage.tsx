/*
 * Shows a web page in a sandboxed iframe under a title bar with back and close buttons. The
 * controller decides what may be loaded and publishes it as source, refused and offline; this
 * component only turns those values into markup. In return it hands the controller the iframe
 * element and reports each finished load, which the controller needs for its back and reconnect
 * handling.
 */
import { useCallback, type ReactNode } from 'react';
import { entryArgs } from '../../core/Navigator.ts';
import { Routes } from '../../navigation/routes.ts';
import { useBackInterceptor, useController, useRx } from '../../core/react.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { showUnderDevelopmentNotice } from '../../ui/helpArticles.ts';
import { Icon } from '../../ui/icons.tsx';
import { WEB_VIEW_SANDBOX, WebViewPageController } from './WebViewPageController.ts';
import { a11y } from '../../ui/a11yLabels.ts';
import { localText } from '../../i18n/localText.ts';
import { tr } from '../../i18n/tr.ts';
import { webViewTexts } from './webViewTexts.ts';
import './webView.css';

/** A web page inside the app, with its own back (page history first) and close. */
export function WebViewPage(): ReactNode {
  // The arguments are read from this screen's own stack entry, and the same entry is passed on so
  // that closing removes this screen even when something lies above it.
  const c = useController(WebViewPageController, (_args, entry) => new WebViewPageController(entryArgs(entry, Routes.WEB_VIEW), { entry }));
  const source = useRx(c.source);
  const refused = useRx(c.refused);
  // useCallback keeps the same function between renders for as long as the controller is the same.
  // stepBack returns true each time, so the interceptor always reports the press as handled.
  useBackInterceptor(useCallback(() => c.stepBack(), [c]));
  const offline = useRx(c.offline);
  // Without a source, the body is the refusal text or an empty block, the latter also when opened
  // offline. When offline is set with a source present, the iframe is hidden but stays mounted, so
  // the controller can still reload it on reconnect.
  return (
    <div className={offline ? 'page web-view is-offline' : 'page web-view'}>
      <header className="appbar webview-bar">
        <div className="appbar-row">
          <button type="button" className="appbar-icon" aria-label={a11y('back')} onClick={() => c.goBack()}>
            <Icon name="back" />
          </button>
          <h1 className="appbar-title">{c.title}</h1>
          <button type="button" className="appbar-icon" aria-label={a11y('close')} onClick={() => c.close()}>
            <Icon name="close" />
          </button>
          {c.interrogation ? <HelpButton color="#fff" onPress={() => void showUnderDevelopmentNotice()} /> : null}
        </div>
      </header>
      {offline ? (
        <div className="webview-offline" role="alert">
          <p className="webview-offline-title">{tr('no_internet_con')}</p>
          <p className="webview-offline-text">{localText(webViewTexts.offline)}</p>
        </div>
      ) : null}
      {source ? (
        <iframe
          hidden={offline}
          className="webview-frame"
          title={c.title}
          src={source}
          sandbox={WEB_VIEW_SANDBOX}
          ref={(el) => {
            // React passes null when the iframe goes away, so the controller does not hold on to a
            // removed element.
            c.frame = el;
          }}
          onLoad={() => c.loaded()}
          referrerPolicy="strict-origin-when-cross-origin"
        />
      ) : refused ? (
        <main className="webview-frame webview-refused">
          <p role="alert">{localText(webViewTexts.cannotOpen)}</p>
        </main>
      ) : (
        <div className="webview-frame" />
      )}
    </div>
  );
}

export default WebViewPage;
