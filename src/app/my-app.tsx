// The root component: the route stack under the overlay host, once start-up has run.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { CrashBoundary } from '#/ui/crash-boundary';
import { OverlayHost } from '#/ui/overlay-host';
import { OfflineBar } from '#/ui/offline-bar';
import { InitialBinding } from './initial-binding';
import { AppStack } from './navigation/app-stack';
import { appNavigator, navigationRef } from './navigation';
import { AppPages } from './routes';
import { Palette } from '#/ui/theme';
import { INITIAL_ROUTE } from '#/core/kit/routes';
import { errorText } from '#/core/kit/errors';
import { platform } from '#/core/ports';

/** Resolves when the application body's start-up steps have run. */
let started: Promise<void> = Promise.resolve();

export function setStarted(p: Promise<void>): void {
  started = p;
  firstScreen = undefined;
  void whenFirstScreen();
}

/**
 * The start-up steps, the initial controllers and the first route's code, begun as soon as the
 * steps are known: when all of it is done before the root first draws (it usually is, being
 * promises only), the root draws the first screen in that pass instead of one frame later.
 */
let firstScreen: Promise<void> | undefined;
let firstScreenReady = false;

function whenFirstScreen(): Promise<void> {
  firstScreen ??= started
    .then(() => InitialBinding.dependencies())
    .then(() => firstRouteCode())
    .then(() => void (firstScreenReady = true));
  return firstScreen;
}

/** The first route and its argument; the web preview may name another one in its address. */
export interface Entry {
  route: string;
  args?: unknown;
}

let entry: Entry = { route: INITIAL_ROUTE };

export function setEntry(e: Entry): void {
  entry = e;
}

/**
 * The first route's controllers, where they come with its code (the preview may start on any
 * route its address names); when that code does not arrive, the start is the launch screen's.
 */
async function firstRouteCode(): Promise<void> {
  try {
    await AppPages.prepare(entry.route);
  } catch (e) {
    platform().log.error(`start: the code of "${entry.route}" did not load: ${errorText(e)}`);
    entry = { route: INITIAL_ROUTE };
  }
}

/** The root of the interface: the route stack under the overlay host. */
export function MyApp() {
  const [ready, setReady] = useState(firstScreenReady);
  useEffect(() => {
    let live = true;
    if (!ready) void whenFirstScreen().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <View style={styles.root}>
        <CrashBoundary>
          {ready && (
            <AppStack
              routes={AppPages.routes}
              navigator={appNavigator}
              navRef={navigationRef}
              initialRoute={entry.route}
              initialArgs={entry.args}
            />
          )}
        </CrashBoundary>
        <OfflineBar />
        <OverlayHost pages={TOAST_PAGES} />
      </View>
    </SafeAreaProvider>
  );
}

/** What the toasts follow: a toast goes with the page it was raised on. */
const TOAST_PAGES = {
  get moves() {
    return appNavigator.moves;
  },
  watch: (onChange: () => void) => appNavigator.watch(onChange),
  topPage: () => appNavigator.stack.topPage()?.id ?? '',
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.page },
});
