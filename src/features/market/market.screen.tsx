// The market tab: the user line and card, the listing list with its filter, the new-order picture.
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useRef } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { PullRefresh } from '#/ui/pull-refresh';
import { asText, type JsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { amountText } from '#/core/trade/trade-text';
import { Avatar, background, CInkWell, commonHeader, customBottomSheet, CustomBlackButton, CustomeEmpty, Images, inputText, payIconLabel } from '#/ui';
import { FILTER_ORDER } from '#/core/trade/pay-types';
import { useLoadMore } from '#/ui/load-more';
import { useController } from '#/ui/routing';
import { Palette, withOpacity } from '#/ui/theme';
import {
  cardFigures,
  HomeLogic,
  marketPayIcons,
  SPLIT_NAMES,
  userLineName,
  type FilterResult,
} from './market.logic';

/** Each row has one height, so the list can place any row without measuring the ones above. */
export const MARKET_ROW_HEIGHT = 76;
/**
 * Space below each row, drawn as the row's bottom margin and counted again in the list's layout
 * arithmetic. Both places must use it, or the computed offsets drift away from the drawn rows.
 */
const ROW_GAP = 10;

/** The market tab. */
/** The filter: a funnel named 筛选, with the count of conditions the list on show was queried with. */
const FilterButton = observer(function FilterButton({ logic }: { logic: HomeLogic }) {
  // Read from shownFilters and not from the pending filter, which is emptied as soon as a query is
  // answered. A minimum of 100 with one pay type, no maximum and no split choice counts 2, since
  // blank text is not counted. The next unfiltered refresh brings it back to 0, while a load-more
  // leaves it alone.
  const count = logic.state.shownFilters;
  return (
    <CInkWell
      testID="market.filter"
      label={count > 0 ? `筛选，${count}项条件` : '筛选'}
      onTap={() => void logic._chooses(() => openFilterSheet(logic))}
      style={[styles.hit, { flexDirection: 'row', alignItems: 'center', gap: dp(4) }]}
    >
      <Images path="assets/images/filter_funnel.png" width={dp(22)} height={dp(22)} />
      <Text style={{ color: Palette.white, fontSize: sp(13) }}>筛选</Text>
      {count > 0 && (
        <View testID="market.filter.count" style={styles.filterCount}>
          <Text style={{ color: Palette.white, fontSize: 11, fontWeight: 'bold' }}>{count}</Text>
        </View>
      )}
    </CInkWell>
  );
});

/**
 * The tab's root obtains the one HomeLogic and hands it down. The parts that show its state are
 * observers reading it for themselves, so a change redraws the parts that read it; the root itself
 * reads only showPopWindow. UserLine, UserCard and ListingList are constants defined further down,
 * which works because they are first used at render, after the whole module has run.
 */
export const HomePage = observer(function HomePage() {
  const logic = useController(HomeLogic);
  const s = logic.state;
  // The order picture is the last child and absolutely positioned, so it is drawn over the list
  // and takes no room from it. Its tap goes through openOrder, which asks for the orders again
  // after the detail screen, so the picture can disappear on return.
  return (
    <View testID="market" style={styles.page}>
      {commonHeader()}
      <UserLine logic={logic} />
      <UserCard logic={logic} />
      <View style={[styles.heading, { marginHorizontal: dp(15), marginTop: dp(16), marginBottom: dp(10) }]}>
        <Text style={{ color: Palette.white, fontSize: sp(16), fontWeight: '600' }}>交易市场</Text>
        <FilterButton logic={logic} />
      </View>
      <ListingList logic={logic} />
      {s.showPopWindow && (
        <View style={[styles.float, { right: dp(10), bottom: dp(20) }]}>
          <CInkWell testID="market.new_order" label="新订单" onTap={() => void logic.openOrder()}>
            <Images path="assets/images/order/new_order.webp" width={dp(150)} height={dp(85)} />
          </CInkWell>
        </View>
      )}
    </View>
  );
});

/**
 * Shows lineUser, which stays undefined until this screen's first user fetch has answered. Until
 * then the name reads 请实名, the address is empty and the verification picture is offered, even if
 * the session store already holds a record.
 */
const UserLine = observer(function UserLine({ logic }: { logic: HomeLogic }) {
  const user = logic.state.lineUser;
  // A missing user or a missing realcheck counts as 0. Of the states, 1 adds the certified badge
  // and 0 the verification button; 2 and 3 show neither, only the wording from userLineName.
  const check = user?.realcheck ?? 0;
  return (
    <View testID="market.user" style={[styles.userLine, { marginHorizontal: dp(15), marginTop: dp(8) }]}>
      <View style={{ flex: 1, gap: dp(6) }}>
        <View style={styles.row}>
          <Text testID="market.user.name" style={{ color: Palette.white, fontSize: sp(16), fontWeight: '600' }}>
            {userLineName(user)}
          </Text>
          {check === 1 && (
            <View testID="market.user.certified" style={{ marginLeft: dp(6) }}>
              <Images path="assets/images/certified.png" width={dp(22)} height={dp(22)} />
            </View>
          )}
        </View>
        <View style={styles.row}>
          <Text testID="market.user.address" numberOfLines={1} style={{ color: Palette.hint, fontSize: sp(12), flexShrink: 1 }}>
            {`钱包地址: ${user?.address ?? ''}`}
          </Text>
          <CInkWell testID="market.user.copy" label="复制钱包地址" onTap={() => logic.copyAddress()} style={styles.hit}>
            <Images path="assets/images/copy_text.png" width={dp(14)} height={dp(14)} />
          </CInkWell>
        </View>
      </View>
      {check === 0 && (
        <CInkWell testID="market.user.verify" label="实名认证" onTap={() => logic.openVerification()} style={styles.hit}>
          <Images path="assets/images/certified_status.png" width={dp(64)} height={dp(24)} />
        </CInkWell>
      )}
    </View>
  );
});

/**
 * Takes shownUser, the session record, so unlike the user line it does not wait for this screen's
 * own fetch.
 */
const UserCard = observer(function UserCard({ logic }: { logic: HomeLogic }) {
  // Worked out in the observer's own render, not inside the callback handed to background. MobX
  // tracks only what is read while the observer renders, so a read moved into a callback that runs
  // elsewhere could miss later changes.
  const figures = cardFigures(logic.state.shownUser);
  return (
    <View style={{ marginHorizontal: dp(15), marginTop: dp(12), borderRadius: dp(12), overflow: 'hidden' }}>
      {background(() => (
        <View>
          <View style={styles.spread}>
            <View>
              <Text style={{ color: Palette.hint, fontSize: sp(12) }}>余额 （PLK）</Text>
              <Text testID="market.card.balance" style={{ color: Palette.white, fontSize: sp(26), fontWeight: 'bold', marginTop: dp(6) }}>
                {figures.balance}
              </Text>
            </View>
            <View style={{ width: dp(88) }}>
              <CustomBlackButton testID="market.sell" label="卖币" onTap={() => void logic.sellCoin()} />
            </View>
          </View>
          <View style={[styles.divider, { marginVertical: dp(14) }]} />
          <View style={styles.spread}>
            <Figure id="cansale" icon="assets/images/home_hot.png" value={figures.cansale} label="可售数量" />
            <Figure id="onstock" icon="assets/images/home_blance.png" value={figures.onstock} label="卖单余额" onTap={() => logic.showListings()} />
            <Figure id="orderlocked" icon="assets/images/home_paying.png" value={figures.orderlocked} label="交易中" />
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * Needs no observer, because it receives finished text and reads no state.
 */
function Figure({ id, icon, value, label, onTap }: { id: string; icon: string; value: string; label: string; onTap?: () => void }) {
  const body = (
    <View style={{ alignItems: 'center', gap: dp(4), minWidth: 44, minHeight: 44 }}>
      <Images path={icon} width={dp(20)} height={dp(20)} />
      <Text testID={`market.card.${id}`} style={{ color: Palette.white, fontSize: sp(14), fontWeight: 'bold' }}>
        {value}
      </Text>
      <Text style={{ color: Palette.hint, fontSize: sp(11) }}>{label}</Text>
    </View>
  );
  // Without onTap the bare body is returned, so the figure does not present itself as something to
  // press. Of the card's three figures only 卖单余额 passes one, and its wrapper gets the test id
  // market.card.onstock.tap.
  return onTap ? (
    <CInkWell testID={`market.card.${id}.tap`} onTap={onTap}>
      {body}
    </CInkWell>
  ) : (
    body
  );
}

/**
 * Draws dataList and, apart from it, the count of held listings. The list is observed by
 * reference: HomeState assigns a new array on each change, and pushing into the existing one would
 * not redraw anything.
 */
const ListingList = observer(function ListingList({ logic }: { logic: HomeLogic }) {
  const { dataList, easyRefreshController: pull, held } = logic.state;
  const list = useRef<FlatList<JsonObject>>(null);
  // Must equal the height plus bottom margin that ListingRow sets. The two parts are scaled
  // separately, as they are there, so the sum agrees even if dp rounds. If dp left numbers
  // unchanged, a row would take 86 and row 10 would start at 860. A list header or top padding
  // would have to be added to the offset in getItemLayout.
  const row = dp(MARKET_ROW_HEIGHT) + dp(ROW_GAP);
  // A second load while one is running would send the same cursor, and appendList would add the
  // same page twice because it drops no duplicates. With an empty list there is no first page to
  // continue from.
  const more = useLoadMore(() => {
    if (!pull.loading && dataList.length > 0) logic.onLoading();
  });
  // Depends on logic alone because nothing else from the render is used inside. tapListing looks
  // up the payment methods when the tap happens, so they need not be captured here.
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item, index }) => <ListingRow listing={item} index={index} onTap={(l) => void logic.tapListing(l)} />,
    [logic],
  );
  // Keys join the id with the position, so a listing that appears twice, say id 7 at places 3 and
  // 33, still gets the distinct keys 7:3 and 7:33. The pill's box spans the full width above the
  // list; box-none lets touches beside the pill reach the rows beneath.
  return (
    <View style={{ flex: 1 }}>
      <FlatList
        ref={list}
        testID="market.list"
        style={{ flex: 1 }}
        data={dataList}
        keyExtractor={(r, i) => `${asText(r.id)}:${i}`}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: row, offset: row * index, index })}
        // Few rows drawn beyond the screen, in small batches: 1,000 rows scroll like 30.
        initialNumToRender={10}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={30}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        ListEmptyComponent={<CustomeEmpty />}
        contentContainerStyle={{ paddingHorizontal: dp(15), paddingBottom: dp(20) }}
        {...more}
        refreshControl={<PullRefresh refreshing={pull.refreshing} onRefresh={() => pull.callRefresh()} tintColor={Palette.white} />}
      />
      {held.length > 0 && (
        <View style={styles.pillBox} pointerEvents="box-none">
          <Pressable
            testID="market.new_listings"
            accessibilityRole="button"
            onPress={() => {
              // Merges the last first page already in memory, without a request, and replaces
              // held, which decides whether the pill stays.
              logic.showHeld();
              // The merge leaves the reader's place alone, so without this scroll the listings
              // just taken in could remain out of sight above.
              list.current?.scrollToOffset({ offset: 0, animated: true });
            }}
            style={styles.pill}
          >
            <Text style={{ color: Palette.white, fontSize: sp(13), fontWeight: '600' }}>{`${held.length} 条新挂单`}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/** One listing; drawn again only when its record changes. */
const ListingRow = memo(function ListingRow({ listing, index, onTap }: { listing: JsonObject; index: number; onTap: (l: JsonObject) => void }) {
  // Accepts the flag as a number or as text. Everything else, including 2 and a missing value,
  // reads 不可拆售.
  const split = listing.issplit === 1 || asText(listing.issplit) === '1';
  const icons = marketPayIcons(listing.paytypes);
  // Names the place in the list, not the listing: after a refresh market.item.0 may be a different
  // record.
  const id = `market.item.${index}`;
  // The height is fixed, not a minimum, because ListingList computes offsets from it; taller
  // content would not push the next row down.
  return (
    <CInkWell testID={id} onTap={() => onTap(listing)} style={{ height: dp(MARKET_ROW_HEIGHT), marginBottom: dp(ROW_GAP) }}>
      <View style={[styles.item, { borderRadius: dp(10), paddingHorizontal: dp(12) }]}>
        <Avatar testID={`${id}.avatar`} url={asText(listing.header)} nickname={asText(listing.nickname)} userId={asText(listing.userid)} size={dp(44)} />
        <View style={{ flex: 1, marginLeft: dp(10), gap: dp(4) }}>
          <Text testID={`${id}.amount`} style={{ color: Palette.white, fontSize: sp(16), fontWeight: 'bold' }}>
            {amountText(listing.nowamount)}
          </Text>
          <Text testID={`${id}.split`} style={{ color: split ? Palette.split : Palette.hint, fontSize: sp(12) }}>
            {split ? '可拆售' : '不可拆售'}
          </Text>
        </View>
        <View style={[styles.row, { gap: dp(6) }]}>
          {icons.map((icon, j) => (
            <View key={j} testID={`${id}.icon.${j}`}>
              <Images path={icon} label={payIconLabel(icon)} width={dp(20)} height={dp(20)} />
            </View>
          ))}
        </View>
      </View>
    </CInkWell>
  );
});

/** The filter sheet; taps inside leave it open. */
function openFilterSheet(logic: HomeLogic): Promise<FilterResult | undefined> {
  // Resolves with what the sheet passes to back: the filter on confirm, nothing on 返回. _chooses
  // fills the choices and fields before calling this, and takes an undefined answer as a cancel
  // that sends no query.
  return customBottomSheet<FilterResult>(() => <FilterSheet logic={logic} />, { goback: false, testID: 'market.sheet', label: '筛选' });
}

/**
 * Keeps no state of its own. Choices and amount fields live in HomeState, which is how _chooses
 * can fill them before the sheet opens and clear the choices after it closes.
 */
const FilterSheet = observer(function FilterSheet({ logic }: { logic: HomeLogic }) {
  const s = logic.state;
  // The const assertion keeps fontWeight at its literal type; widened to string, it would not fit
  // the Text style.
  const title = { color: Palette.white, fontSize: sp(14), fontWeight: '600' as const, marginTop: dp(18), marginBottom: dp(10) };
  // The answer is built when confirm is tapped, so it holds the latest text and choices. A minimum
  // of 100, no maximum and 不可拆售 alone give minAmount '100', maxAmount '', paytypes '' and issplit
  // 2; with neither split choice issplit is left out. The fields' change callbacks are empty
  // because the text is read from their controllers.
  return (
    <View style={{ paddingHorizontal: dp(20) }}>
      <Text style={{ color: Palette.white, fontSize: sp(18), fontWeight: 'bold', textAlign: 'center' }}>筛选</Text>
      <Text style={title}>价格区间</Text>
      <View style={[styles.row, { gap: dp(10) }]}>
        <View style={{ flex: 1 }}>{inputText('最少金额', () => {}, { controller: s.minField, keyboardType: 'numeric', testID: 'market.sheet.min' })}</View>
        <View style={{ flex: 1 }}>{inputText('最多金额', () => {}, { controller: s.maxField, keyboardType: 'numeric', testID: 'market.sheet.max' })}</View>
      </View>
      <Text style={title}>出售方式</Text>
      <View style={[styles.row, { gap: dp(10) }]}>
        {SPLIT_NAMES.map((name, i) => (
          <Toggle key={name} testID={`market.sheet.split.${i}`} label={name} chosen={s.splitChoices.get(name) ?? false} onTap={() => s.toggleSplit(name)} />
        ))}
      </View>
      <Text style={title}>收款方式</Text>
      <View style={[styles.row, { gap: dp(10), flexWrap: 'wrap' }]}>
        {FILTER_ORDER.map((name, i) => (
          <Toggle key={name} testID={`market.sheet.pay.${i}`} label={name} chosen={s.payChoices.get(name) ?? false} onTap={() => s.togglePay(name)} />
        ))}
      </View>
      <View style={[styles.row, { marginTop: dp(24), gap: dp(16) }]}>
        <CInkWell testID="market.sheet.back" label="返回" onTap={() => navigator().back()} style={styles.hit}>
          <Images path="assets/images/bottom_go_back.png" width={dp(48)} height={dp(48)} />
        </CInkWell>
        <View style={{ flex: 1 }}>
          <CustomBlackButton testID="market.sheet.confirm" onTap={() => navigator().back(s.filterResult)} />
        </View>
      </View>
    </View>
  );
});

/**
 * Only shows the chosen flag it is given. Whether options exclude each other is settled in
 * HomeState: toggleSplit clears the other choice, togglePay leaves the rest as they are.
 */
function Toggle({ label, chosen, onTap, testID }: { label: string; chosen: boolean; onTap: () => void; testID: string }) {
  // Shared by both looks, so choosing an option does not change its size. The height never falls
  // below 44: a dp(40) of 38 gives 44, one of 50 gives 50.
  const face = { height: Math.max(44, dp(40)), minWidth: dp(96), borderRadius: dp(8), paddingHorizontal: dp(12) };
  const text = <Text style={{ color: Palette.label, fontSize: sp(13), fontWeight: 'bold' }}>{label}</Text>;
  // The chosen state is otherwise visible only as a gradient, so the checked values are what tell
  // a screen reader about it.
  return (
    <Pressable testID={testID} onPress={onTap} accessibilityRole="checkbox" accessibilityLabel={label} accessibilityState={{ checked: chosen }} aria-checked={chosen}>
      {chosen ? (
        <LinearGradient colors={[Palette.blueFrom, Palette.blueTo]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={[styles.face, face]}>
          {text}
        </LinearGradient>
      ) : (
        <View style={[styles.face, face, { backgroundColor: withOpacity(Palette.panel, 0.5) }]}>{text}</View>
      )}
    </Pressable>
  );
}

/**
 * Holds only sizes that do not go through dp; scaled ones are computed inline at render. The hit
 * style gives small pictures, such as the copy icon, a touch area of at least 44 by 44.
 */
const styles = StyleSheet.create({
  filterCount: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, backgroundColor: '#2563EB', alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  userLine: { flexDirection: 'row', alignItems: 'center' },
  hit: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity(Palette.white, 0.2) },
  item: { flex: 1, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: withOpacity(Palette.white, 0.15) },
  face: { alignItems: 'center', justifyContent: 'center' },
  float: { position: 'absolute' },
  pillBox: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  pill: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, borderRadius: 22, backgroundColor: '#1E68F6', alignItems: 'center', justifyContent: 'center' },
});

// The route's controllers come with its code.
export { HomeLogic } from './market.logic';
