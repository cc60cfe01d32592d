// "清除扫码登录设备": account, password and captcha; "发送" sends the code and opens the code dialog.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { background, CInkWell, CScaffold, CustomBlackButton, CustomHaderPage, goToServices, Images, inputStyles, inputText } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { CaptchaSlot } from '#/features/account/captcha-view';
import { VerifyEmailLogic } from './verify-email.logic';

/**
 * Hands the screen's own controller to the dialog, so `confirm` reads the code typed there
 * together with the account, password and captcha answer still held by the screen. It runs as the
 * continuation of `send`, so an account refused up front never opens it.
 */
function openCodeDialog(logic: VerifyEmailLogic): void {
  void navigator().dialog(function CodeDialog() {
    return <CodeDialogView logic={logic} />;
  }, { label: '输入验证码' });
}

/**
 * Not an observer itself: the parts that depend on observable flags, the password row and the send
 * button, are separate observer components, so a toggled flag re-renders them without the whole
 * page.
 */
export function VerifyEmailPage() {
  const logic = useController(VerifyEmailLogic);
  const { state } = logic;
  // Each edit must call this, because `sendHighlighted` is a stored flag and not derived from the
  // fields.
  const changed = () => logic.loginStatus();
  return (
    <CScaffold
      testID="verify"
      appBar={
        <CustomHaderPage
          title="清除扫码登录设备"
          rightIcon="assets/images/services.png"
          rightLabel="客服"
          onRight={goToServices}
        />
      }
      body={
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {inputText('手机/邮箱', changed, { controller: state.account, preffix: 'assets/images/mail.png', testID: 'verify.account.input' })}
          <View style={{ height: dp(16) }} />
          <PasswordRow logic={logic} />
          <View style={{ height: dp(16) }} />
          {inputText('图形验证码', changed, {
            controller: state.captchaAnswer,
            testID: 'verify.captcha.input',
            suffix: <CaptchaSlot captcha={state.captcha} testID="verify.captcha" />,
          })}
          <View style={{ flex: 1, minHeight: dp(40) }} />
          <SendButton logic={logic} />
        </ScrollView>
      }
    />
  );
}

const PasswordRow = observer(function PasswordRow({ logic }: { logic: VerifyEmailLogic }) {
  // Reading the flag during this component's render is what subscribes the row to it; without that
  // the eye icon would not follow the toggle.
  const visible = logic.state.passwordVisible;
  return (
    <>
      {inputText('密码', () => logic.loginStatus(), {
        controller: logic.state.password,
        preffix: 'assets/images/pass_word.png',
        // Passed as a function that reads the current flag when called. The flag starts false, so
        // the password is hidden at first.
        obscureText: () => !logic.state.passwordVisible,
        testID: 'verify.password.input',
        suffix: (
          <CInkWell testID="verify.password.eye" label="切换密码显示" onTap={() => logic.togglePasswordVisible()}>
            <Images path={visible ? 'assets/images/eye_on.png' : 'assets/images/eye_off.png'} width={dp(20)} height={dp(20)} />
          </CInkWell>
        ),
      })}
    </>
  );
});

/** Active in either look; the highlight only says that everything is filled in. */
const SendButton = observer(function SendButton({ logic }: { logic: VerifyEmailLogic }) {
  // `enabled` sets only the look here. A tap with an empty password still reaches `send`, which
  // checks the account and leaves the password to `httpLogin`.
  return (
    <CustomBlackButton testID="verify.send" label="发送" enabled={logic.state.sendHighlighted} onTap={() => void logic.send(() => openCodeDialog(logic))} />
  );
});

/**
 * A controlled input: the text lives in `state.code`, not in the dialog, so it outlasts a refused
 * login. "确定" only calls `confirm` and does not close the dialog itself, which leaves it open for
 * another try.
 */
const CodeDialogView = observer(function CodeDialogView({ logic }: { logic: VerifyEmailLogic }) {
  const { width } = useWindowDimensions();
  const code = logic.state.code;
  return (
    <View testID="verify.dialog" style={[styles.dialog, { width: width - dp(60), height: dp(180), borderRadius: dp(12) }]}>
      {background(
        () => (
          <View style={styles.dialogBody}>
            <TextInput
              testID="verify.dialog.input"
              style={[styles.codeField, inputStyles.bare, { fontSize: sp(14), borderRadius: dp(8), height: dp(44) }]}
              placeholder="请输入验证码"
              placeholderTextColor={Palette.dim}
              keyboardType="number-pad"
              value={code.text}
              onChangeText={(t) => code.set(t)}
            />
            <View style={{ height: dp(24) }} />
            <CustomBlackButton testID="verify.dialog.ok" label="确定" onTap={() => void logic.confirm()} />
          </View>
        ),
        { style: { flex: 1 }, padding: { paddingLeft: dp(15), paddingRight: dp(15), paddingTop: dp(24), paddingBottom: dp(24) } },
      )}
    </View>
  );
});

/**
 * `flexGrow: 1` stretches the content to at least the height of the scroll view. The flexible
 * spacer then pushes the send button to the bottom, and on a short screen it shrinks to its
 * `dp(40)` minimum and the page scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 30 },
  dialog: { overflow: 'hidden', backgroundColor: Palette.page },
  dialogBody: {},
  codeField: { backgroundColor: Palette.white, color: Palette.black, paddingHorizontal: 12 },
});

// The route's controllers come with its code.
export { VerifyEmailLogic } from './verify-email.logic';
