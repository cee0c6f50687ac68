import { useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

interface Focusable {
  focus?: () => void;
}

/**
 * Moves focus into a dialog when it opens and back to where it was when it closes, so a screen
 * reader (and the keyboard on the web) lands on the dialog and returns to the control that opened it.
 */
export function useDialogFocus() {
  const ref = useRef<View>(null);
  useEffect(() => {
    const doc = (globalThis as { document?: { activeElement: unknown } }).document;
    const previous = (doc?.activeElement ?? null) as Focusable | null;
    const node = ref.current as unknown as Focusable | null;
    if (doc) {
      node?.focus?.();
    } else {
      const handle = ref.current ? findNodeHandle(ref.current) : null;
      if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
    }
    return () => {
      if (doc) previous?.focus?.();
    };
  }, []);
  return ref;
}
