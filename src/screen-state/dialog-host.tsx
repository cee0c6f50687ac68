import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

export interface DialogOptions {
  /** Whether a tap outside the dialog (or the back key) closes it. */
  barrierDismissible: boolean;
}

interface DialogEntry {
  readonly id: number;
  /** Null for an entry drawn elsewhere (a bottom sheet) that only needs closing from here. */
  readonly content: ReactNode | null;
  readonly barrierDismissible: boolean;
  readonly onClosed: () => void;
}

/**
 * The dialogs shown above the navigation stack, top last. Dialogs opened one after the other stack
 * up; each one closes on its own.
 */
export class DialogStack {
  private entries: readonly DialogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Opens a dialog; resolves when it has closed, however that happened. */
  open(builder: (close: () => void) => ReactNode, options: DialogOptions): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = () => this.close(id);
      const entry: DialogEntry = {
        id,
        content: <DialogScope close={close}>{builder(close)}</DialogScope>,
        barrierDismissible: options.barrierDismissible,
        onClosed: resolve,
      };
      this.update([...this.entries, entry]);
    });
  }

  /**
   * Puts an entry drawn elsewhere (such as a bottom sheet) on the stack, so that popping or the
   * back key closes it in turn. Returns the function that takes it off again.
   */
  track(close: () => void, options: DialogOptions = { barrierDismissible: true }): () => void {
    const id = this.nextId++;
    let removed = false;
    const entry: DialogEntry = {
      id,
      content: null,
      barrierDismissible: options.barrierDismissible,
      onClosed: () => {
        if (!removed) close();
      },
    };
    this.update([...this.entries, entry]);
    return () => {
      removed = true;
      this.close(id);
    };
  }

  close(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.update(this.entries.filter((e) => e.id !== id));
    entry.onClosed();
  }

  /** Closes the top dialog; false when none is open. */
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  closeAll(): void {
    for (const entry of [...this.entries].reverse()) this.close(entry.id);
  }

  get openCount(): number {
    return this.entries.length;
  }

  /** The barrier of the top dialog was tapped. */
  dismissTop(): void {
    const top = this.entries[this.entries.length - 1];
    if (top?.barrierDismissible) this.close(top.id);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly DialogEntry[] => this.entries;

  private update(next: readonly DialogEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one dialog stack; tests may provide their own through `DialogStackContext`. */
export const appDialogStack = new DialogStack();

export const DialogStackContext = createContext<DialogStack>(appDialogStack);

export function useDialogStack(): DialogStack {
  return useContext(DialogStackContext);
}

const DialogCloseContext = createContext<(() => void) | null>(null);

function DialogScope({ close, children }: { close: () => void; children: ReactNode }) {
  return <DialogCloseContext.Provider value={close}>{children}</DialogCloseContext.Provider>;
}

/** Closes the dialog this view sits in (a no-op outside a dialog). */
export function useDialogClose(): () => void {
  const close = useContext(DialogCloseContext);
  return close ?? noop;
}

function noop(): void {}

/** Draws the open dialogs over everything else, each on its own dimmed barrier. */
export function DialogHostView({ stack }: { stack?: DialogStack }) {
  const fromContext = useDialogStack();
  const active = stack ?? fromContext;
  const entries = useSyncExternalStore(active.subscribe, active.getSnapshot, active.getSnapshot);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (active.openCount === 0) return false;
      active.dismissTop();
      return true;
    });
    return () => sub.remove();
  }, [active]);

  const drawn = entries.filter((entry) => entry.content !== null);
  if (drawn.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {drawn.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="Dismiss"
            accessibilityRole="button"
            accessible={entry.barrierDismissible}
            onPress={() => {
              if (entry.barrierDismissible) active.close(entry.id);
            }}
            style={styles.barrier}
          />
          <View style={styles.centre} pointerEvents="box-none" accessibilityViewIsModal aria-modal>
            {entry.content}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web's default pointer over the dimmed screen, not the hand a pressable gets.
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)', cursor: 'auto' },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
