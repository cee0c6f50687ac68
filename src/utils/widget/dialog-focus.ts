import { useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

interface Focusable {
  focus?: (options?: { preventScroll?: boolean }) => void;
  isConnected?: boolean;
}

// Focusing must not scroll: the tab pages sit side by side in one frame, and a scroll towards a
// control of a hidden page would leave the shown page out of view.
const NO_SCROLL = { preventScroll: true };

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
      node?.focus?.(NO_SCROLL);
    } else {
      const handle = ref.current ? findNodeHandle(ref.current) : null;
      if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
    }
    return () => {
      // A control that went away meanwhile (its page closed) gets no focus back.
      if (doc && previous?.isConnected !== false) previous?.focus?.(NO_SCROLL);
    };
  }, []);
  return ref;
}
