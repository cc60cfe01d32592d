// The pull-down refresh of a list in the web preview. The web's RefreshControl draws nothing and
// never refreshes, so this one wraps the list (as the web ScrollView hands it the list) and
// turns a drag down from the list's top, by mouse, pen or finger, into the refresh.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { PULL_THRESHOLD, PullGesture } from './pull-gesture';

type Props = RefreshControlProps & { children?: ReactNode };

/** The indicator's room at most, however far the drag goes. */
const MAX_SHOWN = 72;

export function PullRefresh({ refreshing, onRefresh, tintColor, style, children, enabled = true, testID }: Props) {
  const box = useRef<HTMLElement | null>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ onRefresh, enabled });
  latest.current = { onRefresh, enabled };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const gesture = new PullGesture();
    const list = () => (el.firstElementChild as HTMLElement | null) ?? el;
    const atTop = () => list().scrollTop <= 0;
    const begin = (y: number) => {
      if (latest.current.enabled) gesture.start(y, atTop());
    };
    let shown = 0;
    const show = (d: number) => {
      if (d !== shown) setPulled((shown = d));
    };
    const drag = (y: number, e: Event) => {
      const d = gesture.move(y);
      if (d > 0 && e.cancelable) e.preventDefault();
      show(d);
    };
    const finish = () => {
      if (gesture.end()) latest.current.onRefresh?.();
      show(0);
    };
    const cancel = () => {
      gesture.cancel();
      show(0);
    };
    // Touch keeps its own events (a touch pointer is cancelled once the page pans).
    const onPointerDown = (e: PointerEvent) => e.pointerType !== 'touch' && e.button === 0 && begin(e.clientY);
    const onPointerMove = (e: PointerEvent) => e.pointerType !== 'touch' && drag(e.clientY, e);
    const onPointerUp = (e: PointerEvent) => e.pointerType !== 'touch' && finish();
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => e.touches.length === 1 && drag(e.touches[0]!.clientY, e);
    // A drag is no tap: the click that ends it does not reach the row it ended on.
    const onClick = (e: MouseEvent) => {
      if (!gesture.dragged) return;
      gesture.dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', cancel);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', finish);
    el.addEventListener('touchcancel', cancel);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', cancel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', finish);
      el.removeEventListener('touchcancel', cancel);
      el.removeEventListener('click', onClick, true);
    };
  }, []);

  const room = refreshing ? Math.max(pulled / 2, 40) : Math.min(pulled / 2, MAX_SHOWN);
  return (
    <View ref={(v) => void (box.current = v as unknown as HTMLElement | null)} style={[styles.box, style]} testID={testID}>
      {room > 0 && (
        <View style={[styles.indicator, { height: Math.min(room, MAX_SHOWN) }]}>
          <ActivityIndicator
            testID="pull.indicator"
            color={tintColor}
            animating={refreshing || pulled >= PULL_THRESHOLD}
            accessibilityLabel={refreshing ? '刷新中' : '下拉刷新'}
          />
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, userSelect: 'none' },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
