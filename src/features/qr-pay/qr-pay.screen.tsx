// Merchant payment (`Routes.qrPay`): the merchant, the amount and the order number, and "支付" with the password pad.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, ScreenUtil, sp } from '#/core/kit/screen-util';
import { Avatar, CScaffold, CustomBlackButton, customBottomSheet, CustomeEmpty, CustomHaderPage, Images } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette, withOpacity } from '#/ui/theme';
import { PayPadState, QrPayLogic } from './qr-pay.logic';

const BLUE = '#4263EB';
const LABEL = '#A2A0A8';
const DIVIDER = '#52525C';

/**
 * Has to be an observer: `loaded` is read during render, and the switch from the empty view to the
 * order happens when the record is assigned.
 */
export const QrPayPage = observer(function QrPayPage() {
  const logic = useController(QrPayLogic);
  const { state } = logic;
  // The avatar overlaps the card by half its height. If `dp(100)` is 100, the bottom margin of -50
  // pulls the card up under it, and the card's top padding of 50 plus `dp(16)` starts the amount
  // clear of the circle. The picture is 96 wide, leaving room for the 2-wide border on both sides.
  const avatar = dp(100);
  return (
    <CScaffold
      testID="qr_pay"
      appBar={<CustomHaderPage title="我的订单" />}
      body={
        !state.loaded ? (
          <View testID="qr_pay.empty" style={{ flex: 1 }}>
            <CustomeEmpty />
          </View>
        ) : (
          <ScrollView contentContainerStyle={{ padding: dp(15), paddingTop: dp(30) }}>
            <View style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2, marginBottom: -avatar / 2 }]}>
              <Avatar testID="qr_pay.header" url={state.merchantHeader} nickname={state.merchantName} userId={state.merchantName} size={avatar - 4} />
            </View>
            <View style={[styles.card, { borderRadius: dp(12), paddingTop: avatar / 2 + dp(16) }]}>
              <View style={styles.amountRow}>
                <Text style={[styles.dollar, { fontSize: sp(20) }]}>$</Text>
                <Text testID="qr_pay.amount" style={[styles.amount, { fontSize: sp(48) }]}>
                  {state.amount}
                </Text>
              </View>
              <View style={styles.divider} />
              <Row label="订单号" value={state.orderNumber} testID="qr_pay.orderid" />
              <View style={styles.divider} />
              <Row label="商户名称" value={state.merchantName} testID="qr_pay.merchant" />
              <View style={styles.divider} />
            </View>
            <View style={{ marginTop: dp(40) }}>
              <CustomBlackButton testID="qr_pay.pay" label="支付" onTap={() => void logic.pay(openPayPad)} />
            </View>
          </ScrollView>
        )
      }
    />
  );
});

/**
 * The value may shrink and wraps to the right, so a long merchant name or order number does not
 * push the label out of the row.
 */
function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { fontSize: sp(14) }]}>{label}</Text>
      <Text testID={testID} style={[styles.rowValue, { fontSize: sp(14) }]}>
        {value}
      </Text>
    </View>
  );
}

/** The password pad in the standard sheet, empty each time; yields the digits on "确定". */
export function openPayPad(): Promise<string | undefined> {
  // Created outside the builder passed to the sheet, so a repeated call of that builder keeps the
  // digits typed so far, while the next opening starts from an empty entry.
  const pad = new PayPadState();
  return customBottomSheet<string>(() => <PayPad pad={pad} />, { testID: 'qr_pay.sheet', label: '请输入支付密码' });
}

/**
 * The order is the layout: the keys wrap in sequence, with "确定" to the left of 0 and delete to its
 * right. Each takes `dp(80)` plus about `dp(10)` of margin on either side, so rows of three need a
 * panel at least `dp(300)` and less than `dp(400)` wide. The strings also select the action and
 * form the test ids.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '确定', '0', 'delete'];

/**
 * Must stay an observer, since the stars depend on `pad.digits`. With "12" entered, boxes 0 and 1
 * show a star and boxes 2 and 3 are blank. The four box indexes are written out here, so they have
 * to be changed together with `PAY_DIGITS`.
 */
const PayPad = observer(function PayPad({ pad }: { pad: PayPadState }) {
  const box = dp(50);
  // Used as padding under the keys, which keeps the last row above the system's bottom bar while
  // the panel colour runs on beneath it.
  const bottom = ScreenUtil.getInstance().bottomBarHeight;
  return (
    <View>
      <View style={styles.boxes}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} testID={`qr_pay.pad.box.${i}`} style={[styles.box, { width: box, height: box, borderRadius: dp(16) }]}>
            <Text style={[styles.star, { fontSize: sp(20) }]}>{i < pad.digits.length ? '*' : ''}</Text>
          </View>
        ))}
      </View>
      {/* Taps between the keys stay on the panel: they neither close the sheet nor type. */}
      <Pressable accessible={false} onPress={() => {}} style={[styles.keypad, { marginTop: dp(24), paddingBottom: bottom }]}>
        {KEYS.map((key) => {
          // "确定" closes the sheet with whatever has been entered, even "" or "12"; the length is
          // checked afterwards in `QrPayLogic.pay`. The digits are read at the moment of the tap.
          // Any key other than the two named ones is typed as it stands, so a new command key
          // needs its own branch.
          const onPress = key === '确定' ? () => navigator().back(pad.digits) : key === 'delete' ? () => pad.remove() : () => pad.press(key);
          return (
            <Pressable
              key={key}
              testID={`qr_pay.pad.key.${key}`}
              accessibilityRole="button"
              accessibilityLabel={key === 'delete' ? '删除' : key}
              onPress={onPress}
              style={[styles.key, { width: dp(80), height: dp(60) }]}
            >
              {key === 'delete' ? (
                <Images path="assets/images/backspace_key.png" width={dp(28)} height={dp(20)} />
              ) : (
                <Text style={[styles.keyText, { fontSize: sp(key === '确定' ? 18 : 24) }]}>{key}</Text>
              )}
            </Pressable>
          );
        })}
      </Pressable>
    </View>
  );
});

/**
 * Built once when the module loads, so the `dp(20)` in `key` is computed then, unlike the sizes
 * worked out during render. The avatar's `zIndex` keeps it above the card, which comes later in
 * the tree and would otherwise cover its lower half.
 */
const styles = StyleSheet.create({
  avatar: { alignSelf: 'center', borderWidth: 2, borderColor: BLUE, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', zIndex: 1, backgroundColor: Palette.page },
  card: { backgroundColor: withOpacity(Palette.panel, 0.5), paddingHorizontal: 16, paddingBottom: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', gap: 6, paddingBottom: 16 },
  dollar: { color: Palette.white, fontWeight: '800' },
  amount: { color: Palette.white, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 14 },
  rowLabel: { color: LABEL },
  rowValue: { color: Palette.white, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(Palette.panel, 0.8), borderWidth: 1, borderColor: withOpacity(Palette.hint, 0.3) },
  star: { color: Palette.white, fontWeight: 'bold' },
  keypad: { backgroundColor: '#1d1f27', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  key: { alignItems: 'center', justifyContent: 'center', marginHorizontal: dp(20) / 2 },
  keyText: { color: Palette.white, fontWeight: 'bold' },
});

// The route's controllers come with its code.
export { QrPayLogic } from './qr-pay.logic';
