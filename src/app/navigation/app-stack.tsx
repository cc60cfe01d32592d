// The React Navigation stack that shows the route table, dialogs and sheets on the phone.
import { useMemo, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { NavigationContainer, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteEntry } from '#/ui/routing';
import { AppNavigator, DIALOG, NAMELESS, SHEET, type RouteParams } from './app-navigator';
import { RouteLayer, RoutePage, type LayerKind } from './stack-screens';
import { Palette } from '#/ui/theme';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and lose its mounted screens.
 */
const Stack = createNativeStackNavigator();

type Props = NativeStackScreenProps<ParamListBase>;

function routeId(props: Props): string {
  // RouteStack ids start with "r", so the empty fallback matches no route instance.
  return (props.route.params as RouteParams | undefined)?.id ?? '';
}

/**
 * Each call returns a new component type, which React treats as a different screen, so callers
 * must keep the result between renders.
 */
function pageComponent(entry: RouteEntry): ComponentType<Props> {
  function Page(props: Props) {
    return <RoutePage entry={entry} id={routeId(props)} />;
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
  // A new `routes` array rebuilds the page components and remounts open screens, so pass a stable
  // one.
  const pages = useMemo(() => routes.map((r) => ({ name: r.name, component: pageComponent(r) })), [routes]);
  // Creating the route has side effects, as it registers an instance and its binding, so it is not
  // repeated on re-render and later changes to the initial props are ignored. If '/a' is the first
  // route created, the state holds name '/a' with id 'r1'.
  const initialState = useMemo(() => {
    const first = navigator.stack.create(initialRoute, 'page', initialArgs);
    return { index: 0, routes: [{ name: initialRoute, params: { id: first.id } }] };
  }, []);

  // Kept for the same reason as the pages; the layers go on using the navigator of the first
  // render.
  const layers = useMemo(() => {
    const layer = (kind: LayerKind) =>
      function LayerScreen(props: Props) {
        return <RouteLayer kind={kind} id={routeId(props)} navigator={navigator} />;
      };
    return { nameless: layer('nameless'), dialog: layer('dialog'), sheet: layer('sheet') };
  }, []);

  return (
    <NavigationContainer
      ref={navRef}
      initialState={initialState}
      onReady={() => {
        // Comes before `ready` so that the first route is already in the stack's order; a queued
        // `back` or `offNamed` would otherwise find no top route.
        navigator.stateChanged();
        // Runs the moves asked for before the container was mounted, in the order they were asked.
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

/**
 * `clear` lets the page below show through a dialog or sheet; `page` paints an opaque screen's
 * background.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: Palette.page },
  clear: { backgroundColor: Palette.transparent },
});
