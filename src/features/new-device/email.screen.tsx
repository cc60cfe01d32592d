import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { runInAction } from 'mobx';
import { dp, sp } from '#/core/kit/screen-util';
import { background, CInkWell, CScaffold, CustomBlackButton, CustomHaderPage, Images } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette, withOpacity } from '#/ui/theme';
import { CaptchaImage, CaptchaMark } from '#/features/login/captcha-view';
import type { InputHolder } from '#/features/login/login-new.logic';
import { emailLogic } from './email.logic';

/** "/email": sends a code to an account; the caller gets the account and its kind back. */
export function emailPage() {
  const logic = useController(emailLogic);
  return (
    <CScaffold
      testID="email"
      appBar={<CustomHaderPage title="发送" onBack={() => logic.leave()} />}
      body={
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={{ borderRadius: dp(12), overflow: 'hidden' }}>
            {background(() => (
              <View>
                <Field
                  holder={logic.state.account}
                  hint="手机/邮箱"
                  keyboard="email-address"
                  icon="assets/images/mail.png"
                  testID="email.account.input"
                  end={<Images path="assets/images/certified.png" width={dp(18)} height={dp(18)} />}
                />
                <View style={{ height: dp(16) }} />
                <Field
                  holder={logic.state.captchaAnswer}
                  hint="验证码"
                  keyboard="default"
                  icon="assets/images/verification.png"
                  testID="email.captcha.input"
                  end={<EmailCaptcha logic={logic} />}
                />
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

interface FieldProps {
  holder: InputHolder;
  hint: string;
  keyboard: 'email-address' | 'default';
  icon: string;
  end: ReactNode;
  testID: string;
}

const Field = observer(function Field({ holder, hint, keyboard, icon, end, testID }: FieldProps) {
  return (
    <View style={[styles.field, { borderRadius: dp(12), paddingHorizontal: dp(12), minHeight: dp(48) }]}>
      <Images path={icon} width={dp(20)} height={dp(20)} />
      <TextInput
        testID={testID}
        style={[styles.text, { fontSize: sp(14), marginHorizontal: dp(8) }]}
        placeholder={hint}
        placeholderTextColor={Palette.hint}
        keyboardType={keyboard}
        autoCapitalize="none"
        value={holder.text}
        onChangeText={(t) => runInAction(() => (holder.text = t))}
      />
      {end}
    </View>
  );
});

const EmailCaptcha = observer(function EmailCaptcha({ logic }: { logic: emailLogic }) {
  const bytes = logic.picture();
  return (
    <CaptchaMark id={bytes ? logic.state.id : undefined}>
      <CInkWell testID="email.captcha" onTap={() => void logic.httpValid()} style={styles.captcha}>
        {bytes ? <CaptchaImage testID="email.captcha.picture" bytes={bytes} width={70} height={30} /> : <View style={{ width: 70, height: 30 }} />}
      </CInkWell>
    </CaptchaMark>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingTop: 20 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: withOpacity('#2E3241', 0.5) },
  text: { flex: 1, color: '#FFFFFF', fontWeight: '600', paddingVertical: 12 },
  captcha: { alignItems: 'center', justifyContent: 'center' },
});
