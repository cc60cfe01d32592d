// The orders tab: "订单", "挂单" and "历史"; the order list with its four filters and rows.
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { PullRefresh } from '#/ui/pull-refresh';
import { asInt, asText, type JsonObject } from '#/core/kit/json';
import { dp, sp } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { StorageService } from '#/core/session/storage-service';
import { IN_PROGRESS_QUERY } from '#/core/trade/order-states';
import { waitingDeadline, waitingOrders, waitingWhat } from '#/core/trade/waiting-orders';
import { CInkWell, commonHeader, CustomeEmpty, Images, StatusChip } from '#/ui';
import { useController, usePutController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { FILTERS, OrderListLogic, OrderLogic, PAGE_TITLES, SinglePageController } from './orders.logic';
import { orderRowView } from './order-row';
import { DateTimePair } from '#/ui/components/date-time-pair';

/**
 * Both points share y 0.5, so the colours run straight from left to right.
 */
const HORIZONTAL = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** The orders tab page over the three pages the composition root hands it. */
export function orderTabPage(pages: readonly ComponentType[]): ComponentType {
  // Each call of `orderTabPage` makes a new component type, and React remounts a subtree whose
  // type changes. Call it once when the tab is put together, not during a render. Every page keeps
  // its body view, but only the selected `Page` is mounted in it, so switching away drops that
  // page's component state.
  return observer(function OrderPage() {
    const logic = useController(OrderLogic);
    // Read during the render, so that `observer` draws the tab again when `jumpToPage` changes it.
    const selected = logic.state.selected;
    return (
      <View testID="orders" style={{ flex: 1 }}>
        {commonHeader()}
        <View role="tablist" style={styles.pageTabs}>
          {PAGE_TITLES.map((title, i) => (
            <CInkWell key={title} testID={`orders.page.${i}`} role="tab" selected={i === selected} onTap={() => logic.jumpToPage(i)} style={styles.pageTab}>
              <Text style={{ color: Palette.white, fontSize: sp(i === selected ? 26 : 14), fontWeight: i === selected ? 'bold' : 'normal' }}>
                {title}
              </Text>
            </CInkWell>
          ))}
        </View>
        {pages.map((Page, i) => (
          <View key={i} testID={`orders.body.${i}`} style={[{ flex: 1 }, i === selected ? null : styles.hidden]}>
            {i === selected ? <Page /> : null}
          </View>
        ))}
      </View>
    );
  });
}

/** The order list: the four filter chips over the selected filter's page. */
export const OrderListPage = observer(function OrderListPage() {
  // The selected filter is held by the controller and not by component state, because this
  // component unmounts whenever another page of the tab is shown.
  const logic = useController(OrderListLogic);
  // `jumpToPage` refuses an index outside `FILTERS`, which is what the `!` relies on.
  const current = FILTERS[logic.selected]!;
  return (
    <View testID="orders.list" style={{ flex: 1 }}>
      <View role="tablist" style={styles.chips}>
        {FILTERS.map((f, i) => {
          const on = i === logic.selected;
          // One label serves both looks below; the selected chip differs only in the gradient
          // behind it and the heavier weight.
          const label = <Text style={{ color: Palette.white, fontSize: sp(13), fontWeight: on ? '600' : 'normal' }}>{f.title}</Text>;
          return (
            <CInkWell key={f.tag} testID={`orders.filter.${i}`} role="tab" selected={on} onTap={() => logic.jumpToPage(i)} style={{ flex: 1 }}>
              <View style={styles.chip}>
                {on ? (
                  <LinearGradient colors={[Palette.blueFrom, Palette.blueTo]} {...HORIZONTAL} style={[styles.chipFace]}>
                    {label}
                  </LinearGradient>
                ) : (
                  <View style={styles.chipFace}>{label}</View>
                )}
              </View>
            </CInkWell>
          );
        })}
      </View>
      {/* A new page (and controller) per filter shown: a filter loads afresh every time. */}
      <OrderContentPage key={current.tag} tag={current.tag} stateCode={current.stateCode} />
    </View>
  );
});

/**
 * The caller's `key` remounts this component when the filter changes, so `tag` and `stateCode`
 * stay the same for as long as one instance lives.
 */
const OrderContentPage = observer(function OrderContentPage({ tag, stateCode }: { tag: string; stateCode: number }) {
  // The tag keeps the filters' controllers apart, since they all share one type.
  const page = usePutController(() => new SinglePageController(stateCode), tag);
  // `orders` is observed by reference, so the list redraws when `setOrders` puts in another array;
  // changing the array in place would go unnoticed.
  const { orders, pull } = page;
  // Only a pull past the end loads the next page: a short first page must not reach the end mark by itself.
  const onEndDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Offset plus viewport height is the bottom edge of what is visible, measured in the content's
    // own coordinates.
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // With content 1000 high in a viewport of 600, the list rests at offset 400 at its end; if
    // dp(30) is 30, a drag must be let go at 430 or beyond. `loading` stops a second request with
    // the same cursor, and `noMore` stops further ones until a refresh or merge clears it.
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height + dp(30) && !pull.loading && !pull.noMore) void page.httpOrderList(false);
  };
  // Row keys join id and index, so rows with a repeated or missing id still get distinct keys. The
  // waiting section is handed over as an element, not as an inline component, which would be a new
  // type on each render and restart its clock. Pulling down calls `httpOrderList(true)` without
  // merge and so empties the list first, while coming back from an order merges.
  return (
    <FlatList
      testID={`orders.filter_page.${stateCode}`}
      data={orders}
      keyExtractor={(r, i) => `${asText(r.id)}:${i}`}
      ListHeaderComponent={stateCode === IN_PROGRESS_QUERY ? <WaitingSection onOpen={(r) => void page.openOrder(r)} /> : null}
      ListEmptyComponent={<CustomeEmpty />}
      ListFooterComponent={pull.noMore ? <Text testID="orders.end" style={styles.end}>没有更多了</Text> : null}
      renderItem={({ item, index }) => <OrderRow record={item} index={index} onTap={() => void page.openOrder(item)} />}
      contentContainerStyle={{ paddingHorizontal: dp(20), paddingVertical: dp(10), gap: dp(15) }}
      alwaysBounceVertical
      onScrollEndDrag={onEndDrag}
      refreshControl={<PullRefresh refreshing={pull.refreshing} onRefresh={() => void page.httpOrderList(true)} tintColor={Palette.white} />}
    />
  );
});

