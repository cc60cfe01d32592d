// The frame every dialog and bottom sheet is drawn in: a named dialog that holds the focus.
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { focusables, nextFocus, topLayer } from './focus-trap';

export interface DialogLayerProps {
  /** The dialog's name, read out when it opens. */
  label: string;
  /** Whether a tap beside it may close it; then Escape closes it too in the preview. */
  dismissible: boolean;
  onDismiss: () => void;
  kind: 'dialog' | 'sheet';
  children: ReactNode;
}

/**
 * A dialog or sheet as a screen reader and a keyboard meet it: a dialog with a name, modal.
 * In the preview the keyboard focus moves into it when it opens, Tab and Shift+Tab stay inside
 * it, Escape closes it where a tap outside may, and the focus goes back where it was when it
 * closes. On the phone the system back action closes it and TalkBack keeps to the top screen.
 */
export function DialogLayer({ label, dismissible, onDismiss, kind, children }: DialogLayerProps) {
  const ref = useRef<View>(null);
  const close = useRef(onDismiss);
  close.current = onDismiss;

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const before = document.activeElement as HTMLElement | null;
    const into = () => (focusables(node)[0] ?? node).focus({ preventScroll: true });
    into();
    const onKey = (e: KeyboardEvent) => {
      if (topLayer() !== node) return;
      if (e.key === 'Escape' && dismissible) {
        e.preventDefault();
        close.current();
      } else if (e.key === 'Tab') {
        const next = nextFocus(focusables(node), document.activeElement, e.shiftKey);
        if (next) {
          e.preventDefault();
          next.focus();
        }
      }
    };
    // Focus that lands below the dialog (a click there, a script) is brought back in.
    const onFocus = (e: FocusEvent) => {
      if (topLayer() === node && e.target instanceof Node && !node.contains(e.target)) into();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [dismissible]);

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      // Lets the frame itself take the focus when nothing inside can.
      {...(Platform.OS === 'web' ? { tabIndex: -1 } : {})}
      style={kind === 'dialog' ? styles.dialog : styles.sheet}
    >
      {children}
    </View>
  );
}

// The frame takes the focus only as a last resort: no ring is drawn around the whole dialog.
const NO_RING = (Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : {}) as ViewStyle;

const styles = StyleSheet.create({
  dialog: { maxWidth: '100%', maxHeight: '100%', alignItems: 'center', ...NO_RING },
  // A sheet's panel keeps a tenth of the screen free above it.
  sheet: { alignSelf: 'stretch', maxHeight: '90%', ...NO_RING },
});
