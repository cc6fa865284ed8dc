/**
 * iPhone, iPod and iPad: in the native shell, in Safari and as a home-screen web app alike (all WebKit with
 * the device in the user agent). An iPad that asks for desktop pages names itself a Mac with a touch screen.
 */
export function isIos(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator): boolean {
  return (
    /\b(iPhone|iPad|iPod)\b/.test(nav.userAgent) ||
    (/\bMacintosh\b/.test(nav.userAgent) && nav.maxTouchPoints > 1)
  );
}
