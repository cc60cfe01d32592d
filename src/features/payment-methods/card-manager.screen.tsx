// The payment-method tab: the user's methods on dark cards, pull-down reload, the add button.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { PullRefresh } from '#/ui/pull-refresh';
import type { JsonObject } from '#/core/kit/json';
import { asText } from '#/core/kit/json';
import { dp, sp } from '#/core/kit/screen-util';
import { background, commonHeader, CustomBlackButton, CustomeEmpty, Images } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { CardManagerLogic, methodCard } from './card-manager.logic';

/**
 * Lists the user's payment methods and lets them reload, add, delete or view a QR picture. The
 * controller owns the records and replaces the whole list after each answer, which redraws the
 * rows; the page itself keeps only the pull-down flag. Each row turns its record into display text
 * through `methodCard` and hands the same record back to the controller when tapped.
 */
export const CardManagerPage = observer(function CardManagerPage() {
  const logic = useController(CardManagerLogic);
  // Tracks the pull gesture only: the first load and the reloads after adding or deleting call
  // `httpBankList` directly and leave it false.
  const [refreshing, setRefreshing] = useState(false);
  const reload = async () => {
    setRefreshing(true);
    try {
      await logic.httpBankList();
    } finally {
      // In `finally`, so a failed request also ends the spinner.
      setRefreshing(false);
    }
  };
  // The index in the key keeps rows apart when ids repeat: two records with id 7 at positions 0
  // and 3 get `7#0` and `7#3`. Keys therefore follow position, and rows below a deleted one get
  // new keys. The list starts empty, so the empty view also shows until the first answer arrives.
  return (
    <View testID="cards" style={styles.page}>
      {commonHeader()}
      <FlatList
        testID="cards.list"
        style={styles.page}
        contentContainerStyle={{ paddingHorizontal: dp(15), paddingTop: dp(10), paddingBottom: dp(20) }}
        data={logic.state.payTypeList}
        keyExtractor={(r, i) => `${asText(r.id)}#${i}`}
        ItemSeparatorComponent={() => <View style={{ height: dp(20) }} />}
        ListEmptyComponent={<CustomeEmpty />}
        refreshControl={<PullRefresh refreshing={refreshing} onRefresh={() => void reload()} tintColor={Palette.white} />}
        renderItem={({ item, index }) => <MethodItem record={item} index={index} logic={logic} />}
      />
      <View style={{ paddingHorizontal: dp(15), paddingBottom: dp(12) }}>
        <CustomBlackButton testID="cards.add" label="添加收付款方式" onTap={() => void logic.openAdd()} />
      </View>
    </View>
  );
});

/**
 * Tapping the row only opens the delete question; `httpDelBank` runs from its confirm callback and
 * removes every listed record sharing this id.
 */
function MethodItem({ record, index, logic }: { record: JsonObject; index: number; logic: CardManagerLogic }) {
  // A "银行" record shows its bank name over the account and has no QR button, while "微信" shows the
  // name instead of the account. An unknown type keeps its own text as heading but gets the
  // "数字人民币" title.
  const card = methodCard(record);
  return (
    <View testID={`cards.item.${index}`} style={{ gap: dp(10) }}>
      <Text testID={`cards.item.${index}.type`} style={[styles.heading, { fontSize: sp(16) }]}>
        {card.heading}
      </Text>
      {/* The row (a tap asks to delete it) and its QR button sit side by side, not nested. */}
      <View style={{ borderRadius: dp(10), overflow: 'hidden' }}>
        {background(
          () => (
            <View style={styles.row}>
              <Pressable
                testID={`cards.item.${index}.delete`}
                accessibilityRole="button"
                accessibilityHint="删除"
                onPress={() => logic.deleteItem(record)}
                style={[styles.row, { flex: 1, paddingLeft: dp(15), paddingRight: dp(10), paddingTop: dp(16), paddingBottom: dp(16) }]}
              >
                <Images path={card.icon} width={dp(36)} height={dp(36)} />
                <View style={{ flex: 1, marginLeft: dp(12), gap: dp(6) }}>
                  <Text style={[styles.title, { fontSize: sp(14) }]}>{card.title}</Text>
                  <Text testID={`cards.item.${index}.value`} style={[styles.value, { fontSize: sp(13) }]}>
                    {card.value}
                  </Text>
                </View>
              </Pressable>
              {card.hasQr && (
                <Pressable
                  testID={`cards.item.${index}.qr`}
                  accessibilityRole="button"
                  accessibilityLabel="收款码"
                  onPress={() => logic.showQr(record)}
                  style={[styles.qr, { marginRight: dp(10) }]}
                >
                  <Images path="assets/images/qr_templete.png" width={dp(28)} height={dp(28)} />
                </Pressable>
              )}
            </View>
          ),
          { padding: {} },
        )}
      </View>
    </View>
  );
}

/**
 * `page` serves both the outer view and the list, so the list takes the spare height and the add
 * button stays below it. `qr` keeps a touch area of at least 44 around the smaller icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  heading: { color: Palette.white, fontWeight: 'bold' },
  title: { color: Palette.white, fontWeight: '500' },
  value: { color: Palette.hint },
  qr: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

// The route's controllers come with its code.
export { CardManagerLogic } from './card-manager.logic';
