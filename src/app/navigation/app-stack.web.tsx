// The web preview's route stack: every route on the stack stays mounted, the top one (and what
// shows through a dialog or sheet) is drawn, the others are hidden.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RouteEntry } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { DIALOG, NAMELESS, SHEET, type AppNavigator, type RouteParams } from './app-navigator';
import { RouteLayer, RoutePage, type LayerKind } from './stack-screens';
import { visibleRoutes, type WebStack } from './web-stack';

const LAYERS: Record<string, LayerKind> = { [NAMELESS]: 'nameless', [DIALOG]: 'dialog', [SHEET]: 'sheet' };
const seeThrough = (name: string) => name === DIALOG || name === SHEET;

export interface AppStackProps {
  routes: readonly RouteEntry[];
  navigator: AppNavigator;
  navRef: WebStack;
  initialRoute: string;
  initialArgs?: unknown;
}

/** The route stack: one screen per route entry, plus the nameless, dialog and sheet layers. */
export function AppStack({ routes, navigator, navRef, initialRoute, initialArgs }: AppStackProps) {
  const byName = useMemo(() => new Map(routes.map((r) => [r.name, r])), [routes]);
  useState(() => {
    const first = navigator.stack.create(initialRoute, 'page', initialArgs);
    navRef.start([{ name: initialRoute, params: { id: first.id } }]);
  });
  const state = useSyncExternalStore(navRef.subscribe, () => navRef.getRootState());
  // Told after the change has been drawn, as the phone's container tells it: a route that left is settled then.
  useEffect(() => navigator.stateChanged(), [state]);
  useEffect(() => navigator.ready(), []);

  const shown = visibleRoutes(state.routes, seeThrough);
  return (
    <View style={styles.fill}>
      {state.routes.map((r, i) => {
        const id = (r.params as RouteParams).id;
        const layer = LAYERS[r.name];
        const entry = byName.get(r.name);
        return (
          <View
            key={r.key}
            style={[StyleSheet.absoluteFill, layer === 'dialog' || layer === 'sheet' ? styles.clear : styles.page, !shown[i] && styles.hidden]}
            aria-hidden={!shown[i] || undefined}
          >
            {layer ? <RouteLayer kind={layer} id={id} navigator={navigator} /> : entry ? <RoutePage entry={entry} id={id} /> : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: Palette.page },
  clear: { backgroundColor: Palette.transparent },
  hidden: { display: 'none' },
});
