// The three registration screens, on one shared step frame.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp } from '#/core/kit/screen-util';
import { buildButton, CInkWell, CScaffold, CustomBlackButton, CustomHaderPage, Images, inputText } from '#/ui';
import { useController } from '#/ui/routing';
import { CaptchaSlot } from '#/features/account/captcha-view';
import { PayBoxes } from '#/features/account/pay-boxes';
import { RegisteController, _ThreeController, _TwoController } from './register.logic';
import { StepHeader } from './step-header';

const gap = () => <View style={{ height: dp(16) }} />;

/** The frame the three steps share: the page, the title bar and the step badges. */
function StepFrame({ testID, step, title, children }: { testID: string; step: 1 | 2 | 3; title: string; children: ReactNode }) {
  // With "handled", a tap on a button or icon acts at once while the keyboard is open, instead of
  // being spent on closing the keyboard.
  return (
    <CScaffold
      testID={testID}
      appBar={<CustomHaderPage title="注册" />}
      body={
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <StepHeader step={step} title={title} />
          {children}
        </ScrollView>
      }
    />
  );
}

/**
 * Passed to `verificationAccount` as its continuation, so it runs only after the code request
 * succeeds. The account arrives as typed, with any surrounding spaces; the trimming happens again
 * when step 3 sends it.
 */
function openStepTwo(account: string): void {
  // What is pushed is a component, and the account reaches it through the closure, since a step
  // without a route name has no route arguments to read.
  void navigator().push(function TwoRoute() {
    return <TwoPage account={account} />;
  });
}

/**
 * Receives the values in the order `_TwoController.next` passes them. All three are strings, so
 * swapping two of them would compile and go unnoticed until the registration request.
 */
function openStepThree(code: string, account: string, password: string): void {
  void navigator().push(function ThreeeRoute() {
    return <ThreeePage code={code} account={account} password={password} />;
  });
}

/** Step 1 (`Routes.registe`): account and picture captcha. */
export function RegistePage() {
  // This step has a named route, so its controller comes from the route's binding; the two later
  // steps create theirs themselves.
  const logic = useController(RegisteController);
  // The page is not an observer, so reading `nextEnabled` directly in its body would not redraw
  // it. The button gets a getter instead and can read the current value on its own.
  const { state } = logic;
  return (
    <StepFrame testID="register.one" step={1} title="验证">
      {inputText('手机号/邮箱', (t) => logic.accountChanged(t), {
        controller: state.account,
        preffix: 'assets/images/mail.png',
        testID: 'register.account.input',
        suffix: (
          <CInkWell testID="register.account.clear" label="清除" onTap={() => logic.clearAccount()}>
            <Images path="assets/images/input_clear.png" width={dp(18)} height={dp(18)} />
          </CInkWell>
        ),
      })}
      {gap()}
      {inputText('图形验证码', (t) => logic.captchaChanged(t), {
        controller: state.captchaAnswer,
        testID: 'register.captcha.input',
        suffix: <CaptchaSlot captcha={state.captcha} testID="register.captcha" />,
      })}
      <View style={{ height: dp(40) }} />
      {buildButton({ get: () => state.nextEnabled }, () => void logic.verificationAccount(openStepTwo), '下一步', { testID: 'register.next' })}
    </StepFrame>
  );
}

/** Step 2: the code and the login password twice. Pushed without a route name. */
export function TwoPage({ account }: { account: string }) {
  // Each build of the step makes its own controller: a step opened again starts afresh.
  const [logic] = useState(() => new _TwoController(account));
  // The account field is filled by `TwoState` and is read-only, so its change handler does
  // nothing. As in step 1, the button takes a getter because this page does not observe the state.
  const { state } = logic;
  return (
    <StepFrame testID="register.two" step={2} title="设置密码">
      {inputText('', () => {}, { controller: state.account, readOnly: true, preffix: 'assets/images/mail.png', testID: 'register.two.account' })}
      {gap()}
      {inputText('输入短信验证码', () => logic.codeChanged(), {
        controller: state.code,
        preffix: 'assets/images/verification.png',
        testID: 'register.code.input',
      })}
      {gap()}
      <PasswordInput logic={logic} which="password" hint="密码" />
      {gap()}
      <PasswordInput logic={logic} which="confirm" hint="确认密码" />
      <View style={{ height: dp(40) }} />
      {buildButton({ get: () => state.nextEnabled }, () => logic.next(openStepThree), '下一步', { testID: 'register.two.next' })}
    </StepFrame>
  );
}

/**
 * Split out as an observer so that an eye icon redraws its own input. Each instance reads only the
 * flag chosen by `which`, so showing the password leaves the confirmation hidden.
 */
const PasswordInput = observer(function PasswordInput({ logic, which, hint }: { logic: _TwoController; which: 'password' | 'confirm'; hint: string }) {
  // Both inputs report to `passwordChanged`, which compares the pair and then updates the button.
  // "abcd" against "abce" brings up the mismatch message, while "abcd" against "ab" stays quiet
  // because the lengths still differ; in both cases the button is off.
  const { state } = logic;
  const visible = which === 'password' ? state.passwordVisible : state.confirmVisible;
  return (
    <>
      {inputText(hint, () => logic.passwordChanged(), {
        controller: which === 'password' ? state.password : state.confirm,
        preffix: 'assets/images/pass_word.png',
        // The flag says visible and the input asks whether to hide, hence the negation. It starts
        // false, so the text is hidden at first.
        obscureText: () => !visible,
        testID: `register.${which}.input`,
        suffix: (
          <CInkWell testID={`register.${which}.eye`} label="切换密码显示" onTap={() => logic.toggle(which)}>
            <Images path={visible ? 'assets/images/eye_on.png' : 'assets/images/eye_off.png'} width={dp(20)} height={dp(20)} />
          </CInkWell>
        ),
      })}
    </>
  );
});

/** Step 3: the 4-digit payment password, then the account is created. Pushed without a route name. */
export function ThreeePage({ code, account, password }: { code: string; account: string; password: string }) {
  // The initializer runs on the first render only, so redraws keep the same controller and the
  // digits already entered. Props that changed later would not reach it.
  const [logic] = useState(() => new _ThreeController(code, account, password));
  // The boxes show `payPassword`, and each change passes through `payPasswordChanged`, which
  // stores the text as filtered by `payDigits`. "完成" then sends that field together with the code,
  // account and password carried over from the earlier steps.
  return (
    <StepFrame testID="register.three" step={3} title="支付密码">
      <PayBoxes
        field={logic.payPassword}
        onChanged={(t) => logic.payPasswordChanged(t)}
        testID="register.paypass.input"
        boxTestID="register.paypass"
        masked={false}
        autoFocus
        label="支付密码"
      />
      <View style={{ height: dp(40) }} />
      <CustomBlackButton testID="register.finish" label="完成" onTap={() => void logic.httpRigster()} />
    </StepFrame>
  );
}

/**
 * `flexGrow` lets a short step fill the height of the page, while a longer one can still scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 20 },
});

// The route's controllers come with its code.
export { RegisteController } from './register.logic';
