/*
 * Places one decorative image at the top and one at the bottom behind an account screen's content.
 * The exported wrappers only choose the images, their widths and the bottom side; the shared
 * `Background` turns those fractions into sizes and lays out the children.
 */
import type { ReactNode } from 'react';
import { screenWidth, useScreen } from '../../platform/screen';
import './login.css';

interface Corner {
  src: string;
  /** Fraction of the screen width. */
  width: number;
}

function Background({
  top,
  bottom,
  bottomSide,
  children,
}: {
  top: Corner;
  bottom: Corner;
  /**
   * Used unchanged as a CSS class on the bottom image, so a new value needs a matching style rule.
   */
  bottomSide: 'left' | 'right';
  children: ReactNode;
}) {
  useScreen();
  // Fractions become pixels here: on a 400 pixel wide screen, 0.35 gives an image 140 pixels wide.
  // Height is left to the stylesheet or the image's proportions.
  const w = screenWidth();
  return (
    <div className="account-background">
      <img className="account-background-top" src={top.src} alt="" style={{ width: w * top.width }} />
      <img
        className={`account-background-bottom ${bottomSide}`}
        src={bottom.src}
        alt=""
        style={{ width: w * bottom.width }}
      />
      <div className="account-background-child">{children}</div>
    </div>
  );
}

export function WelcomeBackground({ children }: { children: ReactNode }) {
  return (
    <Background
      top={{ src: 'assets/images/main_top.png', width: 0.3 }}
      bottom={{ src: 'assets/images/main_bottom.png', width: 0.2 }}
      bottomSide="left"
    >
      {children}
    </Background>
  );
}

export function LoginBackground({ children }: { children: ReactNode }) {
  return (
    <Background
      top={{ src: 'assets/images/main_top.png', width: 0.35 }}
      bottom={{ src: 'assets/images/login_bottom.png', width: 0.4 }}
      bottomSide="right"
    >
      {children}
    </Background>
  );
}

export function SignUpBackground({ children }: { children: ReactNode }) {
  return (
    <Background
      top={{ src: 'assets/images/signup_top.png', width: 0.35 }}
      bottom={{ src: 'assets/images/main_bottom.png', width: 0.25 }}
      bottomSide="left"
    >
      {children}
    </Background>
  );
}
