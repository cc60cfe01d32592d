// The root overlay: toasts and the loading layer above every route.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { overlayService, setOverlay } from '#/core/kit/navigation';
import { OverlayStack } from './overlay-stack';
import { Palette, withOpacity } from '#/ui/theme';

/**
 * The root overlay: toasts and the loading layer above every route. Mount it once, after the
 * navigation container, so that it draws on top; it installs itself as the overlay service.
 */
export const OverlayHost = observer(function OverlayHost() {
  const [stack] = useState(() => new OverlayStack());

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
          hears every message put into it; the toast and the loading text are drawn in it. */}
      <View role="status" aria-live="polite" testID="overlay.status" style={styles.toastRow}>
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
  toastRow: { ...StyleSheet.absoluteFill, pointerEvents: 'none', alignItems: 'center', justifyContent: 'center' },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
    color: Palette.white,
    fontSize: 14,
    textAlign: 'center',
    backgroundColor: withOpacity(Palette.black, 0.8),
  },
});
