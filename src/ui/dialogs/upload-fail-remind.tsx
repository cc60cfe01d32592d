// The two reminders of a payment reported without a proof picture, and the centred sheet that shows them.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { navigator, type ViewFactory } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { DefaultButton } from '#/ui/components/buttons';
import { HeaderGradient } from '#/ui/components/header-gradient';
import { Images } from '#/ui/components/images';
import { Palette, withOpacity } from '#/ui/theme';

const BLUE = '#3860FF';
const RED = '#F53137';

export const BottomOrderTool = {
  /**
   * Shows a view centred over a dimmed screen; `clickMaskDismiss` decides whether a tap beside
   * it closes it. It lives on the route stack, so the back action closes it too.
   */
  showSheet<T = unknown>(view: ViewFactory, { clickMaskDismiss = true, label }: { clickMaskDismiss?: boolean; label?: string } = {}): Promise<T | undefined> {
    return navigator().dialog<T>(view, { barrierDismissible: clickMaskDismiss, barrierColor: withOpacity(Palette.black, 0.6), label });
  },
};

function Card({ testID, title, right, rightLabel, onRight, children }: { testID: string; title: string; right?: ReactNode; rightLabel?: string; onRight?: () => void; children: ReactNode }) {
  return (
    <View testID={testID} style={[styles.card, { width: dp(320) }]}>
      <HeaderGradient title={title} right={right} rightLabel={rightLabel} onRight={onRight} testID={`${testID}.header`} />
      <View style={{ padding: dp(16), gap: dp(16) }}>{children}</View>
    </View>
  );
}

/** The buyer's reminder after the upload failed twice: "retry" uploads again, "next" reports without a picture. */
export function UploadFailRemind({ retry, next }: { retry: () => void; next: () => void }) {
  return (
    <Card testID="remind.buyer" title="上传凭证信息提醒">
      <Text style={[styles.text, { fontSize: sp(16) }]}>
        {'   亲爱的用户，由于上传人数众多，目前属于高峰期，导致上传失败，您可以点击'}
        <Text style={{ color: BLUE }}>【继续上传凭证】</Text>
        也可以点
        <Text style={{ color: RED }}>【无法上传凭证，下一步】</Text>
        我们同样的会通知到卖家，届时如有疑问，也可 通过客服系统人工协助您完成此笔订单
      </Text>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <DefaultButton testID="remind.buyer.retry" label="继续上传凭证" onTap={() => (navigator().back(), retry())} />
        </View>
        <View style={styles.button}>
          <DefaultButton testID="remind.buyer.next" label="无法上传,下一步" colors={['#FF7478', RED]} onTap={() => (navigator().back(), next())} />
        </View>
      </View>
    </Card>
  );
}

/** The seller's reminder for a payment reported without a picture. */
export function UploadFailSellerRemind({ pause, confirm }: { pause: () => void; confirm: () => void }) {
  return (
    <Card
      testID="remind.seller"
      title="上传凭证信息提醒"
      right={<Images path="assets/images/pending_close.png" width={dp(18)} height={dp(18)} />}
      rightLabel="关闭"
      onRight={() => navigator().back()}
    >
      <Text style={[styles.text, { fontSize: sp(14) }]}>
        {'   亲爱的用户您好，由于买家支付凭证上传失败，为了不引起订单超时取消，买家进行付款确认操作。这里您可以对收款账号进行核实，是否有收到此笔款项。当然您也可以点击'}
        <Text style={{ color: RED }}>【暂停打币】</Text>
        也可以
        <Text style={{ color: BLUE }}>【确认打币】</Text>
        再确认收款过程有任何疑问，都可以通过客服或者人工介入，协助您完成此笔订单。给您带来不便敬请谅解。
      </Text>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <DefaultButton testID="remind.seller.pause" label="暂停打币" colors={['#100E0C', '#3B3938']} onTap={() => (navigator().back(), pause())} />
        </View>
        <View style={styles.button}>
          <DefaultButton testID="remind.seller.confirm" label="去确认打币" onTap={() => (navigator().back(), confirm())} />
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 30, overflow: 'hidden' },
  text: { color: Palette.black, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
