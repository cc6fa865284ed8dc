import { useLayoutEffect, useRef } from 'react';

/**
 * Focus for a bottom sheet or a small dialog: once it has slid in, the focus moves to its content (the
 * element given `contentRef`, which takes `tabIndex={-1}`); once it has gone, the focus goes back to what
 * had it when the sheet opened, the control that opened it as a rule. Pass `afterShow` and `afterClose`
 * to the antd-mobile popup.
 */
export function useSheetFocus<T extends HTMLElement>(visible: boolean) {
  const opener = useRef<HTMLElement | null>(null);
  const contentRef = useRef<T>(null);
  useLayoutEffect(() => {
    if (!visible) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, [visible]);
  return {
    contentRef,
    afterShow: () => contentRef.current?.focus({ preventScroll: true }),
    afterClose: () => {
      const back = opener.current;
      opener.current = null;
      // Unless the shopper has moved on meanwhile (the focus is elsewhere in the page).
      const active = document.activeElement;
      if (
        back?.isConnected &&
        (active === null || active === document.body || contentRef.current?.contains(active))
      ) {
        back.focus({ preventScroll: true });
      }
    },
  };
}
