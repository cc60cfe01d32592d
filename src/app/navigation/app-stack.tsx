// The React Navigation stack that shows the route table, dialogs and sheets.
import { createElement, Suspense, useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { NavigationContainer, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { ControllerRegistry } from '#/core/kit/registry';
import { DialogLayer } from '#/ui/dialogs/dialog-layer';
import type { RouteEntry } from '#/ui/routing';
import { AppNavigator, DIALOG, NAMELESS, SHEET, type RouteParams } from './app-navigator';
import { ScreenLoading } from '#/ui/lazy-screen';
import { Palette, withOpacity } from '#/ui/theme';

const Stack = createNativeStackNavigator();

/** The name of a dialog or sheet whose caller gave none. */
const DEFAULT_NAME = { dialog: '对话框', sheet: '选项' } as const;

type Props = NativeStackScreenProps<ParamListBase>;

function routeId(props: Props): string {
  return (props.route.params as RouteParams | undefined)?.id ?? '';
}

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

function pageComponent(entry: RouteEntry): ComponentType<Props> {
  const Screen = entry.screen;
  function Page(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Framed id={routeId(props)}>
          <Screen />
        </Framed>
      </Suspense>
    );
  }
  Page.displayName = `Page(${entry.name})`;
  return Page;
}

export interface AppStackProps {
  routes: readonly RouteEntry[];
  navigator: AppNavigator;
  navRef: NavigationContainerRefWithCurrent<ParamListBase>;
  initialRoute: string;
  initialArgs?: unknown;
}

/** The route stack: one screen per route entry, plus the nameless, dialog and sheet layers. */
export function AppStack({ routes, navigator, navRef, initialRoute, initialArgs }: AppStackProps) {
  const pages = useMemo(() => routes.map((r) => ({ name: r.name, component: pageComponent(r) })), [routes]);
  const initialState = useMemo(() => {
    const first = navigator.stack.create(initialRoute, 'page', initialArgs);
    return { index: 0, routes: [{ name: initialRoute, params: { id: first.id } }] };
  }, []);

  function Layer(kind: 'nameless' | 'dialog' | 'sheet') {
    return function LayerScreen(props: Props) {
      const id = routeId(props);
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
    };
  }
  const layers = useMemo(() => ({ nameless: Layer('nameless'), dialog: Layer('dialog'), sheet: Layer('sheet') }), []);

  return (
    <NavigationContainer
      ref={navRef}
      initialState={initialState}
      onReady={() => {
        navigator.stateChanged();
        navigator.ready();
      }}
      onStateChange={() => navigator.stateChanged()}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: 'slide_from_right', contentStyle: styles.page }}
      >
        {pages.map((p) => (
          <Stack.Screen key={p.name} name={p.name} component={p.component} />
        ))}
        <Stack.Screen name={NAMELESS} component={layers.nameless} />
        <Stack.Screen
          name={DIALOG}
          component={layers.dialog}
          options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: styles.clear }}
        />
        <Stack.Screen
          name={SHEET}
          component={layers.sheet}
          options={{ presentation: 'transparentModal', animation: 'slide_from_bottom', contentStyle: styles.clear }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: Palette.page },
  clear: { backgroundColor: Palette.transparent },
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: withOpacity(Palette.black, 0.5) },
});
