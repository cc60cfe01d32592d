// The root overlay: toasts and the loading layer above every route.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { overlayService, setOverlay } from '#/core/kit/navigation';
import { OverlayStack, type PageMoves } from './overlay-stack';
import { Palette, withOpacity } from '#/ui/theme';

/**
 * The root overlay: toasts and the loading layer above every route. Mount it once, after the
 * navigation container, so that it draws on top; it installs itself as the overlay service.
 * With `pages`, a toast does not outlive the page it was raised on.
 */
export const OverlayHost = observer(function OverlayHost({ pages }: { pages?: PageMoves }) {
  const [stack] = useState(() => new OverlayStack());
  const insets = useSafeAreaInsets();

  useEffect(() => (pages ? stack.follow(pages) : undefined), [stack, pages]);

  useEffect(() => {
    setOverlay(stack);
    return () => {
      stack.clear();
      if (currentOverlay() === stack) setOverlay(null);
    };
  }, [stack]);

  const loading = stack.loading;
  const toast = stack.toast;
  // The phone reads out what the layers show; in the preview the status region below does.
  const spoken = toast?.message ?? (loading ? loading.message || LOADING_NAME : '');
  const spokenId = toast?.id ?? loading?.id ?? 0;
  useEffect(() => {
    if (Platform.OS !== 'web' && spoken !== '') AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken, spokenId]);
  return (
    <View style={styles.root}>
      {loading && (
        // Takes every tap while a request runs.
        <View testID="overlay.loading" style={styles.barrier}>
          <View style={styles.loadingBox}>
            <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={LOADING_NAME} />
            {loading.message !== '' && (
              <Text testID="overlay.loading.message" style={styles.loadingText}>
                {loading.message}
              </Text>
            )}
          </View>
        </View>
      )}
      {/* A polite status region that is always in the page, so that a browser's screen reader
          hears every message put into it; the toast and the loading text are drawn in it. At the
          top, over the title bar: clear of a centred dialog and of a sheet at the bottom. */}
      <View role="status" aria-live="polite" testID="overlay.status" style={[styles.toastRow, { paddingTop: insets.top + 8 }]}>
        {toast && (
          <Text key={toast.id} testID="overlay.toast" style={styles.toast}>
            {toast.message}
          </Text>
        )}
        {!toast && loading && <Text style={styles.hidden}>{loading.message || LOADING_NAME}</Text>}
      </View>
    </View>
  );
});

/** What the loading indicator is called when its caller gives no text. */
const LOADING_NAME = '加载中';

function currentOverlay(): unknown {
  try {
    return overlayService();
  } catch {
    return null;
  }
}

const styles = StyleSheet.create({
  // Style-sheet entries, not inline styles: only those carry pointerEvents in a browser.
  root: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  barrier: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.black, 0.2),
  },
  loadingBox: {
    minWidth: 110,
    maxWidth: '70%',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: withOpacity(Palette.black, 0.8),
  },
  loadingText: { marginTop: 12, color: Palette.white, fontSize: 14, textAlign: 'center' },
  // Read out, not drawn: the loading box already shows the text.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  toastRow: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none', alignItems: 'center' },
  // Light on the dark screens, with a shadow: it stands off whatever lies below.
  toast: {
    maxWidth: '86%',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 12,
    overflow: 'hidden',
    color: Palette.ink,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
    backgroundColor: Palette.paper,
    boxShadow: '0px 6px 20px rgba(0, 0, 0, 0.55)',
  },
});
