// Identity verification screens 1 and 2: the identity form with the ID photo, and the entry to
// face recognition.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { dp, ScreenUtil, sp } from '#/core/kit/screen-util';
import { AllDialogTools, background, CScaffold, CustomBlackButton, CustomHaderPage, Images, inputText, PickedPicture } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { AuthenticationLogic, AuthenticationState2Logic } from './authentication.logic';

/**
 * Observes the verification state and the picked photo. canApply is a plain getter, but it reads
 * the observable myState, so the page still follows it: at 0 or 3 the upload block and the button
 * show, at 1 or 2 just the two inputs remain. A picked photo appears before its upload ends, while
 * next() goes on only once imageUrl holds an address.
 */
export const AuthenticationPage = observer(function AuthenticationPage() {
  // By the time the inputs have their text, onInit has run applyUserState(), which may have put a
  // status text into the ID field and the user's name into the name field.
  const logic = useController(AuthenticationLogic);
  const { state } = logic;
  // The picked photo is drawn 0.63 times as high as it is wide: if this comes to 300, the box is
  // 300 by 189. The contain fit shows the whole picture inside that box, whatever its own
  // proportions.
  const photoWidth = ScreenUtil.getInstance().screenWidth - dp(80);
  return (
    <CScaffold
      testID="authentication"
      appBar={<CustomHaderPage title="实名认证" />}
      body={
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Field label="姓名">{inputText('请输入：姓名', () => {}, { controller: state.userNmaeController, testID: 'authentication.name.input' })}</Field>
          <Field label="身份证号">{inputText('请输入：身份证号', () => {}, { controller: state.userIdController, testID: 'authentication.idcard.input' })}</Field>
          {state.canApply && (
            <>
              <Text style={[styles.label, { fontSize: sp(14), marginTop: dp(10) }]}>上传身份证</Text>
              <Pressable
                testID="authentication.photo"
                accessibilityRole="button"
                accessibilityLabel="上传身份证 人脸面"
                onPress={() => void AllDialogTools.showGallry((file) => void logic.httpUpLoadId(file))}
                style={{ borderRadius: dp(12), overflow: 'hidden' }}
              >
                {background(() =>
                  state.pickedFile ? (
                    <View style={{ alignSelf: 'center' }}>
                      <PickedPicture testID="authentication.photo.picked" uri={state.pickedFile.uri} width={photoWidth} height={photoWidth * 0.63} fit="contain" />
                    </View>
                  ) : (
                    <View style={styles.sample}>
                      <Images path="assets/images/main_table/user.webp" width={220} height={125} />
                      <View style={{ alignItems: 'center', gap: dp(6) }}>
                        <Images path="assets/images/main_table/camera.webp" width={dp(36)} height={dp(36)} />
                        <Text style={[styles.caption, { fontSize: sp(12) }]}>人脸面</Text>
                      </View>
                    </View>
                  ),
                )}
              </Pressable>
              <View style={{ marginTop: dp(30) }}>
                <CustomBlackButton testID="authentication.next" label="下一步" onTap={() => logic.next()} />
              </View>
            </>
          )}
        </ScrollView>
      }
    />
  );
});

/**
 * Puts the label above whatever input it is given; the input's text lives in the controller's
 * TextField, not here.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={{ gap: dp(10) }}>
      <Text style={[styles.label, { fontSize: sp(14) }]}>{label}</Text>
      {children}
    </View>
  );
}

/** The success notice, settled when it is closed. */
const showNotice = () => AllDialogTools.updateSuccessDialog(() => {});

/**
 * Needs no observer, because it draws nothing from the controller's state. The button hands
 * showNotice to openFaceRecognition(), which passes it along until the submission is accepted; the
 * logic can so wait for the dialog to close without importing any UI.
 */
export function AuthenticationState2Page() {
  // On init this controller copies the route's arguments into its map, so the page has to be
  // opened with name, idcard and idpic, as userUpdateReal() does. The face result adds idkey and
  // idmp4 to the same map before it is sent.
  const logic = useController(AuthenticationState2Logic);
  return (
    <CScaffold
      testID="authentication_state2"
      appBar={<CustomHaderPage title="实名认证" />}
      body={
        <View style={styles.body}>
          <View style={{ borderRadius: dp(12), overflow: 'hidden' }}>
            {background(() => (
              <View style={{ alignItems: 'center', gap: dp(12) }}>
                <Text style={[styles.title, { fontSize: sp(18) }]}>人脸识别</Text>
                <Text style={[styles.caption, { fontSize: sp(14) }]}>请本人操作，并按提示读出数字</Text>
                <Images path="assets/images/main_table/record.png" width={dp(200)} height={dp(200)} />
              </View>
            ))}
          </View>
          <View style={{ flex: 1 }} />
          <CustomBlackButton testID="authentication_state2.start" label="开启人脸识别" onTap={() => void logic.openFaceRecognition(showNotice)} />
        </View>
      }
    />
  );
}

/**
 * These values are fixed when the module loads, while the dp() and sp() sizes are worked out
 * inline at render. In body, flexGrow lets the form fill the screen and still grow past it to
 * scroll; on the second page it gives the flex spacer room to push the button to the bottom.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, padding: 15, gap: 16 },
  label: { color: Palette.white, fontWeight: '500' },
  title: { color: Palette.white, fontWeight: 'bold' },
  caption: { color: Palette.hint },
  sample: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
});

// The route's controllers come with its code.
export { AuthenticationLogic, AuthenticationState2Logic } from './authentication.logic';
