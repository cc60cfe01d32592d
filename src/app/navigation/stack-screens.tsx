// What each route of the stack draws, shared by the phone's and the preview's stack views.
import { createElement, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ControllerRegistry } from '#/core/kit/registry';
import { DialogLayer } from '#/ui/dialogs/dialog-layer';
import { ScreenLoading } from '#/ui/lazy-screen';
import type { RouteEntry } from '#/ui/routing';
import { Palette, withOpacity } from '#/ui/theme';
import type { AppNavigator } from './app-navigator';

export type LayerKind = 'nameless' | 'dialog' | 'sheet';

/** The name of a dialog or sheet whose caller gave none. */
const DEFAULT_NAME = { dialog: '对话框', sheet: '选项' } as const;

/** Tells the registry when the route drew its first frame, for `onReady`. */
function useFramed(id: string): void {
  useEffect(() => {
    const raf = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 0));
    raf(() => ControllerRegistry.instance.routeFramed(id));
  }, [id]);
}

/** Counts the route's first frame once what it holds has drawn (not a fallback of a loading screen). */
function Framed({ id, children }: { id: string; children: ReactNode }) {
  useFramed(id);
  return children;
}

/** A named route's screen under its own boundary, while its code is on its way. */
export function RoutePage({ entry, id }: { entry: RouteEntry; id: string }) {
  const Screen = entry.screen;
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Framed id={id}>
        <Screen />
      </Framed>
    </Suspense>
  );
}

/** A nameless page, a dialog or a sheet: the view its caller gave, over a barrier for the last two. */
export function RouteLayer({ kind, id, navigator }: { kind: LayerKind; id: string; navigator: AppNavigator }) {
  useFramed(id);
  const route = navigator.stack.get(id);
  if (!route?.view) return null;
  const content = createElement(route.view as ComponentType);
  if (kind === 'nameless') return <View style={styles.fill}>{content}</View>;
  return (
    <View style={[styles.fill, kind === 'dialog' ? styles.center : styles.bottom]} testID={`${kind}.layer`}>
      {/* The dimmed page below: a tap target for a finger only (Escape and back close it by keyboard). */}
      <Pressable
        testID={`${kind}.barrier`}
        accessible={false}
        focusable={false}
        style={[StyleSheet.absoluteFill, styles.barrier, route.barrierColor ? { backgroundColor: route.barrierColor } : null]}
        onPress={() => route.barrierDismissible && navigator.back()}
      />
      <DialogLayer kind={kind} label={route.label ?? DEFAULT_NAME[kind]} dismissible={route.barrierDismissible} onDismiss={() => navigator.back()}>
        {content}
      </DialogLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: withOpacity(Palette.black, 0.5) },
});
