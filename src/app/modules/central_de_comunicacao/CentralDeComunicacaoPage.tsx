import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { ChildScope, useController, useRx, useUpdates } from '../../core/react.tsx';
import { Rx } from '../../core/Rx.ts';
import { registry } from '../../core/Registry.ts';
import type { LocalMessage } from '../../data/models/LocalMessage.ts';
import { GMailService } from '../../data/providers/GMailService.ts';
import { GoogleSignInService } from '../../data/providers/GoogleSignInService.ts';
import { localText } from '../../i18n/localText.ts';
import { arrivalText } from './arrivalText.ts';
import { CustomProgressDisplay } from '../../ui/CustomProgressDisplay.tsx';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { Skeleton } from '../../ui/Skeleton.tsx';
import { CentralDeComunicacaoController, type MessageSlot } from './CentralDeComunicacaoController.ts';
import { cdcTexts } from './cdcTexts.ts';
import './cdc.css';

export const CDC_TITLE = 'Zazadoz ur Irodudezoze';

function messageWidget(message: LocalMessage): ReactNode {
  return (
    <>
      <span className="cdc-head">
        {/* The state is said in words too: the dot alone would reach no screen reader. */}
        {message.unread ? <span className="cdc-unread-dot" aria-hidden="true" /> : null}
        <span className="cdc-hint">{`${localText(message.unread ? cdcTexts.unread : cdcTexts.read)}, `}</span>
        <span className="cdc-subject">{message.subject}</span>
        {message.date ? (
          <time className="cdc-date" dateTime={message.date.toISOString()}>
            {arrivalText(message.date)}
          </time>
        ) : null}
      </span>
      {message.unreadable ? <span className="cdc-snippet">{localText(cdcTexts.unreadable)}</span> : <span className="cdc-snippet">{message.snippet}...</span>}
      <span className="cdc-line">from: {message.from}</span>
      <span className="cdc-line">to: {message.to.join(', ')}</span>
    </>
  );
}

/** Memoised: a card redraws when its own message arrives, not at every other card's. */
const MessageCard = memo(function MessageCard(props: { slot: MessageSlot; controller: CentralDeComunicacaoController }): ReactNode {
  const m = props.slot.message;
  if (!m) {
    return (
      <li className="cdc-card cdc-card-pending" aria-busy="true">
        <Skeleton height={20} width={40} />
        <Skeleton height={10} width={100} />
        <Skeleton height={10} width={40} />
        <Skeleton height={10} width={40} />
      </li>
    );
  }
  return (
    <li className={m.unread ? 'cdc-card cdc-card-unread' : 'cdc-card'}>
      <button type="button" className="cdc-open" onClick={() => void props.controller.open(m)}>
        {messageWidget(m)}
      </button>
    </li>
  );
});

/** The list could not be read: said plainly (offline when the link cannot reach Google), with a retry. */
function Failed(props: { offline: boolean; onRetry: () => void }): ReactNode {
  return (
    <div className="cdc-state" role="status">
      <p>{localText(props.offline ? cdcTexts.offline : cdcTexts.failed)}</p>
      <button type="button" className="btn btn-primary" onClick={props.onRetry}>
        {localText(cdcTexts.retry)}
      </button>
    </div>
  );
}

function MessageList(props: { gmail: GMailService; offline: boolean }): ReactNode {
  const c = useController(CentralDeComunicacaoController, (_args, entry) => new CentralDeComunicacaoController({ gmail: props.gmail, entry }));
  useUpdates(c);
  if (c.messages === null) return <CustomProgressDisplay />;
  const failed = c.failed ? <Failed offline={props.offline} onRetry={() => c.retry()} /> : null;
  if (c.messages.length === 0) return failed ?? <p className="cdc-state">{localText(cdcTexts.empty)}</p>;
  return (
    <>
      {failed}
      <ul className="cdc-list">
        {c.messages.map((slot) => (
          <MessageCard key={slot.id} slot={slot} controller={c} />
        ))}
        {c.hasMore ? <MoreMessages busy={c.loadMore.inFlight} onMore={() => void c.loadMore()} /> : null}
      </ul>
    </>
  );
}

