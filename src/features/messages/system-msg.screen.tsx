// The site-message list and the detail of one message.
import { observer } from 'mobx-react-lite';
import { FlatList, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { PullRefresh } from '#/ui/pull-refresh';
import { asInt, asText, type JsonObject } from '#/core/kit/json';
import { dp, sp } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { background, CInkWell, CScaffold, CustomeEmpty, CustomHaderPage, HtmlText, Images } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { NO_MORE, SystemMsgDetailLogic, SystemMsgLogic } from './system-msg.logic';

/**
 * The list page with its pull-down refresh and pull-up drag. As an observer it redraws when the
 * list or a pull flag changes.
 */
export const SystemMsgPage = observer(function SystemMsgPage() {
  const logic = useController(SystemMsgLogic);
  // The empty note waits for lastRefresh to leave 'none', so a first load still under way doesn't
  // claim there are no messages; a failed first load shows the note as well. The end mark follows
  // noMore, which the next refresh clears as it starts.
  const { dataList, easyRefreshController: pull } = logic.state;
  // Judges the pull-up by where the list stands when the finger lifts. The drag must go 40 dp
  // beyond the end: with dp(40) = 40, a viewport of 600 and content of 900, the list rests at
  // offset 300 and the request needs 340. The content grows to fill the viewport (flexGrow), so a
  // short list is measured from the viewport's height, not from its last row. While a pull-up is
  // still loading, another drag sends nothing.
  const onEndDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height + dp(40) && !pull.loading) void logic.hpttSysMag(false);
  };
  return (
    <CScaffold
      testID="system_msg"
      appBar={<CustomHaderPage testID="system_msg.header" title="站内信息" />}
      body={
        <FlatList
          testID="system_msg.list"
          data={dataList}
          keyExtractor={(r, i) => `${asText(r.id)}:${asText(r.createtime)}:${i}`}
          ListHeaderComponent={dataList.length === 0 && pull.lastRefresh !== 'none' ? <CustomeEmpty /> : null}
          ListFooterComponent={
            pull.noMore ? (
              <Text testID="system_msg.end" style={styles.end}>
                {NO_MORE}
              </Text>
            ) : null
          }
          renderItem={({ item, index }) => <MessageRow logic={logic} record={item} index={index} />}
          contentContainerStyle={{ padding: dp(15), gap: dp(12), flexGrow: 1 }}
          alwaysBounceVertical
          onScrollEndDrag={onEndDrag}
          refreshControl={
            <PullRefresh testID="system_msg.refresh" refreshing={pull.refreshing} onRefresh={() => void logic.hpttSysMag(true)} tintColor={Palette.white} colors={[Palette.grey]} />
          }
        />
      }
    />
  );
});

/**
 * A row is an observer of its own because isUnread reads the observable stamp while the row
 * renders. When the stamp moves, the rows redraw themselves, although neither the records nor the
 * list's data have changed.
 */
const MessageRow = observer(function MessageRow({ logic, record, index }: { logic: SystemMsgLogic; record: JsonObject; index: number }) {
  const id = `system_msg.item.${index}`;
  // Strictly newer than the stamp counts as unread: with a stamp of 2000, a message of 3000 has
  // the dot and one of exactly 2000 has none.
  const unread = logic.isUnread(record);
  return (
    <CInkWell testID={id} onTap={() => logic.tapMessage(record)} style={styles.row}>
      <View>
        <Images path="assets/images/main_table/login_icon.webp" width={48} height={48} />
        {unread && <View testID={`${id}.unread`} role="img" aria-label="未读" style={styles.dot} />}
      </View>
      <View style={{ flex: 1, marginLeft: dp(10) }}>
        <Text testID={`${id}.title`} numberOfLines={1} style={{ color: Palette.white, fontSize: sp(14) }}>
          {asText(record.title)}
        </Text>
        <Text style={{ color: Palette.hint, fontSize: sp(12), marginTop: dp(4) }}>{Tools.createTimes(asInt(record.createtime, 0))}</Text>
      </View>
      <Images path="assets/images/go_ahead.png" width={dp(16)} height={dp(16)} color={Palette.white} />
    </CInkWell>
  );
});

/**
 * Shows the record handed over in the route's arguments; nothing is fetched here. The controller
 * starts with an empty map and fills it in onInit, so each field goes through asText or asInt and
 * a missing one doesn't break the page.
 */
export const SystemMsgDetailPage = observer(function SystemMsgDetailPage() {
  const logic = useController(SystemMsgDetailLogic);
  const map = logic.state.map;
  // The note is HTML, which is why it goes to HtmlText while the title is drawn as plain text.
  const note = asText(map.note);
  return (
    <CScaffold
      testID="system_msg_detail"
      appBar={<CustomHaderPage testID="system_msg_detail.header" title="站内信息" />}
      body={
        <View style={{ flex: 1, margin: dp(15), borderRadius: dp(10), overflow: 'hidden' }}>
          {background(
            () => (
              <ScrollView contentContainerStyle={{ padding: dp(15) }}>
                <Text testID="system_msg_detail.title" style={{ color: Palette.white, fontSize: sp(16), fontWeight: 'bold', marginBottom: dp(6) }}>
                  {asText(map.title)}
                </Text>
                <Text testID="system_msg_detail.time" style={{ color: '#E7CDAE', fontSize: 12, marginBottom: dp(10) }}>
                  {Tools.createTimes(asInt(map.createtime, 0))}
                </Text>
                <HtmlText testID="system_msg_detail.note" html={note} forceColor={Palette.white} />
              </ScrollView>
            ),
            { style: { flex: 1 }, padding: {} },
          )}
        </View>
      }
    />
  );
});

/**
 * The dot is placed against the view around the icon, so it sits on the icon's top right corner;
 * its radius of 5 is half its side of 10, which makes it round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60 },
  dot: { position: 'absolute', right: 0, top: 0, width: 10, height: 10, borderRadius: 5, backgroundColor: '#F04438' },
  end: { color: Palette.hint, textAlign: 'center', paddingVertical: dp(12), fontSize: sp(12) },
});

// The route's controllers come with its code.
export { SystemMsgDetailLogic, SystemMsgLogic } from './system-msg.logic';
