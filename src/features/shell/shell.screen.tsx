import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { platform } from '#/core/ports';
import { waitingOrders } from '#/core/trade/waiting-orders';
import { Backdrop, CInkWell, CScaffold, CustomeEmpty, Images } from '#/ui';
import { Palette, withOpacity } from '#/ui/theme';
import { useController } from '#/ui/routing';
import { IndexLogic, TABS } from './shell.logic';

// The current tab is tinted; the others use the grey at alpha 102 of 255.
const CURRENT = Palette.tab;
// Dimmed enough to tell from the current tab, bright enough to read on the bar (4.5:1).
const OTHER = withOpacity(Palette.hint, 0.7);

/** A tab whose page has not been built yet: the empty placeholder. */
export function pendingTab(index: number): ComponentType {
  return function PendingPage() {
    return (
      <View testID={`shell.page.${index}.empty`} style={{ flex: 1 }}>
        <CustomeEmpty />
      </View>
    );
  };
}

/**
 * The tab shell of a logged-in user: the pages of the four tabs, which the composition root
 * hands over (features do not import each other), switched only by the bottom bar.
 */
export function tabShellScreen(tabPages: readonly ComponentType[]): ComponentType {
  return observer(function IndexPage() {
    const logic = useController(IndexLogic);
    useEffect(() => platform().screen.setStatusBarLight(), []);
    useEffect(() => void logic.httpGetnotices2(), [logic]);
    return <CScaffold testID="shell" body={<ShellPages logic={logic} tabPages={tabPages} />} bottomNavigationBar={<BottomBar logic={logic} />} />;
  });
}

/** Each page is built when first shown and then kept (hidden), so it keeps its state. */
const ShellPages = observer(function ShellPages({ logic, tabPages }: { logic: IndexLogic; tabPages: readonly ComponentType[] }) {
  const pages = logic.state.pageController;
  return (
    <View style={styles.pages}>
      {tabPages.map((Page, i) =>
        pages.built.has(i) ? (
          <View key={i} testID={`shell.page.${i}`} style={[StyleSheet.absoluteFill, i === pages.page ? styles.shown : styles.hidden]}>
            <Page />
          </View>
        ) : null,
      )}
    </View>
  );
});

const BottomBar = observer(function BottomBar({ logic }: { logic: IndexLogic }) {
  const current = logic.state.currentIndex;
  const tab = (i: number) => <TabItem key={i} index={i} current={current === i} onTap={() => logic.jumpToPage(i)} />;
  const scan = dp(56);
  return (
    <View style={{ height: dp(82) }}>
      <Backdrop path="assets/images/bottom_bg.png" />
      <View role="tablist" style={[StyleSheet.absoluteFill, styles.tabs]}>
        {tab(0)}
        {tab(1)}
        <View style={{ flex: 3 }} />
        {tab(2)}
        {tab(3)}
      </View>
      <View style={[styles.dock, { top: -scan / 3 }]}>
        <CInkWell testID="shell.scan" label="扫一扫" onTap={() => void logic.scan()}>
          <Images path="assets/images/bottom_scan.png" width={scan} height={scan} />
        </CInkWell>
      </View>
    </View>
  );
});

/** The orders that wait on the user, on the orders tab. */
const WaitingBadge = observer(function WaitingBadge() {
  const count = waitingOrders().count;
  if (count === 0) return null;
  return (
    <View testID="shell.tab.1.badge" accessibilityLabel={`${count}个订单待处理`} style={styles.badge}>
      <Text style={{ color: Palette.white, fontSize: 10, fontWeight: 'bold' }}>{count > 99 ? '99+' : count}</Text>
    </View>
  );
});

function TabItem({ index, current, onTap }: { index: number; current: boolean; onTap: () => void }) {
  const spec = TABS[index]!;
  const colour = current ? CURRENT : OTHER;
  return (
    <CInkWell testID={`shell.tab.${index}`} role="tab" selected={current} onTap={onTap} style={styles.tab}>
      <View
        testID={current ? `shell.tab.${index}.indicator` : undefined}
        style={{ width: dp(18), height: dp(2), backgroundColor: current ? CURRENT : Palette.transparent }}
      />
      <View style={{ height: dp(8) }} />
      <View>
        <Images path={spec.icon} width={dp(22)} height={dp(22)} color={colour} />
        {index === 1 && <WaitingBadge />}
      </View>
      <Text testID={`shell.tab.${index}.title`} style={{ color: colour, fontSize: sp(12), marginTop: dp(4) }}>
        {spec.title}
      </Text>
    </CInkWell>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 2, alignItems: 'center' },
  badge: { position: 'absolute', top: -6, right: -12, minWidth: 16, height: 16, borderRadius: 8, paddingHorizontal: 3, backgroundColor: '#D32F2F', alignItems: 'center', justifyContent: 'center' },
  dock: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'box-none' },
});

// The route's controllers come with its code.
export { IndexLogic } from './shell.logic';