/** The clock, once a second, for the countdowns of the waiting section. */
function useNow(): number {
  const [now, setNow] = useState(Date.now());
  // The empty dependency list starts a single timer per mounted component. Each tick redraws just
  // the component that calls this hook, so the rows of the list are not drawn again every second.
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), 1000);
    // Without this the timer would go on setting state after the section is gone.
    return () => clearInterval(t);
  }, []);
  return now;
}

/**
 * Both arguments are in milliseconds.
 */
function leftText(deadline: number, now: number): string {
  // Part seconds are dropped: 125,900 ms left counts as 125 s. A deadline already past gives 0 and
  // not a negative time, so the text stays at "0:00".
  const s = Math.max(0, Math.floor((deadline - now) / 1000));
  // 125 s reads "2:05". Minutes are not carried into hours, so 3,725 s reads "62:05".
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** "待我处理": the orders waiting on this user, nearest deadline first, above the list. */
const WaitingSection = observer(function WaitingSection({ onOpen }: { onOpen: (record: JsonObject) => void }) {
  const list = waitingOrders().list;
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, whether or not an order is waiting.
  const now = useNow();
  // With nothing waiting, the "全部进行中" caption goes too, since it only separates this section from
  // the rows below.
  if (list.length === 0) return null;
  const me = asText(StorageService.instance.userInfo.id);
  return (
    <View testID="orders.waiting" style={styles.waiting}>
      <Text accessibilityRole="header" style={{ color: Palette.white, fontSize: sp(15), fontWeight: 'bold' }}>
        待我处理
      </Text>
      {list.map((record, i) => {
        // May be undefined; the row then shows its amount and what is waited for, without
        // countdown or closing time.
        const deadline = waitingDeadline(record, me);
        const orderid = asText(record.orderid);
        return (
          <CInkWell key={asText(record.id)} testID={`orders.waiting.${i}`} onTap={() => onOpen(record)} style={styles.waitingRow}>
            <View accessibilityLabel={`订单${orderid}`} testID={`orders.waiting.order.${orderid}`} style={{ flex: 1, gap: dp(2) }}>
              <Text style={{ color: Palette.label, fontSize: sp(15), fontWeight: 'bold' }}>{`${asText(record.amount)} PLK`}</Text>
              <Text style={{ color: Palette.hint, fontSize: sp(12) }}>{waitingWhat(record)}</Text>
            </View>
            {deadline !== undefined && (
              <View style={{ alignItems: 'flex-end', gap: dp(2) }}>
                <Text testID={`orders.waiting.${i}.left`} style={{ color: '#FBC02D', fontSize: sp(15), fontWeight: 'bold' }}>
                  {leftText(deadline, now)}
                </Text>
                <Text testID={`orders.waiting.${i}.deadline`} style={{ color: Palette.hint, fontSize: sp(11) }}>
                  {`${Tools.createDay(deadline).trim()} 截止`}
                </Text>
              </View>
            )}
          </CInkWell>
        );
      })}
      <Text style={{ color: Palette.hint, fontSize: sp(12), marginTop: dp(4) }}>全部进行中</Text>
    </View>
  );
});

function OrderRow({ record, index, onTap }: { record: JsonObject; index: number; onTap: () => void }) {
  // `orderRowView` compares ids as text with `===`, so the viewer's id has to be turned into text
  // first. An empty id matches no buyer, and the row then reads "卖".
  const row = orderRowView(record, asText(StorageService.instance.userInfo.id));
  // The mark's colour follows the direction already decided by `orderRowView`, so word and colour
  // cannot disagree.
  const buying = row.direction === '买';
  return (
    <CInkWell testID={`orders.row.${index}`} onTap={onTap} style={styles.row}>
      <View
        testID={`orders.order.${asText(record.orderid)}`}
        style={[styles.direction, { backgroundColor: buying ? DIRECTION.buy : DIRECTION.sell }]}
      >
        <Text testID={`orders.row.${index}.direction`} style={styles.directionText}>
          {row.direction}
        </Text>
      </View>
      <View style={{ flex: 1, gap: dp(6) }}>
        <View style={styles.rowTop}>
          <Text testID={`orders.row.${index}.amount`} style={{ color: Palette.label, fontSize: sp(18), fontWeight: 'bold' }}>
            {row.amount}
          </Text>
          <View testID={`orders.row.${index}.state`}>
            <StatusChip testID={`orders.row.${index}.chip`} word={row.chip.word} tone={row.chip.tone} />
          </View>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: dp(6) }}>
          {row.payIcon !== '' && <Images path={row.payIcon} width={dp(16)} height={dp(16)} />}
          <Text testID={`orders.row.${index}.counterparty`} style={{ color: Palette.hint, fontSize: sp(13), flexShrink: 1 }} numberOfLines={1}>
            {row.counterparty}
          </Text>
        </View>
        <DateTimePair at={asInt(record.createtime)} />
      </View>
    </CInkWell>
  );
}

