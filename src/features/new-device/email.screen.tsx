// The code-sending screen (`Routes.email`): the account and the captcha in one panel; the caller gets the account and its kind back.
import { ScrollView, StyleSheet, View } from 'react-native';
import { dp } from '#/core/kit/screen-util';
import { background, CScaffold, CustomBlackButton, CustomHaderPage, Images, inputText } from '#/ui';
import { useController } from '#/ui/routing';
import { CaptchaSlot } from '#/features/account/captcha-view';
import { emailLogic } from './email.logic';

export function emailPage() {
  const logic = useController(emailLogic);
  const { state } = logic;
  return (
    <CScaffold
      testID="email"
      appBar={<CustomHaderPage title="发送" onBack={() => logic.leave()} />}
      body={
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={{ borderRadius: dp(12), overflow: 'hidden' }}>
            {background(() => (
              <View>
                {inputText('手机/邮箱', () => {}, {
                  controller: state.account,
                  keyboardType: 'email-address',
                  preffix: 'assets/images/mail.png',
                  testID: 'email.account.input',
                  suffix: <Images path="assets/images/certified.png" width={dp(18)} height={dp(18)} />,
                })}
                <View style={{ height: dp(16) }} />
                {inputText('验证码', () => {}, {
                  controller: state.captchaAnswer,
                  preffix: 'assets/images/verification.png',
                  testID: 'email.captcha.input',
                  // Kept out of the field's rounded end: shorter than the field and inset by more than its corner.
                  suffix: (
                    <View style={{ marginRight: dp(6) }}>
                      <CaptchaSlot captcha={state.captcha} testID="email.captcha" width={dp(70)} height={dp(28)} />
                    </View>
                  ),
                })}
                <View style={{ height: dp(30) }} />
                <CustomBlackButton testID="email.send" label="发送" enabled={false} onTap={() => void logic.send()} />
              </View>
            ))}
          </View>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingTop: 20 },
});

// The route's controllers come with its code.
export { emailLogic } from './email.logic';
