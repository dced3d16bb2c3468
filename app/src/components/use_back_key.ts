import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While `open`, the back key calls `close` and goes no further (the screen stays). */
export function useBackKeyCloses(open: boolean, close: () => void) {
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [open, close]);
}
