import { useMemo, type ReactNode } from 'react';
import { useController, useUpdates } from '../../core/react.tsx';
import { localText } from '../../i18n/localText.ts';
import { MAIL_FRAME_SANDBOX, mailDocument, sanitizeMailHtml } from '../../platform/mailHtml.ts';
import { entryArgs } from '../../core/Navigator.ts';
import { Routes, type MessageArguments } from '../../navigation/routes.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { Icon } from '../../ui/icons.tsx';
import { CDC_TITLE } from './CentralDeComunicacaoPage.tsx';
import { cdcTexts } from './cdcTexts.ts';
import { MessageController } from './MessageController.ts';
import './cdc.css';

/** The body, sanitised, in a frame with no scripts, no app origin and its own policy. */
function MailFrame(props: { html: string; remoteImages: boolean; onShowImages: () => void }): ReactNode {
  const { html, blockedImages } = useMemo(() => sanitizeMailHtml(props.html, { remoteImages: props.remoteImages }), [props.html, props.remoteImages]);
  return (
    <>
      {blockedImages > 0 ? (
        <div className="cdc-images" role="status">
          <span>{localText(cdcTexts.imagesBlocked)}</span>
          <button type="button" className="btn btn-primary" onClick={props.onShowImages}>
            Mostrar imagens
          </button>
        </div>
      ) : null}
      <iframe
        className="cdc-frame"
        title={localText(cdcTexts.body)}
        sandbox={MAIL_FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        srcDoc={mailDocument(html, { remoteImages: props.remoteImages })}
      />
    </>
  );
}

/** A message screen opened without a message (by its address): an empty screen, nothing to trash. */
const NO_MESSAGE: MessageArguments = { id: '', subject: '', from: '', to: [], snippet: '', htmlBody: undefined, unreadable: false };

export function MessagePage(): ReactNode {
  const c = useController(MessageController, (_args, entry) => new MessageController(entryArgs(entry, Routes.CENTRAL_DE_COMUNICACAO_MESSAGE) ?? NO_MESSAGE, entry));
  useUpdates(c);
  const m = c.message;
  return (
    <div className="page cdc-page">
      {customAppBar(CDC_TITLE, [
        <button key="delete" type="button" className="appbar-icon" aria-label={localText(cdcTexts.delete)} disabled={c.deleting || m.id === ''} onClick={() => void c.delete()}>
          <Icon name="trash" />
        </button>,
      ])}
      <main className="cdc-message">
        <h2 className="cdc-message-subject">{m.subject}</h2>
        {m.unreadable ? <p className="cdc-state">{localText(cdcTexts.unreadable)}</p> : <MailFrame html={m.htmlBody ?? ''} remoteImages={c.remoteImages} onShowImages={() => c.showImages()} />}
      </main>
    </div>
  );
}

export default MessagePage;
