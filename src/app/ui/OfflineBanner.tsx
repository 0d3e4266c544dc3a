import type { ReactNode } from 'react';
import { useRx } from '../core/react.tsx';
import { tr } from '../i18n/tr.ts';
import { connectivity as appConnectivity, type Connectivity } from '../platform/connectivity.ts';

/**
 * The app's one sign that the network is gone, above every screen while it lasts; the
 * screens keep what they show and say for themselves what they cannot do. The live region is
 * always in the document, so a screen reader announces the text when it appears; the status
 * itself exists only while there is one to give.
 */
export function OfflineBanner(props: { connectivity?: Connectivity }): ReactNode {
  const online = useRx((props.connectivity ?? appConnectivity).online);
  return (
    <div className="offline-banner" aria-live="polite">
      {online ? null : (
        <p className="offline-banner-text" role="status">
          <svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
            <path d="M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z" />
          </svg>
          <span>{tr('no_internet_con')}</span>
        </p>
      )}
    </div>
  );
}
