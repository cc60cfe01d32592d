// The login screen: account, password, picture captcha; registration below.
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { buildButton, CustomBlackButton } from '#/ui/components/buttons';
import { CScaffold } from '#/ui/components/c-scaffold';
import { goToServices } from '#/ui/components/go-to-services';
import { Images } from '#/ui/components/images';
import { CInkWell } from '#/ui/components/ink-well';
import { inputText } from '#/ui/components/input-text';
import { useController } from '#/ui/routing';
import { Palette, withOpacity } from '#/ui/theme';
import { CaptchaSlot } from '#/features/account/captcha-view';
import { LoginNewLogic } from './login-new.logic';
import { Routes } from '#/core/kit/routes';

/** The login screen. */
export const LoginNewPage = observer(function LoginNewPage() {
  // The controller holds the texts, the captcha and the flags; the component keeps no state of its
  // own. Because it is wrapped in observer, a change to an observable read while rendering, such
  // as passwordVisible or version, draws it again.
  const logic = useController(LoginNewLogic);
  const { state } = logic;
  // Shared by the three inputs. Their controllers hold the texts, and this callback recomputes
  // loginEnabled from them; without it the login button would not follow what is typed.
  const changed = () => logic.loginStatus();
  // The content grows to at least the height of the screen, so the flexible gap near the end
  // pushes the version to the bottom; on a short screen that gap keeps dp(40) and the page
  // scrolls. With taps set to "handled", a button can be pressed while the keyboard is open.
  return (
    <CScaffold
      testID="login"
      body={
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.serviceRow}>
            <CInkWell testID="login.service" label="客服" onTap={goToServices}>
              <Images path="assets/images/services.png" width={dp(22)} height={dp(22)} />
            </CInkWell>
          </View>
          <Text testID="login.title" style={[styles.title, { fontSize: sp(28), marginTop: dp(40), marginBottom: dp(40) }]}>
            欢迎回来
          </Text>
          {inputText('手机/邮箱', changed, { controller: state.account, preffix: 'assets/images/mail.png', testID: 'login.account.input' })}
          <View style={{ height: dp(16) }} />
          {inputText('密码', changed, {
            controller: state.password,
            preffix: 'assets/images/pass_word.png',
            // A function, so the flag is read when the input asks and not fixed beforehand. The
            // flag starts false, so the password starts hidden, and the eye icon below follows the
            // same flag.
            obscureText: () => !state.passwordVisible,
            testID: 'login.password.input',
            suffix: (
              <CInkWell testID="login.password.eye" label="切换密码显示" onTap={() => logic.togglePasswordVisible()}>
                <Images path={state.passwordVisible ? 'assets/images/eye_on.png' : 'assets/images/eye_off.png'} width={dp(20)} height={dp(20)} />
              </CInkWell>
            ),
          })}
          <View style={{ height: dp(16) }} />
          {inputText('图形验证码', changed, {
            controller: state.captchaAnswer,
            testID: 'login.captcha.input',
            suffix: (
              <CaptchaSlot
                captcha={state.captcha}
                testID="login.captcha"
                width={70}
                height={37}
                refreshText="刷新"
                refreshColour={Palette.danger}
                refreshSize={sp(14)}
              />
            ),
          })}
          <View style={[styles.forgotRow, { marginVertical: dp(14) }]}>
            <Text testID="login.forgot" style={[styles.link, { fontSize: sp(13) }]} onPress={goToServices}>
              忘记密码?
            </Text>
          </View>
          {buildButton({ get: () => state.loginEnabled }, () => void logic.httpLogin(), '登录', { testID: 'login.submit' })}
          <OrDivider />
          <CustomBlackButton testID="login.register" label="注册" enabled={false} onTap={() => void navigator().toNamed(Routes.registe)} />
          <View style={{ flex: 1, minHeight: dp(40) }} />
          <Text testID="login.version" style={[styles.version, { fontSize: sp(12) }]}>{`版本号：V ${state.version}`}</Text>
        </ScrollView>
      }
    />
  );
});

/**
 * Both colours are white and differ only in opacity, 0.4 against 0, so the gradient fades out
 * without passing through another hue.
 */
const LINE = withOpacity(Palette.white, 0.4);
const FADED = withOpacity(Palette.white, 0);

/**
 * Draws the word "Or" between two lines of equal width that share the remaining space, which keeps
 * the word centred.
 */
function OrDivider() {
  // The gradient runs from left to right at half height. The left line goes from FADED to LINE and
  // the right one from LINE to FADED, so both are strongest beside the word and vanish at the
  // outer ends.
  const line = (colors: readonly [string, string]) => (
    <LinearGradient colors={colors} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.line} />
  );
  return (
    <View style={[styles.orRow, { marginVertical: dp(20) }]}>
      {line([FADED, LINE])}
      <Text style={[styles.or, { fontSize: sp(14), marginHorizontal: dp(12) }]}>Or</Text>
      {line([LINE, FADED])}
    </View>
  );
}

/**
 * StyleSheet.create runs once, when the module loads. Sizes that go through dp or sp are therefore
 * given inline, where each render works them out, and the numbers here are unscaled. The flexGrow
 * of content is what gives the flexible gap above the version its room.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 20 },
  serviceRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 12 },
  title: { color: Palette.white, fontWeight: 'bold' },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  link: { color: Palette.hint },
  orRow: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1 },
  or: { color: Palette.hint },
  version: { color: Palette.hint, textAlign: 'center' },
});
