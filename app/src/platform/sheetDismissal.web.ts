import { useEffect } from 'react';

/**
 * While a sheet is open, Escape closes it; when it goes, the keyboard focus returns to the control that opened it
 * (the browser would otherwise drop it on the page's body).
 */
export function useSheetDismissal(close: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);

  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
}
