import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useController, useUpdates } from '../../core/react.tsx';
import { localText } from '../../i18n/localText.ts';
import { MAIL_HOST_PATH, MAIL_HOST_SANDBOX, mailDocument, sanitizeMailHtml, type MailHostMessage } from '../../platform/mailHtml.ts';
import { entryArgs } from '../../core/Navigator.ts';
import { Routes, type MessageArguments } from '../../navigation/routes.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { Icon } from '../../ui/icons.tsx';
import { CustomProgressDisplay } from '../../ui/CustomProgressDisplay.tsx';
import { CDC_TITLE } from './CentralDeComunicacaoPage.tsx';
import { cdcTexts } from './cdcTexts.ts';
import { MessageController } from './MessageController.ts';
import './cdc.css';

/**
 * The body, sanitised, in a frame with no scripts, no app origin and its own policy. That
 * frame is drawn by a host page of its own (served with its own policy), handed the
 * frame's document by message: a frame the app wrote directly would take on the app's policy.
 */
function MailFrame(props: { html: string; remoteImages: boolean; cidImages: ReadonlyMap<string, string>; onShowImages: () => void }): ReactNode {
  const { html, blockedImages, insecureImages } = useMemo(
    () => sanitizeMailHtml(props.html, { remoteImages: props.remoteImages, cidImages: props.cidImages }),
    [props.html, props.remoteImages, props.cidImages],
  );
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  const doc = useMemo(() => mailDocument(html, { remoteImages: props.remoteImages }), [html, props.remoteImages]);
  const title = localText(cdcTexts.body);
  const post = (): void => {
    const target = frame.current?.contentWindow;
    // The host page has an origin of its own (an opaque one): it is named by its window, not its origin.
    if (target && loaded.current) target.postMessage({ mailDocument: doc, title } satisfies MailHostMessage, '*');
  };
  const postRef = useRef(post);
  postRef.current = post;
  useEffect(() => postRef.current(), [doc, title]);
  return (
    <>
      {blockedImages > 0 || insecureImages > 0 ? (
        <div className="cdc-images" role="status">
          <span>
            {blockedImages > 0 ? localText(cdcTexts.imagesBlocked) : null}
            {blockedImages > 0 && insecureImages > 0 ? '. ' : null}
            {insecureImages > 0 ? localText(cdcTexts.imagesInsecure) : null}
          </span>
          {blockedImages > 0 ? (
            <button type="button" className="btn btn-primary" onClick={props.onShowImages}>
              Mostrar imagens
            </button>
          ) : null}
        </div>
      ) : null}
      <iframe
        ref={frame}
        className="cdc-host"
        title={title}
        sandbox={MAIL_HOST_SANDBOX}
        referrerPolicy="no-referrer"
        src={MAIL_HOST_PATH}
        onLoad={() => {
          loaded.current = true;
          postRef.current();
        }}
      />
    </>
  );
}

/** A message screen opened without a message (by its address): an empty screen, nothing to trash. */
const NO_MESSAGE: MessageArguments = { id: '', subject: '', from: '', to: [], snippet: '', htmlBody: undefined, unreadable: false };

/** A message with nothing to show but files: say so, and name them. */
function Attachments(props: { names: readonly string[]; only: boolean }): ReactNode {
  if (props.names.length === 0) return null;
  return (
    <div className="cdc-attachments" role={props.only ? 'status' : undefined}>
      <p>{localText(props.only ? cdcTexts.onlyAttachments : cdcTexts.attachments)}</p>
      <ul>
        {props.names.map((n) => (
          <li key={n}>{n}</li>
        ))}
      </ul>
    </div>
  );
}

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
        {c.loadingBody ? (
          <div className="cdc-state" aria-busy="true">
            <CustomProgressDisplay />
          </div>
        ) : m.unreadable ? (
          <p className="cdc-state">{localText(cdcTexts.unreadable)}</p>
        ) : m.htmlBody === undefined && (m.attachments?.length ?? 0) > 0 ? (
          <Attachments names={m.attachments ?? []} only />
        ) : (
          <>
            <MailFrame html={m.htmlBody ?? ''} remoteImages={c.remoteImages} cidImages={c.cidImages} onShowImages={() => c.showImages()} />
            <Attachments names={m.attachments ?? []} only={false} />
          </>
        )}
      </main>
    </div>
  );
}

export default MessagePage;
