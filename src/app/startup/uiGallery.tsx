import type { ReactNode } from 'react';
import { appNavigator } from '../core/Navigator.ts';
import { useCloseDialog } from '../core/react.tsx';
import { showBottomSheet } from '../ui/BottomSheet.tsx';
import { Marquee, type MarqueeProps } from '../ui/Marquee.tsx';
import { customAlertDialog } from '../ui/alertDialog.ts';
import { showToast } from '../ui/toast.ts';

/**
 * The shared components on their own, for the end-to-end tests of the test build (reached
 * only through its hooks): each shows one component the way a feature would.
 */
export const uiGallery = {
  toast: (message: string, durationMs?: number) => void showToast(message, { durationMs }),
  alert: (title: string) => customAlertDialog(null, title, { desc: title }).show(),
  /** Resolves with the sheet's result: "picked", or undefined when dismissed. */
  sheet: (label: string) => showBottomSheet<string>(SheetContent, { label }),
  marquee: (text: string, width: number, params: Omit<MarqueeProps, 'children'> = {}) =>
    void appNavigator.pushPage(() => (
      <main className="gallery" style={{ padding: 16 }}>
        <div style={{ width }} data-testid="marquee-box">
          <Marquee {...params}>{text}</Marquee>
        </div>
      </main>
    )),
};

function SheetContent(): ReactNode {
  const close = useCloseDialog();
  return (
    <div>
      <h2>Opções</h2>
      <button type="button" className="btn btn-primary" onClick={() => close('picked')}>
        Escolher
      </button>
    </div>
  );
}
