import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While a sheet is open, the phone's back button closes it instead of leaving the screen. */
export function useSheetDismissal(close: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close]);
}
