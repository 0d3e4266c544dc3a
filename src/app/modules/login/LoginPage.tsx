/*
 * Draws the sign-in screen and hands both ways in to the controller: one button calls loginIDVORA,
 * the other loginAnonimous, and the page keeps no state of its own. The screen size feeds the
 * inline styles, so the logo, the gap between the buttons and the bottom padding follow it on each
 * render, while login.css holds the rest of the look.
 */
import type { ReactNode } from 'react';
import '@fontsource/passion-one/400.css';
import { useController } from '../../core/react.tsx';
import { tr } from '../../i18n/tr.ts';
import { AppColors } from '../../ui/AppColors.ts';
import { LoginController } from './LoginController.ts';
import { useScreenSize } from '../../ui/useScreenSize.ts';
import './login.css';

/** The sign-in screen: the campus photograph, the small logo and the two ways in. */
export function LoginPage(): ReactNode {
  const c = useController(LoginController, () => new LoginController());
  // Sizes are fractions of the screen: at 400 by 900 the logo box is 40 by 300, the bottom padding
  // 60px plus the safe-area inset, and the gap between the buttons 18px.
  const { width, height } = useScreenSize();
  return (
    <main className="login">
      <picture>
        <source srcSet="/assets/images/vora6.webp" type="image/webp" />
        <img className="login-photo" src="/assets/images/vora6.jpg" alt="" width={900} height={1600} fetchPriority="high" />
      </picture>
      <div className="login-tint" style={{ background: `var(--login-veil, ${AppColors.lightBlue(75).css})` }} aria-hidden="true" />
      <img className="login-mini-logo" src="/assets/logos/MiniLogoVP.png" alt="VORA" style={{ width: width / 10, height: height / 3 }} />
      <div className="login-actions" style={{ paddingBottom: `calc(${height / 15}px + env(safe-area-inset-bottom))` }}>
        <button type="button" className="login-button login-idvora" style={{ background: AppColors.darkBlue.css }} onClick={() => c.loginIDVORA()}>
          {tr('login_text')}
        </button>
        <div style={{ height: height / 50 }} aria-hidden="true" />
        <button type="button" className="login-button login-anonymous" style={{ color: AppColors.darkBlue.css }} onClick={() => c.loginAnonimous()}>
          {tr('login_anonymous')}
        </button>
      </div>
    </main>
  );
}

export default LoginPage;
