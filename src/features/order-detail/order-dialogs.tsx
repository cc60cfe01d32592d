// The dialogs and sheets of the order detail screen: receiving method, warning, receipt check, password.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { asText, type JsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { AllDialogTools, BottomOrderTool, CInkWell, customBottomSheet, CustomBlackButton, HtmlText, Images, UploadFailSellerRemind } from '#/ui';
import { Palette } from '#/ui/theme';
import type { OrderDetailLogic, OrderDetailViews, ReleaseAnswer } from './order-detail.logic';
import { lastCheckConfirm, lastCheckItems } from './last-check';
import { receivingRow, type OrderRecord } from './order-rules';
import { OrderColours } from './order-colours';

/**
 * Draws one receiving method as a row of the sheet. receivingRow supplies the icon and the masked
 * text: a 银行 method with account "6222020200112233" reads as the bank's name followed by
 * "***2233", and one without an account ends in "***暂无".
 */
function ReceivingRow({ logic, method, index }: { logic: OrderDetailLogic; method: JsonObject; index: number }) {
  const row = receivingRow(method);
  // A pay type that receivingRow does not know still takes up a 44 dp place under its own testID,
  // but without text or tap. The rows around it therefore keep the index they have in myPayInfo.
  if (!row) return <View testID={`order_detail.sheet.row.${index}`} style={{ height: dp(44) }} />;
  return (
    <CInkWell
      testID={`order_detail.sheet.row.${index}`}
      style={styles.sheetRow}
      onTap={() => {
        // The row closes the sheet itself, and only when pickReceiving reports success. After a
        // refused pick the sheet stays open for another choice.
        if (logic.pickReceiving(method)) navigator().back();
      }}
    >
      <Images path={row.icon} width={dp(24)} height={dp(24)} />
      <Text style={{ color: Palette.white, fontSize: sp(14) }}>{row.text}</Text>
    </CInkWell>
  );
}

/**
 * Wrapped in observer so that the list follows logic.state.myPayInfo if it changes while the sheet
 * is open. The key joins the method's id with its index, so two methods with equal or missing ids
 * still get distinct keys.
 */
const ReceivingSheet = observer(function ReceivingSheet({ logic }: { logic: OrderDetailLogic }) {
  return (
    <View testID="order_detail.sheet" style={{ paddingHorizontal: dp(20), gap: dp(8) }}>
      <Text style={{ color: Palette.white, fontSize: sp(18), textAlign: 'center' }}>请选择收款方式</Text>
      {logic.state.myPayInfo.map((m, i) => (
        <ReceivingRow key={`${asText(m.id)}:${i}`} logic={logic} method={m} index={i} />
      ))}
    </View>
  );
});

/**
 * Shows the notice and closes with the seller's answer: false for "我没有收到钱", true for "知道了". That
 * value becomes the result of warnDialog. The text scrolls inside at most 300 dp, so a long notice
 * cannot push the two buttons out of the card.
 */
