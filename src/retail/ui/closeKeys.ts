import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/** While `active`, the system back action and, on the web, the Escape key call `close`. */
export function useCloseKeys(active: boolean, close: () => void): void {
  useEffect(() => {
    if (!active) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    const doc = Platform.OS === 'web' ? globalThis.document : undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // Captured: a text field stops its keys from bubbling up to the document.
    doc?.addEventListener('keydown', onKey, true);
    return () => {
      back.remove();
      doc?.removeEventListener('keydown', onKey, true);
    };
  }, [active, close]);
}
