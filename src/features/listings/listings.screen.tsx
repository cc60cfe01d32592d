// My listings ("挂单"), a page of the orders tab, and the listing detail with withdrawal.
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { PullRefresh } from '#/ui/pull-refresh';
import { asInt, asText, type JsonObject } from '#/core/kit/json';
import { dp, sp } from '#/core/kit/screen-util';
import { amountText } from '#/core/trade/trade-text';
import { Tools } from '#/core/kit/tools';
import { background, CInkWell, CScaffold, CustomBlackButton, CustomeEmpty, CustomHaderPage, Images, payIconLabel } from '#/ui';
import { useLoadMore } from '#/ui/load-more';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { detailPayIcons, GuaInfoLogic, GuaLogic, listingState, stateChip, stateDetail, type ChipLook } from './listings.logic';

/** The "挂单" page; the orders tab hosts it, and its controller is bound with the tab. */
export const GuaPage = observer(function GuaPage() {
  const logic = useController(GuaLogic);
  // Read from the logic at each render, because onInit puts a new controller into that field; a
  // copy kept from earlier would miss the callback set there.
  const pull = logic.refreshController;
  const list = logic.state.guaDataList;
  const more = useLoadMore(() => {
    // Both conditions guard the cursor: a second call during a running load would ask for the same
    // page again, and with no rows yet there is no page to follow.
    if (!pull.loading && list.length > 0) logic.onLoading();
  }, 0.3);
  // The key joins id and position, so rows that share an id or lack one still get distinct keys:
  // id 7 at positions 0 and 3 gives 7:0 and 7:3. The price is that a row whose position changes
  // gets a new key and is mounted afresh. A pull down goes through callRefresh to the callback
  // that GuaLogic registers in onInit, which fetches the first page without the loading overlay.
  return (
    <FlatList
      testID="gua.list"
      style={{ flex: 1 }}
      data={list}
      keyExtractor={(r, i) => `${asText(r.id)}:${i}`}
      renderItem={({ item, index }) => <GuaItem listing={item} index={index} onTap={() => void logic.openListing(item)} />}
      ListEmptyComponent={<CustomeEmpty />}
      contentContainerStyle={{ padding: dp(15), gap: dp(15) }}
      {...more}
      refreshControl={<PullRefresh refreshing={pull.refreshing} onRefresh={() => pull.callRefresh()} tintColor={Palette.white} />}
    />
  );
});

function GuaItem({ listing, index, onTap }: { listing: JsonObject; index: number; onTap: () => void }) {
  // The raw state becomes a number first and then words with a look: a listing in state 2 gives
  // 已完成 with the outline look, which Chip turns into a border.
  const chip = stateChip(listingState(listing));
  // One creation time feeds both columns below, the date and the time; a missing one counts as 0
  // and the columns are still drawn.
  const created = asInt(listing.createtime, 0);
  // Built from the position, not from the listing's id, so the same listing answers to another
  // test id once rows above it come or go. The parts inside add their own ending, as in
  // gua.item.0.amount.
  const id = `gua.item.${index}`;
  return (
    <CInkWell testID={id} onTap={onTap} style={{ borderRadius: dp(12), overflow: 'hidden' }}>
      {background(() => (
        <View style={[styles.row, { gap: dp(12) }]}>
          <View style={{ width: dp(64), height: dp(64), borderRadius: dp(10), overflow: 'hidden' }}>
            <Images path={asText(listing.header)} width={dp(64)} height={dp(64)} fit="cover" />
          </View>
          <View style={{ flex: 1, gap: dp(8) }}>
            <View style={styles.spread}>
              <Text testID={`${id}.amount`} style={{ color: Palette.label, fontSize: sp(18), fontWeight: 'bold' }}>
                {amountText(listing.amount)}
              </Text>
              <Chip testID={`${id}.state`} text={chip.text} look={chip.look} />
            </View>
            <View style={[styles.row, { gap: dp(20) }]}>
              <Labelled label="日期" value={Tools.createYear(created)} />
              <Labelled label="时间" value={Tools.createDay(created)} />
              {/* What is still for sale, once buyers have taken part of it. */}
              {listing.nowamount !== undefined && listing.nowamount !== null && <Labelled label="剩余" value={amountText(listing.nowamount)} testID={`${id}.left`} />}
            </View>
          </View>
        </View>
      ))}
    </CInkWell>
  );
}

/**
 * A small caption above its value. The test id sits on the value, so a test reads the bare text
 * without the caption.
 */
function Labelled({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View>
      <Text style={{ color: Palette.hint, fontSize: sp(10) }}>{label}</Text>
      <Text testID={testID} style={{ color: Palette.label, fontSize: sp(14), fontWeight: 'bold' }}>
        {value}
      </Text>
    </View>
  );
}

