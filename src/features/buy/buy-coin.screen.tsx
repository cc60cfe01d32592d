// The buy screen: the seller, the listing, the method selector, the quantity and "购买".
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { asText, type JsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { dp } from '#/core/kit/screen-util';
import { amountText } from '#/core/trade/trade-text';
import { Avatar, background, CInkWell, CScaffold, CustomBlackButton, CustomHaderPage, Images, QuantityStepper } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette, withOpacity } from '#/ui/theme';
import { BuyCoinLogic, methodRow } from './buy-coin.logic';

/**
 * Draws everything from `logic.state` inside `observer`, so a loaded method list, a typed quantity
 * or a new selection redraws it. Typing, stepping and buying go through the controller; the one
 * state write made from this file is the selected index in `chooseMethod`.
 */
export const BuyCoinPage = observer(function BuyCoinPage() {
  const logic = useController(BuyCoinLogic);
  const s = logic.state;
  // Starts as an empty object until the listing is set, so each field read below has to cope with
  // a missing value. A missing or null nickname shows "未知", while an empty one stays blank.
  const data = s.data;
  const avatar = dp(72);
  // The method panel is drawn only when `shownMethods` has an entry, which is what makes the
  // `[0]!` fallback valid when no method is selected. `issplit` is compared as text, so 1 and "1"
  // both read "可拆售" and any other value, a missing one included, reads "不可拆售".
  return (
    <CScaffold
      testID="buy"
      appBar={<CustomHaderPage title="购买" />}
      body={
        <View style={{ flex: 1 }}>
          <ScrollView contentContainerStyle={{ padding: dp(15), gap: dp(14) }} keyboardShouldPersistTaps="handled">
            <View style={{ alignItems: 'center', gap: dp(8) }}>
              <Avatar url={asText(data.header)} nickname={asText(data.nickname)} userId={asText(data.userid)} size={avatar} />
              <Text testID="buy.nickname" style={styles.name}>
                {data.nickname === undefined || data.nickname === null ? '未知' : asText(data.nickname)}
              </Text>
            </View>
            <Row label="出售数量" value={amountText(data.amount)} testID="buy.amount" />
            <Row label="出售方式" value={asText(data.issplit) === '1' ? '可拆售' : '不可拆售'} testID="buy.split" />
            {s.shownMethods.length > 0 && (
              <CInkWell testID="buy.method" onTap={() => void chooseMethod(logic)}>
                <Panel>
                  <MethodLine method={s.selectedMethod ?? s.shownMethods[0]!} testID="buy.method.row">
                    <Images path="assets/images/go_ahead.png" width={dp(16)} height={dp(16)} />
                  </MethodLine>
                </Panel>
              </CInkWell>
            )}
            <Panel>
              <QuantityStepper id="buy" title="购买数量" field={s.controller} steps={logic} editable={!s.wholeOnly} />
            </Panel>
          </ScrollView>
          <View style={{ padding: dp(15) }}>
            <CustomBlackButton testID="buy.submit" label="购买" enabled={s.canBuy} onTap={() => logic.buy()} />
          </View>
        </View>
      }
    />
  );
});

/**
 * The testID sits on the value text rather than the panel, so it addresses the formatted value
 * without its label.
 */
function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <Panel>
      <View style={styles.spread}>
        <Text style={styles.label}>{label}</Text>
        <Text testID={testID} style={styles.value}>
          {value}
        </Text>
      </View>
    </Panel>
  );
}

/**
 * `overflow: 'hidden'` clips what `background` paints to the rounded corners; without it the
 * corners would come out square.
 */
function Panel({ children }: { children: React.ReactNode }) {
  return (
    <View style={{ borderRadius: dp(10), overflow: 'hidden' }}>
      {background(() => children, { padding: { paddingLeft: dp(15), paddingRight: dp(15), paddingTop: dp(14), paddingBottom: dp(14) } })}
    </View>
  );
}

/**
 * Shared by the page and the sheet so a method looks the same in both. Children go at the right
 * end: the arrow on the page, the radio mark in the sheet.
 */
function MethodLine({ method, testID, children }: { method: JsonObject; testID: string; children?: React.ReactNode }) {
  // The detail depends on the type: bank account 6222020200112233 becomes "**** **** **** 2233",
  // while a WeChat method shows its name.
  const { icon, detail } = methodRow(method);
  // The detail takes the remaining width on a single line, so a long name is shortened instead of
  // pushing the trailing mark out of the row.
  return (
    <View testID={testID} style={[styles.row, { gap: dp(10) }]}>
      <Images path={icon} width={dp(22)} height={dp(22)} />
      <Text testID={`${testID}.type`} style={styles.label}>
        {asText(method.paytype)}
      </Text>
      <Text testID={`${testID}.detail`} numberOfLines={1} style={[styles.value, { flex: 1 }]}>
        {detail}
      </Text>
      {children}
    </View>
  );
}

/** The chooser over a clear barrier; a row closes it with its index. */
async function chooseMethod(logic: BuyCoinLogic): Promise<void> {
  // Resolves with the index a row hands to `back(i)`, or without a number when the sheet is closed
  // by the barrier or by a press on its own body.
  const index = await navigator().bottomSheet<number>(() => <MethodSheet logic={logic} />, { barrierDismissible: true, barrierColor: Palette.transparent, label: '选择支付方式' });
  // Tested by type and not by truth, because 0 is the index of the first method. A dismissal
  // leaves the earlier selection in place.
  if (typeof index === 'number') logic.state.set({ selected: index });
}

/**
 * An observer of its own, because its content is rendered by the navigator and not within the
 * page's render; it follows `shownMethods` and `selected` itself. The index counts within
 * `shownMethods`, not the full list of loaded methods, so both places must keep using that same
 * list.
 */
const MethodSheet = observer(function MethodSheet({ logic }: { logic: BuyCoinLogic }) {
  const s = logic.state;
  // The position is part of the key, so two methods with equal or missing ids still get distinct
  // keys.
  return (
    <Pressable testID="buy.sheet" accessible={false} onPress={() => navigator().back()} style={[styles.sheet, { borderTopLeftRadius: dp(12), borderTopRightRadius: dp(12) }]}>
      <View style={[styles.handle, { width: dp(30), height: dp(4), borderRadius: dp(2), marginBottom: dp(24) }]} />
      <View style={{ gap: dp(15) }}>
        {s.shownMethods.map((m, i) => (
          <CInkWell key={`${asText(m.id)}:${i}`} testID={`buy.sheet.${i}`} onTap={() => navigator().back(i)}>
            <MethodLine method={m} testID={`buy.sheet.${i}.row`}>
              <View style={[styles.radio, i === s.selected ? styles.radioOn : styles.radioOff]} />
            </MethodLine>
          </CInkWell>
        ))}
      </View>
    </Pressable>
  );
});

/**
 * Plain numbers here are fixed sizes; those that scale through `dp` are set inline at render.
 * Radius 9 is half of 18, which makes the radio a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { color: Palette.white, fontSize: 16, fontWeight: '600' },
  label: { color: Palette.white, fontSize: 14, fontWeight: '500' },
  value: { color: Palette.hint, fontSize: 14, textAlign: 'right' },
  sheet: { backgroundColor: Palette.sheet, padding: 20, paddingBottom: 40 },
  handle: { alignSelf: 'center', backgroundColor: Palette.white },
  radio: { width: 18, height: 18, borderRadius: 9 },
  radioOn: { backgroundColor: Palette.radio },
  radioOff: { backgroundColor: withOpacity(Palette.white, 0.5) },
});

// The route's controllers come with its code.
export { BuyCoinLogic } from './buy-coin.logic';
