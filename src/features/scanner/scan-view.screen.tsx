// "扫描二维码": the live camera in its frame, and the band with the gallery and torch buttons.
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { platform, type ScanViewProps } from '#/core/ports';
import { CScaffold, CustomHaderPage, Images } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette, withOpacity } from '#/ui/theme';
import { ScanViewLogic } from './scan-view.logic';

/**
 * The observer wrapper redraws the view when torchOn, scanning or cameraError changes. Decoded
 * texts go to the logic, which decides what they lead to. A camera error goes straight into the
 * state, where it hides the scan line and shows the message over the camera. Once the logic sets
 * scanning to false, the camera turns inactive and the line disappears. In the band, the gallery
 * and torch respond to a press; the picture between them is decoration and has no handler.
 */
export const ScanViewPage = observer(function ScanViewPage() {
  const logic = useController(ScanViewLogic);
  const { state } = logic;
  // Looked up during render, so the platform must be installed before this screen is first drawn.
  // The capital letter matters: JSX reads a lower-case name as a built-in element.
  const ScanView = platform().camera.ScanView as ComponentType<ScanViewProps>;
  // Side of the square frame. The camera fills it less a margin of 12 on each edge, so it measures
  // 311 - 24 = 287 design units before scaling.
  const side = dp(311);
  return (
    <CScaffold
      testID="scan_view"
      appBar={<CustomHaderPage title="扫描二维码" />}
      body={
        <View style={styles.body}>
          <View style={styles.middle}>
            <View style={{ width: side, height: side }}>
              <Images path="assets/images/scan_view_border.png" width={side} height={side} fit="fill" />
              <View style={[styles.camera, { borderRadius: dp(28), margin: dp(12) }]}>
                <ScanView
                  testID="scan_view.camera"
                  active={state.scanning}
                  torch={state.torchOn}
                  onCode={(text) => void logic.onCameraCode(text)}
                  onCameraError={(message) => state.set({ cameraError: message })}
                />
                {state.scanning && state.cameraError === '' && <View pointerEvents="none" style={[styles.scanLine, { top: '50%' }]} />}
                {state.cameraError !== '' && (
                  <View style={styles.error}>
                    <Text testID="scan_view.camera.error" style={[styles.errorText, { fontSize: sp(14) }]}>
                      {state.cameraError}
                    </Text>
                  </View>
                )}
              </View>
            </View>
          </View>
          <View style={[styles.band, { height: dp(160), borderTopLeftRadius: dp(12), borderTopRightRadius: dp(12) }]}>
            <Pressable testID="scan_view.gallery" accessibilityRole="button" accessibilityLabel="从相册识别" onPress={() => void logic.scanPicture()}>
              <Images path="assets/images/scan_view_pictures.png" width={dp(48)} height={dp(48)} />
            </Pressable>
            <View accessible={false}>
              <Images path="assets/images/scan_view_potos.png" width={dp(96)} height={dp(96)} />
            </View>
            <Pressable
              testID="scan_view.torch"
              accessibilityRole="switch"
              accessibilityLabel="手电筒"
              accessibilityState={{ checked: state.torchOn }}
              aria-checked={state.torchOn}
              onPress={() => state.toggleTorch()}
            >
              <Images path="assets/images/scan_view_light.png" width={dp(48)} height={dp(48)} />
            </Pressable>
          </View>
        </View>
      }
    />
  );
});

/**
 * The camera's hidden overflow clips the live picture to its rounded corners. The scan line is
 * inset by 15% on both sides and so spans 70% of the camera. The middle part takes the height that
 * the band leaves over, which keeps the frame centred above it.
 */
const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'space-between' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  camera: { ...StyleSheet.absoluteFill, overflow: 'hidden', backgroundColor: Palette.black },
  scanLine: { position: 'absolute', left: '15%', right: '15%', height: 2, backgroundColor: '#7CFFB2', opacity: 0.8 },
  error: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorText: { color: Palette.white, textAlign: 'center' },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', backgroundColor: withOpacity(Palette.panel, 0.5) },
});

// The route's controllers come with its code.
export { ScanViewLogic } from './scan-view.logic';
