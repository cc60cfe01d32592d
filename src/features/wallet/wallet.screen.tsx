// The wallet history page of the orders tab and one movement's detail screen.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { PullRefresh } from '#/ui/pull-refresh';
import { asInt, asText, type JsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { CInkWell, CScaffold, CustomeEmpty, Images } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { direction, HistoryDetailLogic, HistoryLogic, movementMark } from './wallet.logic';
import { DateTimePair } from '#/ui/components/date-time-pair';
import { Routes } from '#/core/kit/routes';

/**
 * Shared by the history rows and both summary blocks of the detail screen, so one change recolours
 * them all.
 */
const CARD = '#25292C';

/**
 * Being an observer, the page redraws itself when the controller replaces dataList or flips an
 * indicator; it keeps no state of its own and sends its scroll and pull gestures back as
 * httpWalletList calls.
 */
export const HistoryPage = observer(function HistoryPage() {
  const logic = useController(HistoryLogic);
  // These reads must happen during render, because they are what subscribes the page. dataList is
  // observed by reference only, so a new page shows up because the controller assigns a new array;
  // pushing into the old one would redraw nothing.
  const { dataList, refreshing, loading } = logic.state;
  // No load here: the controller loaded the first page when the orders tab was built, and a
  // pull-down loads it again.
  // An empty history is only the placeholder: there is nothing to pull.
  if (dataList.length === 0) {
    // This is also what shows while a reload is in flight, since httpWalletList(true) empties
    // dataList before it asks. The list below is unmounted meanwhile and mounts afresh once rows
    // arrive.
    return (
      <View testID="history.empty" style={{ flex: 1 }}>
        <CustomeEmpty />
      </View>
    );
  }
  // Loads the next page when a drag ends at least dp(30) past the end of the content. Taking
  // dp(30) as 30, with a 600 high viewport over 1000 of content, the end is at offset 400 and the
  // drag must be let go at 430 or beyond. Content of 570 or less passes at offset 0.
  const onEndDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The loading check keeps a second drag from sending the same cursor again while a page is on
    // its way, which would append that page twice.
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height + dp(30) && !loading) void logic.httpWalletList(false);
  };
  // The key joins the id with the position because appended pages can repeat a movement, and the
  // id alone would then give two rows the same key.
  return (
    <FlatList
      testID="history.list"
      data={dataList}
      keyExtractor={(r, i) => `${asText(r.id)}:${i}`}
      renderItem={({ item, index }) => <HistoryRow record={item} index={index} />}
      contentContainerStyle={{ paddingHorizontal: dp(20), paddingTop: dp(15), paddingBottom: dp(20), gap: dp(15) }}
      onScrollEndDrag={onEndDrag}
      refreshControl={<PullRefresh refreshing={refreshing} onRefresh={() => void logic.httpWalletList(true)} tintColor={Palette.white} />}
    />
  );
});

/**
 * One call to direction colours both the mark and the amount, so they cannot disagree. A record
 * with kmtype 33 and amount 5 reads "- 5" in the out colour. The index serves only the test ids.
 */
function HistoryRow({ record, index }: { record: JsonObject; index: number }) {
  const { sign, colour } = direction(record);
  const at = asInt(record.tradetime);
  // The whole record travels as the route argument `data`, the key HistoryDetailLogic reads in
  // onInit, so the detail screen needs no request of its own.
  return (
    <CInkWell testID={`history.row.${index}`} style={styles.row} onTap={() => void navigator().toNamed(Routes.historyDetial, { data: record })}>
      <View style={[styles.mark, { backgroundColor: colour }]}>
        <Text testID={`history.row.${index}.mark`} style={styles.markText}>
          {movementMark(record)}
        </Text>
      </View>
      <View style={{ flex: 1, justifyContent: 'space-between' }}>
        <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: dp(8) }}>
          <Text testID={`history.row.${index}.amount`} style={{ color: colour, fontSize: 22, fontWeight: 'bold' }}>
            {`${sign} ${asText(record.amount)}`}
          </Text>
          <Text testID={`history.row.${index}.kind`} style={{ color: Palette.hint, fontSize: sp(12) }}>
            {asText(record.kmname)}
          </Text>
        </View>
        <DateTimePair at={at} />
      </View>
    </CInkWell>
  );
}

/**
 * Draws the record the tapped row passed along. It is no observer and logic.data is a plain field,
 * so the record has to be in place before the first render; a later assignment would not redraw
 * the screen.
 */