function Chip({ text, look, testID }: { text: string; look: ChipLook; testID: string }) {
  // Shared by the four looks, so the chip takes the same 64 by 32 space in each row whatever the
  // state.
  const frame = { width: dp(64), height: dp(32), borderRadius: dp(8) };
  const label = (color: string) => (
    <Text testID={testID} accessibilityLabel={look} style={{ color, fontSize: sp(12) }}>
      {text}
    </Text>
  );
  // The gradient needs a component of its own, while the other looks are plain views. Its start
  // and end differ in x alone, so the colour runs level from left to right.
  if (look === 'gradient') {
    return (
      <LinearGradient colors={[Palette.blueFrom, Palette.blueTo]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={[styles.center, frame]}>
        {label(Palette.white)}
      </LinearGradient>
    );
  }
  if (look === 'outline') return <View style={[styles.center, frame, { borderWidth: 1, borderColor: Palette.chipLine }]}>{label(Palette.chipText)}</View>;
  if (look === 'grey') return <View style={[styles.center, frame, { backgroundColor: Palette.chipDone }]}>{label(Palette.hint)}</View>;
  // What remains is the plain look: white text with neither border nor fill, yet still in the full
  // frame.
  return <View style={[styles.center, frame]}>{label(Palette.white)}</View>;
}

/** The listing detail: amount, state, rows, and "撤销" while the listing is in progress. */
export const GuaInfoPage = observer(function GuaInfoPage() {
  const logic = useController(GuaInfoLogic);
  // This state is the fetched one, kept apart from record.state. The record may come from the list
  // and carry a state already, but the page goes by -1 until httpGuaInfo has answered.
  const { record, state } = logic.state;
  // Tested against undefined and null instead of by truthiness, so an amount of 0 goes through
  // asText and does not take the fallback.
  const amount = record.amount === undefined || record.amount === null ? '0.0' : asText(record.amount);
  // The record is drawn twice: first as the list handed it over, then as the fetch returned it, so
  // rows can change or appear once the answer is in. The sale mode is compared as text, which
  // means anything but 1, a missing value included, reads as not splittable. The remaining amount
  // gets a row if the record has one, even when it is 0. The empty flex view takes up the spare
  // height and so pushes the withdrawal button to the bottom; that button needs state 1, so it
  // cannot be tapped before the fetch has answered.
  return (
    <CScaffold
      testID="gua_info"
      appBar={<CustomHaderPage title="订单详情" rightIcon="assets/images/services.png" rightLabel="客服" onRight={() => logic.kefu()} />}
      body={
        <View style={{ flex: 1, padding: dp(15), gap: dp(16) }}>
          <View style={{ borderRadius: dp(12), overflow: 'hidden' }}>
            {background(() => (
              <View style={styles.spread}>
                <View style={[styles.row, { gap: dp(10) }]}>
                  <Images path="assets/images/main_table/change.png" width={dp(28)} height={dp(28)} color={Palette.white} />
                  <Text testID="gua_info.amount" style={{ color: Palette.white, fontSize: sp(28), fontWeight: 'bold' }}>
                    {amount}
                  </Text>
                </View>
                <Text style={{ color: Palette.hint, fontSize: sp(12) }}>出售数量(PLK)</Text>
              </View>
            ))}
          </View>
          <Text testID="gua_info.state" style={{ color: Palette.white, fontSize: sp(16), fontWeight: '600' }}>
            {stateDetail(state)}
          </Text>
          <InfoRow label="用户名 " value={asText(record.nickname)} />
          <InfoRow label="创建时间" value={Tools.createTimes(asInt(record.createtime, 0))} />
          <View style={styles.spread}>
            <Text style={styles.rowLabel}>收款方式</Text>
            <View style={[styles.row, { gap: dp(6) }]}>
              {detailPayIcons(record.paytypes).map((icon, i) => (
                <View key={i} testID={`gua_info.icon.${i}`}>
                  <Images path={icon} label={payIconLabel(icon)} width={dp(18)} height={dp(18)} />
                </View>
              ))}
            </View>
          </View>
          <InfoRow label="出售方式" value={asText(record.issplit) === '1' ? '可拆售' : '不可拆售'} />
          {record.nowamount !== undefined && record.nowamount !== null && <InfoRow label="剩余数量" value={amountText(record.nowamount)} testID="gua_info.left" />}
          <View style={{ flex: 1 }} />
          {state === 1 && <CustomBlackButton testID="gua_info.remove" label="撤销" onTap={() => void logic.httpOrderRemove()} />}
        </View>
      }
    />
  );
});

/**
 * The detail's counterpart to Labelled, with the label at the left edge and the value at the
 * right. As there, the test id belongs to the value.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.spread}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text testID={testID} style={styles.rowValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Evaluated once when the module loads, unlike the dp and sp sizes in the components, which are
 * worked out at each render. The three layout styles carry no sizes, so callers add gap or frame
 * beside them in a style array, where later entries win.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  center: { alignItems: 'center', justifyContent: 'center' },
  rowLabel: { color: Palette.hint, fontSize: 14 },
  rowValue: { color: Palette.white, fontSize: 14, fontWeight: '500' },
});

// The route's controllers come with its code.
export { GuaInfoLogic, GuaLogic } from './listings.logic';