/** The direction marks: the wallet's inflow and outflow colours, dark text at better than 4.5:1. */
const DIRECTION = { buy: '#6AAA9C', sell: '#DE8D76' } as const;

/**
 * The `dp` and `sp` calls in here run once, when the module loads, whereas those written inline in
 * the components run again at each render. Plain numbers such as the 44 minimum heights are not
 * passed through `dp`.
 */
const styles = StyleSheet.create({
  pageTabs: { flexDirection: 'row', alignItems: 'flex-end', gap: 20, paddingHorizontal: 20, paddingVertical: 8 },
  pageTab: { minHeight: 44, justifyContent: 'flex-end' },
  hidden: { display: 'none' },
  chips: { flexDirection: 'row', paddingHorizontal: 15, gap: 6 },
  chip: { minHeight: 44, justifyContent: 'center' },
  chipFace: { borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  end: { color: Palette.hint, textAlign: 'center', paddingVertical: 8 },
  waiting: { gap: dp(8), marginBottom: dp(4) },
  waitingRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, backgroundColor: '#2E2A1F', borderRadius: 12, padding: 12, borderWidth: 1, borderColor: '#FBC02D' },
  row: { flexDirection: 'row', gap: 12, backgroundColor: '#25292C', borderRadius: 12, padding: 12 },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  direction: { width: dp(44), height: dp(44), borderRadius: dp(10), alignItems: 'center', justifyContent: 'center' },
  directionText: { color: '#11181C', fontSize: sp(18), fontWeight: 'bold' },
});

// The route's controllers come with its code.
export { OrderListLogic, OrderLogic } from './orders.logic';
