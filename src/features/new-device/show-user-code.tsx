// The new-device dialog: the QR code a bound device scans, and the way out by code.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { logError } from '#/core/kit/errors';
import { navigator, type NewDeviceDialog } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { platform } from '#/core/ports';
import { CustomBlackButton } from '#/ui';
import { Palette } from '#/ui/theme';
import { newDevicePayload } from './new-device.logic';
import { Routes } from '#/core/kit/routes';

function UserCodeView({ payload }: { payload: string }) {
  const { width } = useWindowDimensions();
  const panelWidth = width - dp(60);
  // The payload is what the code shows anyway; the preview names it for browser tests.
  const web = { dataSet: { payload } } as object;
  return (
    <View testID="dialog.newdevice" style={{ width: panelWidth }}>
      <View testID="dialog.newdevice.panel" style={[styles.panel, { height: dp(310), borderRadius: dp(12) }]}>
        <View testID="dialog.newdevice.qr" {...web}>
          <QRCode value={payload} size={dp(200)} quietZone={dp(8)} ecl="M" />
        </View>
        <Text testID="dialog.newdevice.text" style={[styles.text, { fontSize: sp(14), marginTop: dp(16) }]}>
          {'检测到新设备登录\n请用已绑定的设备扫码授权登录'}
        </Text>
      </View>
      <View style={{ height: dp(20) }} />
      <CustomBlackButton
        testID="dialog.newdevice.email"
        label="无法扫码？解除验证码"
        onTap={() => {
          navigator().back();
          void navigator().toNamed(Routes.verifyEmail);
        }}
      />
    </View>
  );
}

// One dialog at a time: every request from an unbound device answers 990, and a stack of
// identical dialogs would only have to be closed one by one.
let showing = false;

/** The new-device dialog: the QR code a bound device scans, and the way out by code. */
export async function showUserCode(): Promise<void> {
  if (showing) return;
  showing = true;
  try {
    const payload = await newDevicePayload(await platform().device.deviceData());
    await navigator().dialog(function UserCodeDialog() {
      return <UserCodeView payload={payload} />;
    }, { barrierDismissible: true, label: '新设备验证' });
  } catch (e) {
    logError('showUserCode', e);
  } finally {
    showing = false;
  }
}

/** The dialog the failure-code handling opens for code 990; the composition root installs it. */
export const userCodeDialog: NewDeviceDialog = {
  showUserCode: () => void showUserCode(),
};

const styles = StyleSheet.create({
  panel: { backgroundColor: Palette.white, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { color: Palette.black, textAlign: 'center' },
});
