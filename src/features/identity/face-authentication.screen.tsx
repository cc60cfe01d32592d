// Identity verification screen 3: the three digits to read, the camera preview in its frame and
// the button that starts the five-second recording.
import { observer } from 'mobx-react-lite';
import { useRef, type ComponentType } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { platform, type RecordViewProps } from '#/core/ports';
import { CustomBlackButton, CustomGBPage, CustomHaderPage, Images } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { FaceAuthenticationLogic } from './face-authentication.logic';

const BAND = '#292F3D';
const DIGIT_BOX = '#E3ECFB';
const FRAME = '#9E9E9E';
/**
 * Frame colour while state.recording is true; it goes back to FRAME once the recording stops.
 */
const RECORDING = '#FF0000';

/**
 * Follows the controller through three stages. The camera description chosen in onInit mounts the
 * RecordView, whose onReady hands the opened camera back. start() then sets isTouch, which swaps
 * the instruction for the digits and the button's label for notifyStr. That label is empty until
 * the first tick, one second later, turns the count from 5 to 4. With no camera in the list,
 * description stays null and no RecordView is mounted.
 */
export const FaceAuthenticationPage = observer(function FaceAuthenticationPage() {
  const logic = useController(FaceAuthenticationLogic);
  const { state } = logic;
  // The capital letter makes JSX treat the variable as a component. The port has to return the
  // same component on every render; a new one would make React unmount the view and mount another.
  const RecordView = platform().camera.RecordView as ComponentType<RecordViewProps>;
  return (
    <CustomGBPage
      view={
        <View testID="face_authentication" style={{ flex: 1 }}>
          <CustomHaderPage title="人脸识别" />
          <View testID="face_authentication.band" style={[styles.band, { minHeight: dp(96), padding: dp(14) }]}>
            {!state.isTouch ? (
              <Text style={[styles.bandText, { fontSize: sp(15) }]}>{'准备好后,请点击开始\n请大声读出上方3个数字'}</Text>
            ) : (
              <>
                <Text style={[styles.bandText, { fontSize: sp(15) }]}>请读出下列数字</Text>
                <View style={[styles.digits, { gap: dp(14), marginTop: dp(8) }]}>
                  {[...state.randomNumber].map((d, i) => (
                    <View key={i} style={[styles.digitBox, { width: dp(44), height: dp(44), borderRadius: dp(6) }]}>
                      <Text testID={`face_authentication.digit.${i}`} style={[styles.digit, { fontSize: sp(24) }]}>
                        {d}
                      </Text>
                    </View>
                  ))}
                </View>
              </>
            )}
          </View>
          <View
            testID="face_authentication.frame"
            style={[styles.frame, { borderColor: state.recording ? RECORDING : FRAME, margin: dp(20) }]}
          >
            <Preview logic={logic}>
              {state.description && (
                <RecordView
                  testID="face_authentication.camera"
                  camera={state.description}
                  enableAudio={state.enableAudio}
                  onReady={(camera) => logic.onCameraReady(camera)}
                  onCameraError={(code, description) => logic.onCameraError(code, description)}
                />
              )}
              <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
                <Images path="assets/images/main_table/user_shadow.webp" width={dp(240)} height={dp(300)} />
              </View>
            </Preview>
          </View>
          <View style={{ paddingHorizontal: dp(20), paddingBottom: dp(30) }}>
            <CustomBlackButton testID="face_authentication.start" enabled={false} label={state.isTouch ? state.notifyStr : '开始'} onTap={() => void logic.start()} />
          </View>
        </View>
      }
    />
  );
});

/** The preview's touches: a tap focuses there, two fingers zoom. */
function Preview({ logic, children }: { logic: FaceAuthenticationLogic; children: React.ReactNode }) {
  // Held in refs, as are the next two, so that touches cause no render. Stays 0 by 0 until the
  // first layout, and onViewFinderTap() ignores taps on an empty size.
  const size = useRef({ width: 0, height: 0 });
  // Finger distance at the start of the pinch; null while no pinch is under way.
  const pinch = useRef<{ start: number } | null>(null);
  // Tells a tap from a drag. A single move event is enough to rule out the tap.
  const moved = useRef(false);
  // Straight-line distance between the first two fingers: 30 across and 40 down gives 50. With
  // fewer than two it is 0, which the move handler refuses to divide by.
  const distance = (e: GestureResponderEvent) => {
    const [a, b] = e.nativeEvent.touches;
    return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
  };
  return (
    <View
      style={{ flex: 1 }}
      onLayout={(e: LayoutChangeEvent) => (size.current = e.nativeEvent.layout)}
      onTouchStart={(e) => {
        // Two fingers can land in one event, so the count rises by the touches that changed, not
        // by one. handleScaleUpdate() zooms only when it stands at exactly 2.
        for (let i = 0; i < e.nativeEvent.changedTouches.length; i++) logic.pointerDown();
        moved.current = false;
        if (e.nativeEvent.touches.length === 2) {
          // The distance and the current zoom are saved together, so a second pinch carries on
          // from the zoom the last one left.
          pinch.current = { start: distance(e) };
          logic.handleScaleStart();
        }
      }}
      onTouchMove={(e) => {
        moved.current = true;
        // The ratio is measured from the pinch's start, not from the previous move: 100 apart at
        // first and 150 now gives 1.5, which turns a base zoom of 2 into 3, kept within the
        // camera's limits.
        if (pinch.current && pinch.current.start > 0 && e.nativeEvent.touches.length === 2) logic.handleScaleUpdate(distance(e) / pinch.current.start);
      }}
      onTouchEnd={(e) => {
        // Mirrors the count in onTouchStart; a finger left uncounted would keep later pinches from
        // reaching exactly 2.
        for (let i = 0; i < e.nativeEvent.changedTouches.length; i++) logic.pointerUp();
        if (e.nativeEvent.touches.length < 2) pinch.current = null;
        // Focuses only when the last finger lifts with no movement since the latest touch start. A
        // tap at 90, 200 on a 300 by 400 preview becomes the point 0.3, 0.5.
        if (!moved.current && e.nativeEvent.touches.length === 0) logic.onViewFinderTap(e.nativeEvent.locationX, e.nativeEvent.locationY, size.current.width, size.current.height);
      }}
    >
      {children}
    </View>
  );
}

/**
 * The frame's overflow is hidden so that the camera picture and the shadow image stay inside its
 * border.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: BAND, alignItems: 'center', justifyContent: 'center' },
  bandText: { color: Palette.white, textAlign: 'center', lineHeight: 22 },
  digits: { flexDirection: 'row' },
  digitBox: { backgroundColor: DIGIT_BOX, alignItems: 'center', justifyContent: 'center' },
  digit: { color: Palette.ink, fontWeight: 'bold' },
  frame: { flex: 1, borderWidth: 3, backgroundColor: Palette.black, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

// The route's controllers come with its code.
export { FaceAuthenticationLogic } from './face-authentication.logic';
