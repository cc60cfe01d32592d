/*
 * Draws the start picture over the whole window, with corner buttons, a logo block and a lower
 * panel on top of it, and keeps no state of its own. LaunchNewLogic supplies an observable state
 * that the observer components read while rendering, so a change there redraws them. Taps go the
 * other way, as calls on the same controller. Tone names from errorTone and barTone become colours
 * here.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { Images } from '#/ui/components/images';
import { useController } from '#/ui/routing';
import { barTone, errorTone, LaunchNewLogic, type LaunchNewState, type LaunchTone } from './launch-new.logic';
import { Palette, withOpacity } from '#/ui/theme';
import { ProgressFill } from './progress-fill';

const BLUE = Palette.pillFrom;
const RED = Palette.failure;
/** The failure line's text: a lighter red that reads on the start picture (4.5:1). */
const RED_TEXT = Palette.failureText;
const GREEN = Palette.success;
/**
 * Turns a tone name into a colour. A progress of 97 gives the error line 'red' and so the failure
 * colour; only exactly 100 gives 'blue'. The Record type makes a LaunchTone without a colour a
 * compile error.
 */
const TONES: Record<LaunchTone, string> = { blue: BLUE, red: RED };

/** The launch screen: discovery's progress over the start picture. */
export const LaunchNewPage = observer(function LaunchNewPage() {
  // Keep reading the state's fields during render. A value copied out earlier, outside an
  // observer, would bring no redraw when the discovery changes it.
  const logic = useController(LaunchNewLogic);
  const s = logic.state;
  const { width, height } = useWindowDimensions();
  return (
    <View testID="launch" role="main" style={styles.page}>
      <View style={styles.backdrop}>
        <Images path="assets/images/main_table/first_gb.png" width={width} height={height} fit="cover" />
      </View>

      <View style={[styles.corner, { top: dp(44), right: dp(15) }]}>
        {s.showService && <CornerButton testID="launch.service.button" label="在线客服" onTap={() => logic.openCustomerService()} />}
        {s.showScan && <CornerButton testID="launch.scan.button" label="扫码" onTap={() => logic.pushToScanPay()} />}
        {s.failed && <CornerButton testID="launch.netcheck.button" label="网络诊断" onTap={() => logic.openNetCheck()} />}
      </View>

      <View style={[styles.brand, { marginTop: dp(150) }]}>
        <Images testID="launch.logo" path="assets/images/logo.png" width={dp(80)} height={dp(80)} />
        <Text testID="launch.name" style={[styles.name, { fontSize: sp(28), marginTop: dp(12) }]}>
          Pelyx
        </Text>
      </View>

      <View style={[styles.panel, { paddingHorizontal: dp(20), paddingBottom: dp(50) }]}>
        <Text testID="launch.info" style={[styles.line, { fontSize: sp(13) }]}>
          信息: <Text testID="launch.info.text" style={{ color: RED_TEXT }}>{s.infoText}</Text>
        </Text>
        <Text testID="launch.address" style={[styles.line, { fontSize: sp(13), color: GREEN }]}>
          {logic.addressLine()}
        </Text>
        <Text testID="launch.version" style={[styles.line, { fontSize: sp(13) }]}>
          版本: {s.version}
        </Text>
        <Text testID="launch.status" style={[styles.line, { fontSize: sp(13) }]}>
          {s.statusText}
        </Text>
        <ProgressBar state={s} />
        <Text testID="launch.error" style={[styles.line, { fontSize: sp(14), color: TONES[errorTone(s.progress)] }]}>
          {s.errorText}
        </Text>
      </View>
    </View>
  );
});

/**
 * Height and width are at least 44 whatever the screen scale: if dp(30) comes to 33 the height is
 * 44, if it comes to 60 it is 60. A long label may widen the button further.
 */
function CornerButton({ label, onTap, testID }: { label: string; onTap: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.cornerButton, { marginLeft: dp(10), paddingHorizontal: dp(12), height: Math.max(44, dp(30)), minWidth: 44, borderRadius: dp(15) }]}
    >
      <Text style={[styles.cornerLabel, { fontSize: sp(13) }]}>{label}</Text>
    </Pressable>
  );
}

/** Each change of the progress slides the bar over 200 ms; red once discovery has failed. */
const ProgressBar = observer(function ProgressBar({ state }: { state: LaunchNewState }) {
  // One number feeds the aria attributes, accessibilityValue and the fill, so what is announced
  // matches what is drawn. The track's overflow 'hidden' clips the fill at the rounded ends.
  return (
    <View
      testID="launch.progress"
      role="progressbar"
      aria-label="启动进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={state.progress}
      accessibilityValue={{ min: 0, max: 100, now: state.progress }}
      style={[styles.track, { height: dp(6), borderRadius: dp(3), marginVertical: dp(10) }]}
    >
      <ProgressFill progress={state.progress} style={{ ...styles.fill, backgroundColor: TONES[barTone(state.failed)], borderRadius: dp(3) }} />
    </View>
  );
});

/**
 * Sizes from dp and sp are worked out at render and are not kept here. backdrop lets touches
 * through. corner needs its zIndex because brand and panel come later in the tree and would be
 * painted over it where they overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  corner: { position: 'absolute', flexDirection: 'row', zIndex: 1 },
  cornerButton: { backgroundColor: withOpacity(Palette.white, 0.15), alignItems: 'center', justifyContent: 'center' },
  cornerLabel: { color: Palette.white },
  brand: { alignItems: 'center' },
  name: { color: Palette.white, fontWeight: 'bold' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  line: { color: Palette.white, marginTop: 6 },
  track: { backgroundColor: withOpacity(Palette.white, 0.2), overflow: 'hidden' },
  fill: { height: '100%' },
});