function WarnView({ html }: { html: string }) {
  return (
    <View testID="order_detail.warn" style={[styles.card, { width: dp(330), gap: dp(16) }]}>
      <Text style={{ color: Palette.white, fontSize: sp(16), textAlign: 'center' }}>温馨提示</Text>
      <ScrollView style={[styles.panel, { maxHeight: dp(300) }]} contentContainerStyle={{ padding: dp(12) }}>
        <HtmlText html={html} fontSize={sp(14)} testID="order_detail.warn.content" />
      </ScrollView>
      <View style={styles.row}>
        <Pressable testID="order_detail.warn.no" accessibilityRole="button" onPress={() => navigator().back(false)} style={[styles.outlined, { width: dp(110) }]}>
          <Text style={{ color: OrderColours.greyButton, fontSize: sp(14) }}>我没有收到钱</Text>
        </Pressable>
        <Pressable testID="order_detail.warn.ok" accessibilityRole="button" onPress={() => navigator().back(true)} style={[styles.filled, { width: dp(180) }]}>
          <Text style={{ color: Palette.white, fontSize: sp(14) }}>知道了</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The receipt check before the release: the seller must tick the statement before "确认". */
export function LastCheckDialog({ data }: { data: OrderRecord; concleDialog?: () => void; confirmDialog?: () => void; value?: boolean }) {
  // The tick lives in the component, so each newly opened dialog starts unticked. Both the panel
  // and the tick line toggle it; the inner Pressable handles a tap on the line by itself, so one
  // tap there toggles once and not twice.
  const [stateCheckBox, setStateCheckBox] = useState(false);
  // These are the pay type, amount and name the seller compares with the third-party account. They
  // come from the record passed in as data; the component is not an observer, so a change in the
  // logic's state does not redraw them by itself.
  const check = lastCheckItems(data);
  // Called as a plain function and not mounted as a component, so redefining it on each render
  // costs no remount. The testID goes on the value alone, and mark puts the coloured bar before
  // it, used here for the first step only.
  const item = (step: string, value: string, id: string, mark = false) => (
    <View style={{ gap: dp(6) }}>
      <Text style={{ color: Palette.white, fontSize: sp(12) }}>{step}</Text>
      <View style={[styles.row, { justifyContent: 'flex-start', gap: dp(6) }]}>
        {mark && <View style={{ width: 4, height: 12, backgroundColor: OrderColours.mark }} />}
        <Text testID={id} style={{ color: Palette.white, fontSize: sp(14), fontWeight: 'bold' }}>
          {value}
        </Text>
      </View>
    </View>
  );
  return (
    <View testID="last_check" style={[styles.checkCard, { width: dp(343) }]}>
      <Text style={{ color: Palette.white, fontSize: sp(18), fontWeight: 'bold' }}>确认收款</Text>
      <View style={[styles.panel, { padding: dp(10) }]}>
        <Text style={{ color: Palette.white, fontSize: sp(12) }}>买家向您支付的资金不会进入平台，请去第三方平台仔细核对以下信息</Text>
      </View>
      <ScrollView style={[styles.panel, { maxHeight: dp(260) }]} contentContainerStyle={{ padding: dp(12), gap: dp(12) }}>
        {item('1.打开第三方收款账号', check.paytype, 'last_check.paytype', true)}
        {item('2.确认到账金额', check.amount, 'last_check.amount')}
        {item('3.确认付款人姓名', check.name, 'last_check.name')}
      </ScrollView>
      {/* The panel takes a finger's tap on the tick; for a screen reader the tick line is the
          checkbox, beside the two buttons rather than around them. */}
      <Pressable
        testID="last_check.tick"
        accessible={false}
        focusable={false}
        onPress={() => setStateCheckBox((v) => !v)}
        style={[styles.panel, { padding: dp(12), gap: dp(12) }]}
      >
        <Pressable
          testID="last_check.tick.box"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: stateCheckBox }}
          aria-checked={stateCheckBox}
          onPress={() => setStateCheckBox((v) => !v)}
          style={[styles.row, { justifyContent: 'flex-start', gap: dp(8), minHeight: 44 }]}
        >
          <View
            testID={stateCheckBox ? 'last_check.tick.on' : 'last_check.tick.off'}
            style={[styles.tick, { backgroundColor: stateCheckBox ? OrderColours.accent : Palette.white }]}
          />
          <Text style={{ color: Palette.white, fontSize: sp(12), fontWeight: 'bold' }}>我确认收到买家付款</Text>
        </Pressable>
        <View style={[styles.row, { gap: dp(10) }]}>
          <Pressable testID="last_check.pause" accessibilityRole="button" onPress={() => navigator().back('pause')} style={[styles.outlined, { paddingHorizontal: dp(16) }]}>
            <Text style={{ color: OrderColours.greyButton, fontSize: sp(14) }}>暂未收到</Text>
          </Pressable>
          <Pressable
            testID="last_check.confirm"
            accessibilityRole="button"
            onPress={() => {
              // The confirm button stays pressable while unticked; only its colour changes. The
              // tick is enforced here: lastCheckConfirm turns it into an answer, and without one
              // the dialog stays open. Closing regardless would let the release go on without the
              // seller's statement.
              const answer = lastCheckConfirm(stateCheckBox);
              if (answer) navigator().back(answer);
            }}
            style={[styles.filled, { flex: 1, backgroundColor: stateCheckBox ? OrderColours.accent : OrderColours.untickedButton }]}
          >
            <Text style={{ color: Palette.white, fontSize: sp(14) }}>确认</Text>
          </Pressable>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The field is controlled: typePayPass decides what is kept in logic.state.payPass, and observer
 * redraws the field from there. Without observer an accepted digit would not appear. Submitting
 * hands confirmPayPass the function that closes the dialog, so the logic decides when it goes away
 * and can keep it open.
 */
const PasswordView = observer(function PasswordView({ logic }: { logic: OrderDetailLogic }) {
  return (
    <View testID="order_detail.password" style={[styles.card, { width: dp(300), gap: dp(14) }]}>
      <Text style={{ color: Palette.white, fontSize: sp(14) }}>请输入4位支付密码</Text>
      <TextInput
        testID="order_detail.password.input"
        accessibilityLabel="请输入4位支付密码"
        placeholder="请输入4位支付密码"
        placeholderTextColor={Palette.hint}
        value={logic.state.payPass}
        // The caret stays at the end: a refused character must not move it to the start.
        selection={{ start: logic.state.payPass.length, end: logic.state.payPass.length }}
        onChangeText={(t) => logic.typePayPass(t)}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={4}
        autoFocus
        style={[styles.panel, { color: Palette.white, fontSize: sp(16), padding: dp(12) }]}
      />
      <CustomBlackButton testID="order_detail.password.submit" label="确认打币" onTap={() => logic.confirmPayPass(() => navigator().back())} />
    </View>
  );
});

/** The real dialogs of the order detail screen. */
export const orderDetailViews: OrderDetailViews = {
  // Returns nothing to wait for. The choice reaches the logic through pickReceiving in the row,
  // which is why the sheet's promise is dropped with void.
  receivingSheet(logic) {
    void customBottomSheet(() => <ReceivingSheet logic={logic} />, { goback: false, testID: 'sheet.receiving', label: '选择收款方式' });
  },
  // Resolves with the boolean of the button pressed in WarnView. The barrier does not dismiss it,
  // so a tap beside the card cannot pass for either answer.
  warnDialog(html) {
    return navigator().dialog<boolean>(function WarnDialog() {
      return <WarnView html={html} />;
    }, { barrierDismissible: false, label: '提示' });
  },
  // Resolves with 'pause' or with the answer lastCheckConfirm gave. This dialog can also be
  // dismissed by its barrier, so a caller must handle a close in which neither button was pressed
  // and must not take it as a confirmation.
  lastCheck(record) {
    return navigator().dialog<ReleaseAnswer>(function LastCheck() {
      return <LastCheckDialog data={record} value={false} />;
    }, { barrierDismissible: true, label: '确认收款' });
  },
  // Like the receiving sheet, this reports through the logic and not through a result. Dismissing
  // it by the barrier does not run confirmPayPass; that happens only on the submit button.
  passwordDialog(logic) {
    void navigator().dialog(function PayPasswordDialog() {
      return <PasswordView logic={logic} />;
    }, { barrierDismissible: true, label: '请输入支付密码' });
  },
  async sellerUploadFail() {
    // The reminder closes itself before it calls back; the answer is kept until it has gone.
    let answer: ReleaseAnswer;
    // The two callbacks only store the answer. Awaiting the sheet before returning keeps the
    // caller from opening its next dialog while the reminder is still on screen. A tap on the mask
    // does not dismiss it.
    await BottomOrderTool.showSheet(function SellerRemind() {
      return <UploadFailSellerRemind pause={() => (answer = 'pause')} confirm={() => (answer = 'confirm')} />;
    }, { clickMaskDismiss: false, label: '上传凭证信息提醒' });
    // Still undefined when the sheet ended without either callback, so the caller has to tell that
    // case from 'pause' and 'confirm'.
    return answer;
  },
  showImage(url) {
    AllDialogTools.showNetWorkImage(url);
  },
};

/**
 * Evaluated once when the module loads, so it holds plain numbers and colours; sizes that go
 * through dp() or sp() are set inline and computed on each render. The components above may use it
 * before its declaration because they read it only when they render.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.sheet, borderRadius: 16, padding: 16 },
  checkCard: { backgroundColor: Palette.sheet, borderRadius: 22, padding: 16, gap: 12 },
  panel: { backgroundColor: OrderColours.checkPanel, borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 8 },
  outlined: { borderWidth: 1, borderColor: OrderColours.greyButton, borderRadius: 8, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: OrderColours.warnBlue, borderRadius: 8, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tick: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: OrderColours.accent },
});
