/*
 * Draws the splash from a SplashController: the logo and icon sizes are worked out again on each
 * render, while iconsVisible and logoBottomMargin become the inline opacity and bottom offset that
 * change when the controller calls update. The page takes no navigation decision; the controller
 * does that after renewing the session.
 */
import type { ReactNode } from 'react';
import { useController, useUpdates } from '../../core/react.tsx';
import { AppColors } from '../../ui/AppColors.ts';
import { SplashController } from './SplashController.ts';
import { splashIcons } from './splashIcons.ts';
import { useScreenSize } from '../../ui/useScreenSize.ts';
import './splash.css';

/** The start screen: the service icons fade in behind the logo card, which rises. */
export function SplashPage(): ReactNode {
  const c = useController(SplashController, () => new SplashController());
  useUpdates(c);
  useScreenSize(); // redraws on a size change; the controller reads the frame itself
  const logo = c.findLogoSize();
  // A frame of 800 gives a logo of 240 and icons of (800 - 240 - 40) / 10 = 52. A height of 0
  // would give -4, which an svg width cannot take.
  const icon = Math.max(0, c.findIconSize());
  return (
    <main className="splash" style={{ background: `var(--splash, ${AppColors.darkBlue.css})` }} aria-busy="true" aria-label="VORA Ondari">
      <div className="splash-icons" style={{ opacity: c.iconsVisible ? 1 : 0 }} aria-hidden="true">
        {splashIcons.map((paths, i) => (
          <svg key={i} width={icon} height={icon} viewBox="0 0 24 24" fill="#fff" focusable="false">
            {paths.map((d, j) => (
              <path key={j} d={d} />
            ))}
          </svg>
        ))}
      </div>
      <div className="splash-logo-layer" style={{ bottom: c.logoBottomMargin }}>
        <div className="splash-logo-box" style={{ width: logo, height: logo }}>
          <div className="splash-card">
            <img src="/assets/images/logo.png" alt="VORA" height={240} />
          </div>
        </div>
      </div>
    </main>
  );
}

export default SplashPage;
