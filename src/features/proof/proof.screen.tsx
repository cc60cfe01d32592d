// The payment proof screen: the picture box and "我已转账".
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { dp } from '#/core/kit/screen-util';
import { BottomOrderTool, CInkWell, CScaffold, CustomBlackButton, CustomHaderPage, Images, UploadFailRemind } from '#/ui';
import { useController } from '#/ui/routing';
import { OrderImageLoadLogic } from './proof.logic';

/**
 * Redraws when `payurl` changes, the one observable it reads. A new pick therefore changes nothing
 * on screen until its upload has answered.
 */
export const OrderImageLoadPage = observer(function OrderImageLoadPage() {
  const logic = useController(OrderImageLoadLogic);
  // Until this line runs, the controller's `showRemind` does nothing, so it is set during render,
  // before a tap can start an upload. The field is not observable, so setting it causes no redraw.
  logic.showRemind = (retry, next) =>
    void BottomOrderTool.showSheet(function UploadFailSheet() {
      return <UploadFailRemind retry={retry} next={next} />;
    }, { label: '上传凭证信息提醒' });
  // An empty URL means no uploaded proof. After a failed upload it is empty again, so the add
  // picture and its label come back even though a picture was picked.
  const url = logic.state.payurl;
  return (
    <CScaffold
      testID="proof"
      appBar={<CustomHaderPage title="上传支付凭证" />}
      body={
        <View style={{ alignItems: 'center', paddingHorizontal: dp(20) }}>
          <View style={{ height: 50 }} />
          <CInkWell testID="proof.box" label={url !== '' ? '更换支付凭证' : '选择支付凭证图片'} onTap={() => void logic.pick()}>
            {url !== '' ? (
              <Images testID="proof.picture" path={url} width={240} height={310} fit="cover" />
            ) : (
              <Images testID="proof.add" path="assets/images/order/add_s.png" width={85} height={85} />
            )}
          </CInkWell>
          <View style={{ height: 50 }} />
          <View style={{ alignSelf: 'stretch' }}>
            <CustomBlackButton testID="proof.paid" label="我已转账" onTap={() => void logic.reportPaid()} />
          </View>
        </View>
      }
    />
  );
});

// The route's controllers come with its code.
export { OrderImageLoadLogic } from './proof.logic';
