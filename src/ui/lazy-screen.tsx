// Screens whose code loads when they are first opened (the web export puts each in a chunk of its own).
import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '#/core/kit/errors';
import { platform } from '#/core/ports';
import { Palette } from '#/ui/theme';

interface RetryProps {
  onRetry?: () => void;
}

/** What a person sees while a screen's code is on its way. */
export function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen.loading" accessibilityLabel="加载中">
      <ActivityIndicator color={Palette.white} />
    </View>
  );
}

/** A screen whose code did not arrive (the connection dropped): it says so and offers another try. */
export function ScreenLoadFailed({ onRetry }: RetryProps) {
  return (
    <View style={styles.page} testID="screen.load_failed">
      <Text style={styles.title}>页面加载失败</Text>
      <Pressable
        style={styles.button}
        hitSlop={8}
        onPress={onRetry}
        testID="screen.load_failed.retry"
        accessibilityRole="button"
        accessibilityLabel="重试"
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

export interface LazyScreenOptions {
  /**
   * A page hosted inside another screen (a tab) waits under a boundary of its own, so the host
   * keeps drawing meanwhile. A route's screen waits under the route's boundary instead, which
   * holds its first frame (and so its controllers' `onReady`) until the screen is drawn.
   */
  hosted?: boolean;
}

/**
 * A screen component that loads its code the first time it is drawn. `load` must use a literal
 * `import('./x.screen')`, so that the bundler sees the split point. A failed load shows a retry
 * that asks again; a later success is kept for every later visit.
 */
export function lazyScreen(load: () => Promise<ComponentType>, options: LazyScreenOptions = {}): ComponentType {
  const attempt = (): LazyExoticComponent<ComponentType<RetryProps>> =>
    lazy(async () => {
      try {
        // A screen takes no props; the retry prop is for the failure view alone.
        return { default: (await load()) as ComponentType<RetryProps> };
      } catch (e) {
        platform().log.error(`screen: its code did not load: ${errorText(e)}`);
        return { default: ScreenLoadFailed };
      }
    });
  let current = attempt();
  function LazyScreen() {
    const [, redraw] = useState(0);
    const Screen = current;
    const retry = () => {
      current = attempt();
      redraw((n) => n + 1);
    };
    const content = <Screen onRetry={retry} />;
    return options.hosted ? <Suspense fallback={<ScreenLoading />}>{content}</Suspense> : content;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.page, padding: 24 },
  title: { color: Palette.white, fontSize: 16, marginBottom: 20 },
  button: { minWidth: 88, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 6, backgroundColor: Palette.panel },
  buttonText: { color: Palette.white, fontSize: 15 },
});