export function HistoryDetailPage() {
  const logic = useController(HistoryDetailLogic);
  const record = logic.data;
  // A record without kmtype counts as incoming, so an empty one gets "+" and the in colour.
  const { sign, colour } = direction(record);
  // Builds one label and value line of the lower block. The value is a node rather than text, so
  // that the balance can carry its unit and the order number its copy icon. Only the order number
  // passes onTap.
  const line = (id: string, label: string, value: ReactNode, onTap?: () => void) => (
    <CInkWell testID={id} style={styles.line} onTap={onTap}>
      <Text style={{ color: Palette.hint, fontSize: sp(13) }}>{label}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: dp(6) }}>{value}</View>
    </CInkWell>
  );
  // Two different identifiers are in use here: the order number line shows and copies orderno,
  // while the dispute button in the bar goes through kefu, which sends the movement's id.
  return (
    <CScaffold
      testID="history_detail"
      appBar={
        <View style={styles.bar}>
          <CInkWell testID="history_detail.back" label="返回" style={styles.barSlot} onTap={() => navigator().back(true)}>
            <Images path="assets/images/go_back.png" width={dp(19)} height={dp(11)} />
          </CInkWell>
          <Text testID="history_detail.title" role="heading" style={{ flex: 1, textAlign: 'center', color: Palette.white, fontSize: sp(16) }}>
            {asText(record.kmname)}
          </Text>
          <CInkWell testID="history_detail.dispute" style={[styles.barSlot, { alignItems: 'flex-end' }]} onTap={() => logic.kefu()}>
            <Text style={{ color: Palette.hint, fontSize: sp(12) }}>交易纠纷</Text>
          </CInkWell>
        </View>
      }
      body={
        <ScrollView contentContainerStyle={{ padding: dp(20), paddingTop: dp(40), gap: dp(20) }}>
          <View style={styles.summary}>
            <View style={styles.logo}>
              <Images path="assets/images/main_table/login_icon.webp" width={dp(48)} height={dp(48)} />
            </View>
            <Text style={{ color: Palette.white, fontSize: sp(12), fontWeight: '600', alignSelf: 'flex-start' }}>{asText(record.kmname)}</Text>
            <Text testID="history_detail.amount" style={{ color: colour, fontSize: sp(28), fontWeight: 'bold' }}>
              {`${sign} ${asText(record.amount)}`}
            </Text>
            <Text testID="history_detail.unit" style={{ color: Palette.white, fontSize: sp(12) }}>
              数量(PLK)
            </Text>
          </View>
          <View style={[styles.summary, { alignItems: 'stretch', gap: dp(12) }]}>
            {line(
              'history_detail.balance',
              '交易后余额',
              <Text testID="history_detail.balance.text">
                <Text testID="history_detail.balance.value" style={{ color: colour, fontSize: 14, fontWeight: 'bold' }}>
                  {asText(record.balance)}
                </Text>
                <Text style={{ color: Palette.white, fontWeight: '300' }}> PLK</Text>
              </Text>,
            )}
            {line(
              'history_detail.orderno',
              '订单号',
              <>
                <Text testID="history_detail.orderno.value" style={{ color: Palette.white, fontSize: 14 }}>
                  {asText(record.orderno)}
                </Text>
                <Images path="assets/images/copy_text.png" width={dp(14)} height={dp(14)} />
              </>,
              () => Tools.copy(asText(record.orderno)),
            )}
            {line(
              'history_detail.time',
              '完成时间',
              <Text style={{ color: Palette.white, fontSize: 14 }}>{Tools.createTimes(asInt(record.tradetime))}</Text>,
            )}
          </View>
        </ScrollView>
      }
    />
  );
}

/**
 * The dp and sp calls run once, when this module loads, and their results stay fixed. The logo is
 * lifted 24 above its card, about half its height, and the card's paddingTop of 30 keeps the text
 * clear of the other half.
 */
const styles = StyleSheet.create({
  mark: { width: dp(44), height: dp(44), borderRadius: dp(10), alignItems: 'center', justifyContent: 'center' },
  markText: { color: '#11181C', fontSize: sp(15), fontWeight: 'bold' },
  row: { flexDirection: 'row', gap: 12, backgroundColor: CARD, borderRadius: 12, padding: 12 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 15 },
  barSlot: { width: 80, minHeight: 44, justifyContent: 'center' },
  summary: { backgroundColor: CARD, borderRadius: 12, padding: 16, paddingTop: 30, alignItems: 'center', gap: 6 },
  logo: { position: 'absolute', top: -24, alignSelf: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 44 },
});

// The route's controllers come with its code.
export { HistoryDetailLogic, HistoryLogic } from './wallet.logic';