/** The end of the list while older messages are left: reading them starts as it scrolls into view (or on a tap). */
function MoreMessages(props: { busy: boolean; onMore: () => void }): ReactNode {
  const ref = useRef<HTMLLIElement>(null);
  const onMore = useRef(props.onMore);
  onMore.current = props.onMore;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onMore.current();
      },
      { rootMargin: '200px' },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, []);
  return (
    <li ref={ref} className="cdc-more">
      {props.busy ? (
        <CustomProgressDisplay />
      ) : (
        <button type="button" className="btn btn-primary" onClick={props.onMore}>
          {localText(cdcTexts.more)}
        </button>
      )}
    </li>
  );
}

/**
 * No account linked yet (an anonymous visitor, a cancelled link): say why, and offer the link.
 * Opening the screen asks by itself once, also after a "Cancelar" on the home page.
 */
function NotLinked(props: { onLinked: () => void }): ReactNode {
  const [busy, setBusy] = useState(false);
  // Whether the screen is still there: a ref, so that a second mount of the same screen is seen
  // by the attempt the first one started (concurrent callers share it).
  const open = useRef(false);
  const onLinked = useRef(props.onLinked);
  onLinked.current = props.onLinked;
  useEffect(() => {
    open.current = true;
    const google = registry.tryFind(GoogleSignInService);
    if (google && google.linkState.value !== 'offline') {
      setBusy(true);
      void google
        .askOnOpen(() => open.current)
        .then(() => {
          if (!open.current) return;
          setBusy(false);
          if (registry.tryFind(GMailService)) onLinked.current();
        });
    }
    return () => {
      open.current = false;
    };
  }, []);
  return (
    <div className="cdc-state">
      <p>{localText(cdcTexts.notLinked)}</p>
      <button
        type="button"
        className="btn btn-primary"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void registry
            .find(GoogleSignInService)
            .signIn()
            .then(() => {
              setBusy(false);
              props.onLinked();
            });
        }}
      >
        {localText(cdcTexts.link)}
      </button>
    </div>
  );
}

/** The official messages: the list of the label's mail, refreshed while shown. */
const NO_LINK = new Rx<'unlinked'>('unlinked');

export function CentralDeComunicacaoPage(): ReactNode {
  const [, relink] = useState(0);
  const linkState = useRx(registry.tryFind(GoogleSignInService)?.linkState ?? NO_LINK);
  const gmail = registry.tryFind(GMailService) ?? null;
  const offline = linkState === 'offline';
  return (
    <div className="page cdc-page">
      {customAppBar(CDC_TITLE)}
      {/* A named region: as a route of its own the screen has no main landmark around it (on the dashboard it sits in the tab's). */}
      <section className="page-scroll" aria-label={CDC_TITLE}>
        {gmail ? (
          // A new link brings a new service: the list starts over with it.
          <ChildScope key={registryKey(gmail)}>
            <MessageList gmail={gmail} offline={offline} />
          </ChildScope>
        ) : offline ? (
          <Failed
            offline
            onRetry={() =>
              void registry
                .find(GoogleSignInService)
                .signIn()
                .then(() => relink((n) => n + 1))
            }
          />
        ) : (
          <NotLinked onLinked={() => relink((n) => n + 1)} />
        )}
      </section>
    </div>
  );
}

/**
 * Numbers service objects by identity for use as React keys: the first gets 0, the next 1, and the
 * same object keeps its number. Being weak, the map does not keep a replaced service alive.
 */
const keys = new WeakMap<object, number>();
let nextKey = 0;
function registryKey(o: object): number {
  let k = keys.get(o);
  // Compared with undefined because 0 is a valid number here.
  if (k === undefined) keys.set(o, (k = nextKey++));
  return k;
}

export default CentralDeComunicacaoPage;
